/*
 * Tests the profile tab inside the real tab container: what it loads, what it shows to a guest or
 * a signed-in user, and where its entries lead. The stored uid decides whether the user is
 * requested at all, while the pages load in either case. Replies are set before rendering because
 * loading starts when the tab is shown, and a test that needs a different answer on reload sets it
 * again before pulling or returning. Logging out and deleting the account both end with cleared
 * storage and the login screen, but deletion first needs the backend's consent.
 */
import { act } from '@testing-library/react-native';

import { guestAvatarUrl, storeUrl } from '@/backend/settings';
import { openLink } from '@/platform/links';
import { share } from '@/platform/share';
import { navigationRef } from '@/shell/navigationRef';
import { colors } from '@/theme';
import storage from '@test/asyncStorageMock';
import { advance, settle } from '@test/clock';
import { backend, type Reply } from '@test/fakeBackend';
import { nav } from '@test/probeScreen';
import { isRefreshing, pull as pullList } from '@test/pull';
import {
  alertCalls,
  consoleLines,
  lastAlert,
  loggedUnder,
  pressAlertButton,
  pressHardwareBack,
  renderApp,
  screen,
  selectedTab,
  stackNames,
  topRoute,
} from '@test/renderApp';
import { tap } from '@test/user';
import { DELETE_FAILED } from '../ProfileScreen';
import { PROFILE_SAFETY_MS } from '../useProfileData';
import { press } from '@test/accountForms';

// The factory requires the probe itself because Jest moves the call above the imports. The probe
// also gives the tests the navigation of the Home tab, which is used below to open the profile
// from there.
jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));
// Only the route and its parameters matter for a page entry, so the viewer's own loading is kept
// out of these tests.
jest.mock('@/screens/info/PageViewer', () => ({
  PageViewer: require('@test/probeScreen').probe(),
}));

/**
 * One id is a number and the other a text. The test that opens a page expects '9' to arrive as the
 * same text.
 */
