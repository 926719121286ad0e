import { Alert, BackHandler, Platform } from 'react-native';

import storage from './asyncStorageMock';
import { consolePhase, failOnUnexpectedConsole, installConsoleGuard } from './console';
import { backend } from './fakeBackend';

installConsoleGuard();

// A browser suite renders the whole app on jsdom and types key by key: a few seconds a test
// on a busy machine, past Jest's default of five, after which the next test inherits a
// half-finished one.
if (Platform.OS === 'web') jest.setTimeout(30_000);

beforeEach(() => {
  // A line written between two tests is reported by the next one: Jest can fail only a test.
  let leftOver: unknown;
  try {
    failOnUnexpectedConsole();
  } catch (error) {
    leftOver = error;
  }
  consolePhase(`during "${expect.getState().currentTestName}"`, { newTest: true });
  backend.reset();
  global.fetch = backend.fetch as typeof fetch;
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  if (leftOver) throw leftOver;
});

afterEach(() => {
  // The test is over: unmount at once, which cancels what its components had scheduled.
  cleanup();
  const unhandled = backend.unhandled.map((request) => `${request.method} ${request.endpoint}`);
  storage.reset();
  jest.restoreAllMocks();
  consolePhase(`after "${expect.getState().currentTestName}" ended`, { newTest: false });
  if (unhandled.length > 0) {
    throw new Error(`Requests without a scripted answer: ${unhandled.join(', ')}`);
  }
  failOnUnexpectedConsole();
});

// Taken before any test can fake the timers.
const realSetTimeout = setTimeout;

afterAll(async () => {
  // After the last test nothing follows to report a late line: give what the file left
  // queued (a timer, an answer in flight) a turn to write first.
  await new Promise((done) => realSetTimeout(done, 0));
  failOnUnexpectedConsole();
});

// The Testing Library of this preset, loaded after the hooks above so that ours run first:
// its own cleanup waits a turn of the event loop before unmounting, in which a component's
// timer (the tab view's, the list's batching) could still fire outside act.
const { cleanup } =
  Platform.OS === 'web'
    ? require('@testing-library/react')
    : require('@testing-library/react-native');
