import { act } from '@testing-library/react-native';

import { backend, type Reply } from '@test/fakeBackend';
import storage from '@test/asyncStorageMock';
import {
  alertCalls,
  consoleLines,
  lastAlert,
  loggedUnder,
  renderApp,
  screen,
  stackNames,
} from '@test/renderApp';
import { press, progressDialog, type } from '@test/accountForms';

jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

const showRegister = () => renderApp({ stack: [{ name: 'Register' }] });

async function fillIn({
  name = 'Asha Rao',
  email = 'asha@example.com',
  phone = '9876543210',
  password = 'pw-5521',
}) {
  await type('Full Name', name);
  await type('Email Address', email);
  await type('Phone Number', phone);
  await type('Password', password);
}

describe('checking the input', () => {
  it.each([
    ['all four empty', { name: '', email: '', phone: '', password: '' }, 'All fields are required'],
    ['an empty password', { password: '' }, 'All fields are required'],
    ['a 9-digit phone', { phone: '987654321' }, 'Please enter a valid 10-digit phone number'],
  ])('%s: "%s"', async (_case, fields, message) => {
    await showRegister();
    await fillIn(fields);
    await press('Sign Up');
    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(backend.requests).toHaveLength(0);
  });

  it('the phone input is a number pad that takes at most 10 characters', async () => {
    await showRegister();
    const phone = screen.getByPlaceholderText('Phone Number');
    await type('Phone Number', '98765432101');
    expect(phone).toHaveDisplayValue('9876543210');
    // Which keyboard opens is the system's to draw: the input's hint is all the test can see.
    expect(phone.props.keyboardType).toBe('number-pad');
  });
});

describe('registering', () => {
  it('sends the four typed texts in order, with the progress dialog shown meanwhile', async () => {
    const answer = backend.defer('signup.php');
    await showRegister();
    await fillIn({ name: ' Asha ', email: 'ASHA@example.com ' });
    await press('Sign Up');

    expect(screen.getByText('Creating Account...')).toBeOnTheScreen();
    expect(screen.getByText('Please wait...')).toBeOnTheScreen();
    const [request] = backend.requestsTo('signup.php');
    expect(request.method).toBe('POST');
    expect(request.fields).toEqual([
      ['name', ' Asha '],
      ['email', 'ASHA@example.com '],
      ['phone', '9876543210'],
      ['password', 'pw-5521'],
    ]);
    await act(async () => answer.resolve({ json: { status: 'success', user_id: 5 } }));
  });

  it.each<[string, object, Record<string, string>]>([
    ['a top-level user_id', { user_id: 57, data: { id: 3 } }, { uid: '57' }],
    ['only data.id', { data: { id: 'u-8' } }, { uid: 'u-8' }],
    ['user_id 0 and a data.id', { user_id: 0, data: { id: 12 } }, { uid: '12' }],
    ['an empty user_id and no data', { user_id: '' }, {}],
    ['neither id', { message: 'Welcome' }, {}],
  ])('a success with %s stores %j and opens the container', async (_case, answer, stored) => {
    backend.on('signup.php', { json: { status: 'success', ...answer } });
    await showRegister();
    await fillIn({});
    await press('Sign Up');

    expect(storage.snapshot()).toEqual(stored);
    expect(stackNames()).toEqual(['Container']);
    expect(alertCalls()).toHaveLength(0);
    expect(loggedUnder('Registered & Logged in UID:')).toEqual(
      stored.uid ? ['Registered & Logged in UID:', stored.uid] : undefined,
    );
  });
});

describe('failures', () => {
  it.each<[string, Reply, string]>([
    [
      'a failure with a message',
      { json: { status: 'error', message: 'Email already registered' } },
      'Email already registered',
    ],
    ['a failure with an empty message', { json: { status: 'fail', message: '' } }, 'Signup failed'],
    [
      'an answer that is not JSON',
      { text: 'Fatal error on line 3' },
      'Invalid JSON response from server',
    ],
    ['no connection', { networkError: true }, 'Network error. Please try again.'],
  ])('%s shows its alert and keeps the typed texts', async (_case, reply, message) => {
    backend.on('signup.php', reply);
    await showRegister();
    await fillIn({});
    await press('Sign Up');

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(progressDialog()).toBeNull();
    expect(storage.snapshot()).toEqual({});
    expect(stackNames()).toEqual(['Register']);
    expect(screen.getByPlaceholderText('Full Name')).toHaveDisplayValue('Asha Rao');
    expect(JSON.stringify(consoleLines())).not.toContain('pw-5521');
  });

  it('logs the raw text and the failure', async () => {
    backend.on('signup.php', { text: 'Fatal error on line 3' });
    await showRegister();
    await fillIn({});
    await press('Sign Up');
    expect(loggedUnder('Raw Response:')).toEqual(['Raw Response:', 'Fatal error on line 3']);
    expect(loggedUnder('Signup Error:')?.[1]).toBeInstanceOf(Error);
  });
});

it.each(['Back', 'Login Now'])(
  '"%s" replaces the screen with the login screen',
  async (control) => {
    await showRegister();
    await fillIn({});
    await press(control);
    expect(stackNames()).toEqual(['Login']);
    expect(backend.requests).toHaveLength(0);
  },
);