const PAGES = [
  { id: 3, title: 'About Us' },
  { id: '9', title: 'Privacy Policy' },
];
const ASHA = { id: 7, name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210' };

/**
 * Passing null leaves the storage without a uid, whereas an empty text is really stored, so the
 * two guest cases differ. The final settle lets the first load finish, and callers can then
 * replace a reply without disturbing it.
 */
async function showProfile(uid: string | null, user: Reply = { json: { data: ASHA } }) {
  backend.on('pages.php', { json: { status: 'success', data: PAGES } });
  backend.on('user/currentUser.php', user);
  await renderApp({
    stack: [{ name: 'Container', tab: 'Profile' }],
    storage: uid === null ? undefined : { uid },
  });
  await settle();
}

const list = () => screen.getByTestId('profile-screen');
const refreshing = () => isRefreshing(list());

/**
 * A pull reloads both the pages and the user, using whichever replies are registered at that
 * moment.
 */
async function pull() {
  await pullList(list());
  await settle();
}

const GUEST = 'Welcome, Guest';
const isGuestCard = () => screen.queryByText(GUEST) !== null;

describe('a guest', () => {
  // The words "null" and "undefined", as left by turning a missing id into text, count as no user.
  // The log still shows the stored value unchanged, which tells these cases apart.
  it.each([
    ['nothing stored', null],
    ['"null"', 'null'],
    ['"undefined"', 'undefined'],
    ['an empty text', ''],
  ])('with %s sees the guest card and the pages; no user is asked for', async (_case, uid) => {
    await showProfile(uid);

    expect(isGuestCard()).toBe(true);
    expect(screen.getByText('Login to save your favorites')).toBeOnTheScreen();
    // The picture is drawn by the native image view: the address it is handed is what shows.
    expect(screen.getByLabelText('Guest picture').props.source).toEqual({ uri: guestAvatarUrl });
    expect(screen.getByText('About Us')).toBeOnTheScreen();
    expect(screen.getByText('Privacy Policy')).toBeOnTheScreen();
    expect(backend.requestsTo('user/currentUser.php')).toHaveLength(0);
    expect(loggedUnder('Checking Profile UID:')).toEqual(['Checking Profile UID:', uid]);
    expect(loggedUnder('Guest User: No valid UID found')).toBeDefined();
    expect(screen.queryByText('Logout Account')).toBeNull();
    expect(screen.queryByText('Delete My Account')).toBeNull();
    expect(refreshing()).toBe(false);
  });

  it('"Login / Sign Up" opens the login screen over the container', async () => {
    await showProfile(null);
    await press('Login / Sign Up');
    expect(stackNames()).toEqual(['Container', 'Login']);
  });
});

describe('the current user', () => {
  // The trailing space in 'u-7 ' must survive both the storage read and the request, so the id may
  // be checked but not trimmed.
  it('is asked for with the id exactly as stored and shown on the card', async () => {
    await showProfile('u-7 ');
    const [request] = backend.requestsTo('user/currentUser.php');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual([['user_id', 'u-7 ']]);

    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(screen.getByText('asha@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Verified Account')).toBeOnTheScreen();
    expect(screen.getByText('Double tap to edit profile')).toBeOnTheScreen();
    expect(screen.getByText('App Settings')).toBeOnTheScreen();
    for (const entry of ['Logout Account', 'Delete My Account']) {
      expect(screen.getByText(entry)).toHaveStyle({ color: colors.danger });
    }
    expect(refreshing()).toBe(false);
  });

  // The name the card shows; the guest card for an answer without a user.
  it.each<[string, string, unknown]>([
    ['data with a failed status', 'Ravi', { status: 'error', data: { id: 5, name: 'Ravi' } }],
    ['a flat record with a name', 'Flat Name', { name: 'Flat Name', email: 'f@x.y' }],
    ['a list', 'First', [{ id: 1, name: 'First' }, { name: 'Second' }]],
    ['data without a name', 'User', { data: { id: 5 } }],
    ['a flat record without a name', GUEST, { id: 3, email: 'x@y.z' }],
    ['a flat record with a status', GUEST, { status: 'success', name: 'Hidden' }],
    ['an empty list', GUEST, []],
    ['a list under data', GUEST, { status: 'success', data: [{ id: 1, name: 'In List' }] }],
    ['a record with nothing set', GUEST, { data: { id: 0, name: '', email: null } }],
    ['JSON null', GUEST, null],
  ])('%s shows %s', async (_case, shown, json) => {
    // An id alone is enough for a user under data: { id: 5 } is shown as "User". A flat record
    // instead needs a name and must carry no status. A list counts only at the top level, where
    // its first entry is taken. Values such as 0, '' and null count as not set, so a record
    // holding nothing else gives the guest card.
    await showProfile('7', { json });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(isGuestCard()).toBe(shown === GUEST);
    // The log line has to appear exactly when the guest card does, so the comparison checks both
    // directions.
    expect(loggedUnder('No valid user data found in response') !== undefined).toBe(shown === GUEST);
    expect(loggedUnder('Current User Response:')).toEqual(['Current User Response:', json]);
  });

  it('an empty e-mail address shows the placeholder address', async () => {
    await showProfile('7', { json: { data: { id: 7, name: 'Asha', email: '' } } });
    expect(screen.getByText('user@example.com')).toBeOnTheScreen();
  });

  // A lost connection says nothing about the user, so the earlier card stays. An answer that
  // arrives but holds no user, as in the next test, does replace it.
  it('a failed request keeps the card shown and ends the refresh', async () => {
    await showProfile('7');
    backend.on('user/currentUser.php', { networkError: true });
    await pull();

    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    expect(loggedUnder('Fetch User Error:')).toBeDefined();
    expect(refreshing()).toBe(false);
  });

  it('an answer without a user after a shown one turns to the guest card', async () => {
    await showProfile('7');
    backend.on('user/currentUser.php', { json: { status: 'error', message: 'gone' } });
    await pull();
    expect(isGuestCard()).toBe(true);
    expect(screen.queryByText('Logout Account')).toBeNull();
  });

  it('a read of the storage that fails is logged and ends the refresh', async () => {
    // The rejection is set before rendering because the uid is read during the first load. It
    // applies to one read only.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('Storage broken'));
    await showProfile('7');
    expect(loggedUnder('Profile Storage Error:')?.[1]).toEqual(new Error('Storage broken'));
    expect(refreshing()).toBe(false);
  });
});

describe('the refresh indicator', () => {
  // Placed in a hook so that the real clock returns even when an expectation fails halfway.
  afterEach(() => jest.useRealTimers());

  it('ends after 10000 ms when the user request hangs; a later answer is still shown', async () => {
    // The clock has to be faked before rendering, otherwise the limit would be started on the real
    // one and advancing would not reach it.
    jest.useFakeTimers();
    backend.on('pages.php', { json: PAGES });
    const answer = backend.defer('user/currentUser.php');
    await renderApp({ stack: [{ name: 'Container', tab: 'Profile' }], storage: { uid: '7' } });
    await settle();
    expect(refreshing()).toBe(true);

    // Checks the limit on both sides: with the 10000 ms of the title, the indicator is still on at
    // 9999 ms and off one millisecond later.
    await advance(PROFILE_SAFETY_MS - 1);
    expect(refreshing()).toBe(true);
    await advance(1);
    expect(refreshing()).toBe(false);

    // The limit ends the indicator only. The request is not abandoned, and its late answer still
    // fills the card.
    answer.resolve({ json: { data: ASHA } });
    await settle();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  });
});

describe('the pages', () => {
  it('a page entry opens the page viewer with its id', async () => {
    await showProfile(null);
    await press('Privacy Policy');
    expect(topRoute()).toEqual({ name: 'Page', params: { id: '9' } });
  });

  // The two replies are treated differently: null is a failure, so the old list is kept, while an
  // object without a list is a valid answer with no pages.
  it.each<[string, Reply, string[]]>([
    ['JSON null keeps the list and is logged', { json: null }, ['About Us', 'Privacy Policy']],
    ['an answer without a list empties it', { json: { status: 'error' } }, []],
  ])('on reload, %s', async (_case, reply, titles) => {
    await showProfile(null);
    backend.on('pages.php', reply);
    await pull();
    for (const title of ['About Us', 'Privacy Policy']) {
      expect(screen.queryByText(title) !== null).toBe(titles.includes(title));
    }
    // The expected titles double as the mark of the failing case, since the row that keeps its
    // list is also the one that must be logged.
    expect(loggedUnder('Pages API Error:') !== undefined).toBe(titles.length > 0);
    expect(screen.getByText('Share with Friends')).toBeOnTheScreen();
  });
});

describe('loading again', () => {
  // The count rises by one for each return: 1 on opening the tab, 2 after visiting Home, 3 after
  // closing the editor. A second load for the same showing would break these numbers.
  it('happens once per showing of the tab, and after editing shows the new name', async () => {
    backend.on('pages.php', { json: [] });
    backend.on('user/currentUser.php', { json: { data: ASHA } });
    await renderApp({ stack: [{ name: 'Container' }], storage: { uid: '7' } });
    const userRequests = () => backend.requestsTo('user/currentUser.php').length;

    // This navigation call bypasses the press helpers, so act is needed to apply the state updates
    // it causes.
    await act(async () => nav('Home').open('Profile'));
    await settle();
    expect(userRequests()).toBe(1);

    await tap(screen.getByRole('tab', { name: 'Home' }));
    await tap(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    expect(selectedTab()).toBe('Profile');
    expect(userRequests()).toBe(2);

    await press('Edit profile');
    expect(stackNames()).toEqual(['Container', 'Edit']);
    // The new name is set while the editor is open, because going back starts the reload at once.
    backend.on('user/currentUser.php', { json: { data: { ...ASHA, name: 'Asha Devi' } } });
    await press('Back');
    expect(userRequests()).toBe(3);
    expect(screen.getByText('Asha Devi')).toBeOnTheScreen();
  });
});

describe('opening the editor', () => {
  // The gap must be below 300 ms: 299 opens the editor and exactly 300 does not. Each tap is
  // measured against the one before it, so in the third row the first gap of 400 ms fails but the
  // next, 10650 - 10400 = 250 ms, succeeds.
  it.each<[string, number[], boolean]>([
    ['two taps 299 ms apart', [10_000, 10_299], true],
    ['two taps 300 ms apart', [10_000, 10_300], false],
    ['a third tap close to the second', [10_000, 10_400, 10_650], true],
    ['one tap', [10_000], false],
  ])('%s (at %j ms): opens it = %s', async (_case, times, opens) => {
    await showProfile('7');
    // Fixing the time makes the gaps exact, however long the taps themselves take to run.
    const clock = jest.spyOn(Date, 'now');
    for (const time of times) {
      clock.mockReturnValue(time);
      await tap(screen.getByHintText('Double tap to edit profile'));
    }
    await settle();
    expect(topRoute().name).toBe(opens ? 'Edit' : 'Container');
  });

  // The numeric phone becomes '9876543210' and the missing address becomes an empty text. The
  // exact comparison also shows that the id is not handed to the editor.
  it('the edit badge passes the user as texts, "" for what is not set', async () => {
    await showProfile('7', { json: { data: { id: 7, name: 'Asha', phone: 9876543210 } } });
    await press('Edit profile');
    expect(topRoute()).toEqual({
      name: 'Edit',
      params: { phone: '9876543210', email: '', name: 'Asha' },
    });
  });
});

describe('sharing and rating', () => {
  it('"Share with Friends" shares the store link with the fixed texts', async () => {
    await showProfile(null);
    await press('Share with Friends');
    expect(share).toHaveBeenCalledWith({
      title: 'Digital Quarvel',
      message: 'Check out this amazing Digital Quarvel App!',
      url: storeUrl,
    });
  });

  it('a failing share sheet is logged on its own and shows nothing', async () => {
    const failure = new Error('No share target');
    jest.mocked(share).mockRejectedValueOnce(failure);
    await showProfile(null);
    await press('Share with Friends');
    // The failure is the sole argument of its console line, with no label in front, so it is
    // searched for among all lines rather than by label.
    expect(consoleLines()).toContainEqual([failure]);
    expect(alertCalls()).toHaveLength(0);
  });

  it('"Rate our App" opens the store listing', async () => {
    await showProfile(null);
    await press('Rate our App');
    expect(openLink).toHaveBeenCalledWith(storeUrl);
  });
});

describe('logging out', () => {
  it('asks first; "Cancel" changes nothing', async () => {
    await showProfile('7');
    await press('Logout Account');
    // The buttons must match in number and order, while their handlers are left out of the
    // comparison.
    expect(lastAlert()).toMatchObject({
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive' },
      ],
    });
    await pressAlertButton('Cancel');
    expect(storage.snapshot()).toEqual({ uid: '7' });
    expect(stackNames()).toEqual(['Container']);
  });

  // The stored uid has to be gone before the login screen takes over, or the next start would
  // still find a signed-in user.
  it('"Logout" clears the storage, then replaces the container with the login screen', async () => {
    await showProfile('7');
    await press('Logout Account');
    await pressAlertButton('Logout');
    await settle();
    expect(storage.snapshot()).toEqual({});
    expect(stackNames()).toEqual(['Login']);
  });

  it('stays when the storage cannot be cleared', async () => {
    // The rejected clear leaves the uid in place, so moving to the login screen would suggest a
    // logout that did not happen.
    jest.spyOn(storage, 'clear').mockRejectedValueOnce(new Error('Storage broken'));
    await showProfile('7');
    await press('Logout Account');
    await pressAlertButton('Logout');
    await settle();
    expect(stackNames()).toEqual(['Container']);
  });
});

describe('deleting the account', () => {
  // Runs the question and its confirmation to the end, so the backend's reply must be registered
  // before this is called.
  async function confirmDeletion() {
    await press('Delete My Account');
    expect(lastAlert()).toMatchObject({
      title: 'Delete Account',
      message: 'This action is permanent and will delete all your data. Do you want to proceed?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete My Account', style: 'destructive' },
      ],
    });
    await pressAlertButton('Delete My Account');
    await settle();
  }

  // A success status or the boolean false for error is enough on its own; neither answer here
  // carries both.
  it.each([{ status: 'success' }, { error: false }])(
    'asks the backend; on %j it clears the device and leads to the login screen',
    async (json) => {
      backend.on('user/delete.php', { json });
      await showProfile('7');
      await confirmDeletion();

      const [request] = backend.requestsTo('user/delete.php');
      expect(request.method).toBe('POST');
      expect(request.fields).toEqual([['user_id', '7']]);
      expect(storage.snapshot()).toEqual({});
      expect(lastAlert()).toMatchObject({
        title: 'Account Deleted',
        message: 'Your request has been submitted successfully.',
      });
      expect(stackNames()).toEqual(['Login']);
    },
  );

  // A refusal shows the backend's message if there is one and the fixed text otherwise. The text
  // "false" is not the boolean, so it counts as a refusal. In each row the uid must survive, since
  // the account may still exist.
  it.each<[string, Reply, string]>([
    ['a refusal with a message', { json: { status: 'error', message: 'Try later' } }, 'Try later'],
    ['a refusal without one', { json: { status: 'error', error: true } }, DELETE_FAILED],
    ['error the text "false"', { json: { error: 'false' } }, DELETE_FAILED],
    ['no connection', { networkError: true }, DELETE_FAILED],
    ['an answer that is not JSON', { text: 'Internal error' }, DELETE_FAILED],
  ])('%s keeps the sign-in and says so', async (_case, reply, message) => {
    backend.on('user/delete.php', reply);
    await showProfile('7');
    await confirmDeletion();

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(storage.snapshot()).toEqual({ uid: '7' });
    expect(stackNames()).toEqual(['Container']);
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
  });

  /** Confirms a deletion whose request is held, without waiting for its end. */
  async function startHeldDeletion() {
    await press('Delete My Account');
    // The handler is fetched and called by hand because the deletion cannot finish until the test
    // releases the answer.
    const confirm = lastAlert().buttons.find((button) => button.text === 'Delete My Account');
    await act(async () => {
      // The returned promise is dropped on purpose. Awaiting it inside act would wait for an
      // answer that the test resolves only later.
      void confirm?.onPress?.();
    });
    await settle();
  }

  it('shows "Deleting Account..." while the request runs; a second press asks nothing more', async () => {
    const answer = backend.defer('user/delete.php');
    await showProfile('7');
    await startHeldDeletion();
    expect(screen.getByRole('progressbar', { name: 'Deleting Account...' })).toBeOnTheScreen();
    // Taken after the confirmation, so it already includes the first question. An equal count
    // after the second press means no further one was opened.
    const asked = alertCalls().length;

    await press('Delete My Account');
    expect(alertCalls()).toHaveLength(asked);
    // The system back must not leave the tab while the deletion is still undecided.
    await pressHardwareBack();
    expect(stackNames()).toEqual(['Container']);

    answer.resolve({ json: { status: 'success' } });
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Counted after the answer, so a request started late by the second press would show up as
    // well.
    expect(backend.requestsTo('user/delete.php')).toHaveLength(1);
    expect(stackNames()).toEqual(['Login']);
  });

  it('replaces the tab container, not a page opened over it while the request ran', async () => {
    const answer = backend.defer('user/delete.php');
    await showProfile('7');
    await startHeldDeletion();
    // As an address opened meanwhile would.
    await act(async () => navigationRef.navigate('Page', { id: 3 }));
    expect(stackNames()).toEqual(['Container', 'Page']);

    answer.resolve({ json: { status: 'success' } });
    await settle();
    // The login screen takes the container's place and the page above it goes too. Replacing
    // merely the top screen would leave Container beneath Login, with the deleted account's tab
    // still reachable by going back.
    expect(stackNames()).toEqual(['Login']);
    expect(lastAlert()).toMatchObject({ title: 'Account Deleted' });
  });

  it('"Cancel" sends nothing', async () => {
    await showProfile('7');
    await press('Delete My Account');
    await pressAlertButton('Cancel');
    expect(backend.requestsTo('user/delete.php')).toHaveLength(0);
    expect(storage.snapshot()).toEqual({ uid: '7' });
  });
});
