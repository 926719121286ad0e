/*
 * Runs the password screen inside the whole app against a fake backend and checks the request
 * sent, the alert shown and the screens left on the stack. Each test sets up the reply first, then
 * renders, types and presses, since the press sends the request at once. The stack starts with
 * Login below the password screen, so a closed screen shows up as a stack of Login alone.
 */
import { backend, type Reply } from '@test/fakeBackend';
import {
  alertCalls,
  lastAlert,
  pressHardwareBack,
  renderApp,
  screen,
  stackNames,
} from '@test/renderApp';
import { CHANGE_FAILED, NO_ACCOUNT } from '../ChangePasswordScreen';
import { press, progressDialog, type } from '@test/accountForms';
import { settle } from '@test/clock';

const showPasswordScreen = (params?: object) =>
  renderApp({ stack: [{ name: 'Login' }, { name: 'PasswordScreen', params }] });

describe('a change the backend accepts', () => {
  // These are values that JavaScript's Number() turns into 0, the blank-padded and the empty
  // string included. The text "false" gives NaN and is listed among the failures below.
  it.each([false, 0, '0', ' 0 ', ''])(
    'error %j closes the screen without a message',
    async (error) => {
      backend.on('user/password.php', { json: { error } });
      await showPasswordScreen({ phone: '9876543210' });
      await type('Enter New Password', 'n3w pass');
      await press('Change Password');

      const [request] = backend.requestsTo('user/password.php');
      expect(request.method).toBe('POST');
      // Compared as ordered pairs, so an additional field or a different order fails the test too.
      expect(request.fields).toEqual([
        ['phone', '9876543210'],
        ['password', 'n3w pass'],
      ]);
      expect(stackNames()).toEqual(['Login']);
      expect(alertCalls()).toHaveLength(0);
    },
  );

  it('an empty password is sent as well', async () => {
    backend.on('user/password.php', { json: { error: false } });
    await showPasswordScreen({ phone: '9876543210' });
    await press('Change Password');
    expect(backend.requestsTo('user/password.php')[0].fields).toEqual([
      ['phone', '9876543210'],
      ['password', ''],
    ]);
  });
});

describe('a change that does not go through', () => {
  // Each row holds a case name, a reply and the expected message. Only the first reply brings its
  // own text; the others fall back to CHANGE_FAILED, even when the connection fails.
  it.each<[string, Reply, string]>([
    [
      'error true with a message',
      { json: { error: true, message: 'Unknown phone' } },
      'Unknown phone',
    ],
    ['error true alone', { json: { error: true } }, CHANGE_FAILED],
    ['error the text "false"', { json: { error: 'false' } }, CHANGE_FAILED],
    ['no error field', { json: { status: 'success' } }, CHANGE_FAILED],
    ['JSON null', { json: null }, CHANGE_FAILED],
    ['an answer that is not JSON', { text: 'oops' }, CHANGE_FAILED],
    ['no connection', { networkError: true }, CHANGE_FAILED],
  ])('%s closes the dialog and shows "%s"', async (_case, reply, message) => {
    backend.on('user/password.php', reply);
    await showPasswordScreen({ phone: '9876543210' });
    await type('Enter New Password', 'n3w pass');
    await press('Change Password');

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(progressDialog()).toBeNull();
    expect(stackNames()).toEqual(['Login', 'PasswordScreen']);
  });

  // Without a phone number there is no account to name in the request, so the press has to end in
  // NO_ACCOUNT before anything is sent.
  it.each([undefined, {}, { phone: '' }])('opened with %j, it sends nothing', async (params) => {
    await showPasswordScreen(params);
    await press('Change Password');
    expect(lastAlert()).toMatchObject({ title: 'Error', message: NO_ACCOUNT });
    expect(backend.requests).toHaveLength(0);
  });
});

it('shows "Changing Your Password" while it runs; the system back waits for the answer', async () => {
  // The deferred reply keeps the request open until resolve is called, which gives the test time
  // to look at the dialog and press back.
  const answer = backend.defer('user/password.php');
  await showPasswordScreen({ phone: '9876543210' });
  await press('Change Password');
  expect(screen.getByText('Changing Your Password')).toBeOnTheScreen();

  await pressHardwareBack();
  expect(stackNames()).toEqual(['Login', 'PasswordScreen']);

  // The screen closes only now, which shows that the earlier back press was ignored and not merely
  // late.
  answer.resolve({ json: { error: 0 } });
  await settle();
  expect(stackNames()).toEqual(['Login']);
});
