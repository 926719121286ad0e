/*
 * Drives the password reset through the rendered app: text is typed, buttons are pressed, and the
 * outcome is read from the last alert, the progress dialog and the names on the screen stack. The
 * answer of forgotPassword.php is scripted on the fake backend before the press that sends the
 * request. A plain reply runs straight through to the outcome, while a deferred one holds the
 * request open so that the waiting state can be checked first.
 */
import { backend, type Reply } from '@test/fakeBackend';
import {
  consoleLines,
  lastAlert,
  pressAlertButton,
  pressHardwareBack,
  renderApp,
  screen,
  stackNames,
} from '@test/renderApp';
import { press, progressDialog, type } from '@test/accountForms';
import { settle } from '@test/clock';

/**
 * Login lies beneath the tested screen, so going back, replacing and staying each leave a
 * different stack.
 */
const showForgot = () => renderApp({ stack: [{ name: 'Login' }, { name: 'Password' }] });

const NETWORK = 'Network error or Email service unavailable. Please try again.';

describe('checking the address', () => {
  it.each(['', 'asha.example.com'])('"%s" is refused without a request', async (email) => {
    await showForgot();
    await type('Email Address', email);
    await press('Send Reset Link');
    expect(lastAlert()).toMatchObject({
      title: 'Error',
      message: 'Please enter a valid email address',
    });
    expect(backend.requests).toHaveLength(0);
  });

  // A lone "@" passes while "asha.example.com" is refused above, so the check looks for that
  // character and not for a full address. The outer spaces must reach the backend, so trimming
  // before the request would break this case.
  it.each(['@', ' asha@example.com '])('"%s" is sent exactly as typed', async (email) => {
    backend.on('forgotPassword.php', { json: { status: 'success' } });
    await showForgot();
    await type('Email Address', email);
    await press('Send Reset Link');
    const [request] = backend.requestsTo('forgotPassword.php');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual([['email', email]]);
  });
});

describe('the answer', () => {
  it('shows "Sending Reset Link..." until it arrives', async () => {
    const answer = backend.defer('forgotPassword.php');
    await showForgot();
    await type('Email Address', 'asha@example.com');
    await press('Send Reset Link');
    expect(screen.getByText('Sending Reset Link...')).toBeOnTheScreen();
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();

    // The request stays open up to this point, which is why the dialog texts above can be checked
    // at all.
    answer.resolve({ json: { status: 'success' } });
    await settle();
    expect(progressDialog()).toBeNull();
  });

  it('the system back while it is sent leaves the screen open; the outcome is then shown', async () => {
    const answer = backend.defer('forgotPassword.php');
    await showForgot();
    await type('Email Address', 'asha@example.com');
    await press('Send Reset Link');
    await pressHardwareBack();
    expect(stackNames()).toEqual(['Login', 'Password']);
    expect(progressDialog()).toBeOnTheScreen();

    answer.resolve({ json: { status: 'success' } });
    await settle();
    expect(lastAlert().title).toBe('Check Your Email');
  });

  // Either sign of success is enough: the status wins over error true, and the boolean false works
  // without a status. The backend's own message is not shown on success.
  it.each([
    ['status "success" with error true', { status: 'success', error: true }],
    ['error false without a status', { error: false, message: 'ignored' }],
  ])('%s counts as sent; "Go to Login" puts a new login screen in its place', async (_c, json) => {
    backend.on('forgotPassword.php', { json });
    await showForgot();
    await type('Email Address', 'asha@example.com');
    await press('Send Reset Link');

    expect(lastAlert()).toMatchObject({
      title: 'Check Your Email',
      message: 'A password reset link has been sent to your email address.',
    });
    expect(lastAlert().buttons.map((button) => button.text)).toEqual(['Go to Login']);
    await pressAlertButton('Go to Login');
    // Only the reset screen is replaced, so the earlier login screen remains underneath. Going
    // back instead would leave a single Login.
    expect(stackNames()).toEqual(['Login', 'Login']);
  });

  // The text "false" is not the boolean false, so it counts as a failure, and with no message the
  // register hint is shown. An empty message falls back to the same hint. A body that cannot be
  // read as an answer, JSON null included, is reported like a lost connection.
  it.each<[string, Reply, string]>([
    [
      'error the text "false"',
      { json: { error: 'false' } },
      'Email not found. Please register first.',
    ],
    ['a message', { json: { status: 'error', message: 'No such account' } }, 'No such account'],
    [
      'an empty message',
      { json: { error: true, message: '' } },
      'Email not found. Please register first.',
    ],
    ['no connection', { networkError: true }, NETWORK],
    ['a body that is not JSON', { text: '<b>Mailer down</b>' }, NETWORK],
    ['JSON null', { json: null }, NETWORK],
  ])('%s shows "%s" and the screen stays', async (_case, reply, message) => {
    backend.on('forgotPassword.php', reply);
    await showForgot();
    await type('Email Address', 'asha@example.com');
    await press('Send Reset Link');

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(progressDialog()).toBeNull();
    expect(stackNames()).toEqual(['Login', 'Password']);
    expect(screen.getByPlaceholderText('Email Address')).toHaveDisplayValue('asha@example.com');
    expect(consoleLines()).toEqual([]);
  });
});

// The first control pops the screen, and the second puts a new login screen in its place.
it.each([
  ['Back', ['Login']],
  ['Back to Login', ['Login', 'Login']],
])('"%s" leads to %j', async (control, stack) => {
  await showForgot();
  await press(control);
  expect(stackNames()).toEqual(stack);
});
