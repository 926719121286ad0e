import { act, screen, within } from '@testing-library/react-native';

import { settle } from '@test/clock';
import { expectConsoleError } from '@test/console';
import { backend, type Reply } from '@test/fakeBackend';
import { isRefreshing, pull as pullList } from '@test/pull';
import { shownText } from '@test/queries';
import { loggedUnder, renderApp, stackNames } from '@test/renderApp';
import { tap } from '@test/user';

// The home tab beneath stands in as a probe, so only the notices talk to the backend.
jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

async function openNotifications(reply?: Reply) {
  if (reply) backend.once('notification.php', reply);
  await renderApp({ stack: [{ name: 'Container' }, { name: 'Notifications' }] });
}

const list = () => screen.getByTestId('notification-list');
const refreshing = () => isRefreshing(list());
/** Pulls the list down; does not wait for the answer. */
const pull = () => pullList(list());

/** The lines of each card (title, text, date), top to bottom. */
function cards(): string[][] {
  return screen.queryAllByTestId('notice-card').map((card) =>
    within(card)
      .queryAllByTestId(/^notice-(title|text|date)$/)
      .map(shownText),
  );
}

const sale = { id: 1, title: 'Summer sale', message: 'Everything 20% off', date: '2024-06-01' };
const hours = { id: 2, title: 'New hours', message: 'Open until 9 pm', date: '' };

describe('loading the notices', () => {
  it('asks for them once, with nothing but the access key, behind a spinner', async () => {
    const answer = backend.defer('notification.php');
    await openNotifications();
    expect(screen.getByLabelText('Loading notifications')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-list')).toBeNull();

    await act(async () => answer.resolve({ json: [sale] }));
    await settle();
    expect(backend.requests.map((r) => [r.method, r.endpoint, r.query])).toEqual([
      ['GET', 'notification.php', []],
    ]);
    expect(screen.queryByLabelText('Loading notifications')).toBeNull();
    expect(cards()).toEqual([['Summer sale', 'Everything 20% off', '2024-06-01']]);
  });

  it.each([
    ['a bare list', [hours, sale]],
    ['a list under data', { status: 'success', data: [hours, sale] }],
  ])('shows %s in the order received', async (_shape, json) => {
    await openNotifications({ json });
    await settle();
    expect(cards().map(([title]) => title)).toEqual(['New hours', 'Summer sale']);
  });

  it.each([
    ['without a title', { message: 'Hello' }, ['Broadcast Message', 'Hello']],
    ['with an empty title', { title: '', message: 'Hello' }, ['Broadcast Message', 'Hello']],
    [
      'with a description only',
      { title: 'T', description: 'From the description' },
      ['T', 'From the description'],
    ],
    ['with an empty message', { title: 'T', message: '', description: 'D' }, ['T', 'D']],
    ['with message and description', { title: 'T', message: 'M', description: 'D' }, ['T', 'M']],
    ['with an empty date', { title: 'T', message: 'M', date: '' }, ['T', 'M']],
    [
      'with a date',
      { title: 'T', message: 'M', date: '5th May, 10:00' },
      ['T', 'M', '5th May, 10:00'],
    ],
  ])('shows a notice %s', async (_case, notice, texts) => {
    await openNotifications({ json: [notice] });
    await settle();
    expect(cards()).toEqual([texts]);
  });

  it.each([
    ['an empty list', { json: [] }],
    ['an envelope without a list', { json: { status: 'error', message: 'None' } }],
  ] as [string, Reply][])('says there are none for %s', async (_case, reply) => {
    await openNotifications(reply);
    await settle();
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    expect(loggedUnder('Error fetching notifications:', 'error')).toBeUndefined();
  });

  it('does nothing when a card is pressed', async () => {
    await openNotifications({ json: [sale] });
    await settle();
    await tap(screen.getByText('Summer sale'));
    await settle();
    expect(stackNames()).toEqual(['Container', 'Notifications']);
    expect(backend.requests).toHaveLength(1);
  });
});

describe('failures', () => {
  it.each([
    ['no connection', { networkError: true }],
    ['a body that is not JSON', { text: '<html>Server error</html>', status: 500 }],
    ['JSON null', { json: null }],
  ] as [string, Reply][])(
    'a failed first load (%s) is logged and shows "No notifications yet"',
    async (_case, reply) => {
      expectConsoleError(/^Error fetching notifications:/);
      await openNotifications(reply);
      await settle();
      expect(screen.queryByLabelText('Loading notifications')).toBeNull();
      expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
      expect(loggedUnder('Error fetching notifications:', 'error')?.[1]).toBeInstanceOf(Error);
    },
  );

  it('a failed reload keeps the notices held', async () => {
    expectConsoleError(/^Error fetching notifications:/);
    await openNotifications({ json: [sale, hours] });
    await settle();
    backend.once('notification.php', { networkError: true });
    await pull();
    await settle();
    expect(cards().map(([title]) => title)).toEqual(['Summer sale', 'New hours']);
    expect(refreshing()).toBe(false);
    expect(loggedUnder('Error fetching notifications:', 'error')).toBeDefined();
  });
});

describe('pull to refresh', () => {
  it('keeps the list under the indicator, then replaces it with the new answer', async () => {
    await openNotifications({ json: [sale] });
    await settle();
    const answer = backend.defer('notification.php');
    await pull();
    expect(refreshing()).toBe(true);
    expect(screen.queryByLabelText('Loading notifications')).toBeNull();
    expect(cards().map(([title]) => title)).toEqual(['Summer sale']);

    await act(async () => answer.resolve({ json: [hours] }));
    await settle();
    expect(cards().map(([title]) => title)).toEqual(['New hours']);
    expect(refreshing()).toBe(false);
    expect(backend.requestsTo('notification.php')).toHaveLength(2);
  });
});
