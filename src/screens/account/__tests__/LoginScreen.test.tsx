/*
 * Exercises signing in through the rendered app, from the check of the typed texts over the
 * request to login.php to the stored id and the change of screen. The fake backend supplies the
 * answers, and the storage mock shows what was written under uid. Control must pass in a fixed
 * order: the answer arrives, the id is written, and only then does the container replace the login
 * screen. A failure anywhere on that path ends in an alert with the login screen still open.
 */
import { BackHandler } from 'react-native';

import { backend, type Reply } from '@test/fakeBackend';
import storage from '@test/asyncStorageMock';
import {
  alertCalls,
  consoleLines,
  lastAlert,
  loggedUnder,
  pressHardwareBack,
  renderApp,
  screen,
  stackNames,
} from '@test/renderApp';
import { press, progressDialog, type } from '@test/accountForms';
import { settle } from '@test/clock';

jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

const showLogin = () => renderApp({ stack: [{ name: 'Login' }] });

async function fillIn(mail: string, password: string) {
  await type('Email Address', mail);
  await type('Password', password);
}

describe('checking the input', () => {
  // One empty field is enough to stop the request, whichever of the two it is.
  it.each([
    ['both empty', '', ''],
    ['an empty password', 'asha@example.com', ''],
    ['an empty e-mail address', '', 'secret'],
  ])('%s shows "All fields are required" and sends nothing', async (_case, mail, password) => {
    await showLogin();
    await fillIn(mail, password);
    await press('Login');
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'All fields are required' });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('signing in', () => {
  // Three spaces pass as an address because only an empty text is refused, and nothing is trimmed.
  // The number 42 becomes the text '42', and the exact snapshot shows that the name from the
  // answer is not stored.
  it('sends the typed texts unchanged, stores the id as text and replaces itself with the container', async () => {
    backend.on('login.php', { json: { status: 'success', data: { id: 42, name: 'Asha' } } });
    await showLogin();
    await fillIn('   ', 'Pass Word');
    await press('Login');

    const [request] = backend.requestsTo('login.php');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual([
      ['email', '   '],
      ['password', 'Pass Word'],
    ]);
    expect(storage.snapshot()).toEqual({ uid: '42' });
    // A single entry means the login screen was replaced, so the system back cannot return to it.
    expect(stackNames()).toEqual(['Container']);
    expect(alertCalls()).toHaveLength(0);
  });

  it('shows "Sign In" while the request runs; the system back does not close it', async () => {
    // Opened from the profile tab, so the system back would otherwise return there.
    backend.on('pages.php', { json: [] });
    const answer = backend.defer('login.php');
    await renderApp({ stack: [{ name: 'Container', tab: 'Profile' }, { name: 'Login' }] });
    await fillIn('asha@example.com', 'secret');
    await press('Login');

    expect(screen.getByText('Sign In')).toBeOnTheScreen();
    expect(screen.getByText('Authenticating...')).toBeOnTheScreen();
    expect(progressDialog()).toHaveAccessibleName('Sign In: Authenticating...');
    await pressHardwareBack();
    expect(stackNames()).toEqual(['Container', 'Login']);
    expect(progressDialog()).toBeOnTheScreen();
    // An unchanged stack alone would not reveal an attempt to leave the app, so that is checked
    // separately.
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    answer.resolve({ json: { status: 'error', message: 'Wrong password' } });
    await settle();
    expect(progressDialog()).toBeNull();
  });

  it('opens the container only once the sign-in has been written', async () => {
    // The value is assigned only when the screen calls setItem and the promise is created. Calling
    // finishWrite before the press on Login would therefore throw.
    let finishWrite!: () => void;
    jest.spyOn(storage, 'setItem').mockImplementationOnce(
      () =>
        new Promise<void>((done) => {
          finishWrite = done;
        }),
    );
    backend.on('login.php', { json: { status: 'success', data: { id: 'u-1' } } });
    await showLogin();
    await fillIn('asha@example.com', 'secret');
    await press('Login');

    expect(storage.setItem).toHaveBeenCalledWith('uid', 'u-1');
    expect(stackNames()).toEqual(['Login']);
    // The backend has already answered here, so the dialog is covering the pending write, not the
    // request.
    expect(progressDialog()).toBeOnTheScreen();

    finishWrite();
    await settle();
    expect(stackNames()).toEqual(['Container']);
  });
});

describe('failures', () => {
  // The backend's message is preferred, and an empty or absent one gives way to "Invalid
  // credentials". An id does not make up for an absent status. A success without a usable id
  // counts as an invalid response, since there would be nothing to store as uid.
  it.each<[string, Reply, string]>([
    [
      'a failure with a message',
      { json: { status: 'error', message: 'Wrong password' } },
      'Wrong password',
    ],
    [
      'a failure with an empty message',
      { json: { status: 'error', message: '' } },
      'Invalid credentials',
    ],
    ['a failure without a status', { json: { data: { id: 3 } } }, 'Invalid credentials'],
    [
      'an error page',
      { text: '<html>Server error</html>', status: 500 },
      'Invalid response from server',
    ],
    ['a success without data', { json: { status: 'success' } }, 'Invalid response from server'],
    [
      'a success without an id',
      { json: { status: 'success', data: { name: 'A' } } },
      'Invalid response from server',
    ],
    ['no connection', { networkError: true }, 'Network Error. Please try again.'],
  ])(
    '%s shows its alert, stores nothing and keeps the typed texts',
    async (_case, reply, message) => {
      backend.on('login.php', reply);
      await showLogin();
      await fillIn('asha@example.com', 'pw-7731');
      await press('Login');

      expect(lastAlert()).toMatchObject({ title: 'Error', message });
      // The exact count catches a failure that is reported twice, which a look at the last alert
      // would miss.
      expect(alertCalls()).toHaveLength(1);
      expect(progressDialog()).toBeNull();
      expect(storage.snapshot()).toEqual({});
      expect(stackNames()).toEqual(['Login']);
      expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue('asha@example.com');
      // Logging the form or the request fields would put the password on the console. Turning all
      // the lines into one text finds it in nested plain values too.
      expect(JSON.stringify(consoleLines())).not.toContain('pw-7731');
    },
  );

  it('writes the raw text of an answer that is not JSON and the failure to the console', async () => {
    backend.on('login.php', { text: '<html>Server error</html>' });
    await showLogin();
    await fillIn('asha@example.com', 'secret');
    await press('Login');

    expect(loggedUnder('Raw Response:')).toEqual(['Raw Response:', '<html>Server error</html>']);
    // The optional access yields undefined when nothing was logged, so the expectation fails
    // plainly instead of throwing on the index.
    expect(loggedUnder('Login Error:')?.[1]).toBeInstanceOf(Error);
  });

  it('a failing storage write shows its own description', async () => {
    // The sign-in itself succeeds here and only the write is rejected. The error's own text is
    // shown, unlike the fixed wording for a lost connection, and the container must not open
    // without the id stored.
    jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('Disk full'));
    backend.on('login.php', { json: { status: 'success', data: { id: 9 } } });
    await showLogin();
    await fillIn('asha@example.com', 'secret');
    await press('Login');

    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Disk full' });
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('the other controls', () => {
  // Skipping and registering replace the login screen, while the password screen is pushed over it
  // so that back returns here.
  it.each([
    ['Skip', ['Container']],
    ['Create Account', ['Register']],
    ['Forgot Password ?', ['Login', 'Password']],
  ])('"%s" leads to %j', async (control, stack) => {
    await showLogin();
    await press(control);
    expect(stackNames()).toEqual(stack);
    expect(backend.requests).toHaveLength(0);
    // Skipping must leave no uid behind, so that the visitor remains a guest.
    expect(storage.snapshot()).toEqual({});
  });
});
