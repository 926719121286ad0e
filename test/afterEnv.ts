import { Alert, BackHandler } from 'react-native';

import storage from './asyncStorageMock';
import { backend } from './fakeBackend';

beforeEach(() => {
  backend.reset();
  global.fetch = backend.fetch as typeof fetch;
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  // Screens write their failures to the debug console; tests read the lines they need.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  const unhandled = backend.unhandled.map((request) => `${request.method} ${request.endpoint}`);
  storage.reset();
  jest.restoreAllMocks();
  if (unhandled.length > 0) {
    throw new Error(`Requests without a scripted answer: ${unhandled.join(', ')}`);
  }
});
