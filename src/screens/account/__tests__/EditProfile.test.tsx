/*
 * Runs the profile editor inside the whole app, with a fake backend and a mocked storage that
 * holds the user id. The tests follow a save from the route parameters through the request to the
 * alert and the way back, and then cover the failures, where the screen and the typed name must
 * stay. Container lies below Edit on the stack, so leaving the editor once gives a stack of
 * Container alone.
 */
import { act } from '@testing-library/react-native';

import { navigationRef } from '@/shell/navigationRef';
import storage from '@test/asyncStorageMock';
import { backend, type Reply } from '@test/fakeBackend';
import {
  alertCalls,
  consoleLines,
  lastAlert,
  pressAlertButton,
  pressHardwareBack,
  renderApp,
  screen,
  stackNames,
} from '@test/renderApp';
import { user } from '@test/user';
import { press, progressDialog, type } from '@test/accountForms';
import { settle } from '@test/clock';

// Puts a probe in place of the home screen inside the container. The require sits within the
// factory because Jest lifts jest.mock above the imports, where an imported name would not be
// ready yet.
jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));

const PARAMS = { name: 'Asha Rao', email: 'asha@example.com', phone: '9876543210' };

/**
 * The uid goes to storage and not into the route, because the editor reads the id from there when
 * it saves.
 */
async function showEdit(uid = 'u-7') {
  await renderApp({
    stack: [{ name: 'Container' }, { name: 'Edit', params: PARAMS }],
    storage: { uid },
  });
}

it('fills the fields from the route; the e-mail and phone cannot be edited', async () => {
  await showEdit();
  expect(screen.getByPlaceholderText('Your Name')).toHaveDisplayValue('Asha Rao');
  for (const [label, value] of [
    ['Email Address (Protected)', 'asha@example.com'],
    ['Phone Number (Protected)', '9876543210'],
  ]) {
    const input = screen.getByLabelText(label);
    expect(input).toHaveDisplayValue(value);
    expect(input).toBeDisabled();
    // Checks behaviour as well as the disabled flag: a typed '1' must leave the value unchanged.
    await user().type(input, '1');
    expect(input).toHaveDisplayValue(value);
  }
});

it('an erased name shows "Name is required" and sends nothing', async () => {
  await showEdit();
  await type('Your Name', '');
  await press('Save Changes');
  expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Name is required' });
  expect(backend.requests).toHaveLength(0);
});

describe('saving', () => {
  // The name is neither trimmed nor compared with the old one: '  Asha Devi ' keeps its blanks,
  // and an unchanged name is still sent.
  it.each([
    ['a new name with blanks', '  Asha Devi '],
    ['the unchanged name', 'Asha Rao'],
  ])('%s is sent with the stored id alone; "OK" on success goes back', async (_case, name) => {
    backend.on('user/update.php', { json: { error: false, message: 'Updated' } });
    // The leading blank shows that the id is sent exactly as stored; a trimmed 'u-7' would fail
    // the comparison below.
    await showEdit(' u-7');
    await type('Your Name', name);
    await press('Save Changes');

    const [request] = backend.requestsTo('user/update.php');
    expect(request.method).toBe('POST');
    // Just these two pairs: the protected e-mail and phone are not part of the request.
    expect(request.fields).toEqual([
      ['name', name],
      ['user_id', ' u-7'],
    ]);
    expect(lastAlert()).toMatchObject({
      title: 'Success',
      message: 'Profile updated successfully!',
      buttons: [{ text: 'OK' }],
    });
    // Success alone does not close the editor; it waits for "OK".
    expect(stackNames()).toEqual(['Container', 'Edit']);
    await pressAlertButton('OK');
    expect(stackNames()).toEqual(['Container']);
  });

  it('shows "Updating..." meanwhile; neither the system back nor a second tap gets through', async () => {
    // Holds the reply back so that the back press and the second tap both fall within the running
    // request.
    const answer = backend.defer('user/update.php');
    await showEdit();
    await press('Save Changes');
    expect(screen.getByText('Updating...')).toBeOnTheScreen();

    await pressHardwareBack();
    await press('Save Changes');
    expect(stackNames()).toEqual(['Container', 'Edit']);
    // One request after two presses means the second was dropped, not queued; the single alert at
    // the end confirms it.
    expect(backend.requestsTo('user/update.php')).toHaveLength(1);

    answer.resolve({ json: { error: false } });
    await settle();
    expect(progressDialog()).toBeNull();
    expect(alertCalls()).toHaveLength(1);
  });

  it('"OK" after the screen was left does nothing', async () => {
    backend.on('user/update.php', { json: { error: false } });
    await showEdit();
    await press('Save Changes');
    // Leaves through the navigation ref while the success alert is still open. Its "OK" then
    // belongs to a screen that is gone, and must not take a second step back.
    await act(async () => navigationRef.goBack());
    expect(stackNames()).toEqual(['Container']);

    await pressAlertButton('OK');
    expect(stackNames()).toEqual(['Container']);
  });
});

describe('failures', () => {
  // Success is stricter here than for the password change: the number 0 counts as a failure, and
  // only the boolean false is accepted in these tests. A reply that is JSON null or not JSON at
  // all gets the network message, while an object without a usable message gets the general one.
  it.each<[string, Reply, string]>([
    ['error the text "false"', { json: { error: 'false' } }, 'Failed to update profile'],
    [
      'error the number 0',
      { json: { error: 0, message: 'Zero is no success' } },
      'Zero is no success',
    ],
    ['error true without a message', { json: { error: true } }, 'Failed to update profile'],
    ['a status "success" alone', { json: { status: 'success' } }, 'Failed to update profile'],
    [
      'error true with a message',
      { json: { error: true, message: 'User not found' } },
      'User not found',
    ],
    ['no connection', { networkError: true }, 'Network error occurred.'],
    ['an answer that is not JSON', { text: 'Warning: on line 2' }, 'Network error occurred.'],
    ['JSON null', { json: null }, 'Network error occurred.'],
  ])('%s shows "%s" and the typed name stays', async (_case, reply, message) => {
    backend.on('user/update.php', reply);
    await showEdit();
    await type('Your Name', 'Asha Devi');
    await press('Save Changes');

    expect(lastAlert()).toMatchObject({ title: 'Error', message });
    expect(progressDialog()).toBeNull();
    expect(stackNames()).toEqual(['Container', 'Edit']);
    // The typed name survives the failure, so the user can try again without entering it anew.
    expect(screen.getByPlaceholderText('Your Name')).toHaveDisplayValue('Asha Devi');
  });

  it('a failed request is logged as the error alone', async () => {
    backend.on('user/update.php', { networkError: true });
    await showEdit();
    await press('Save Changes');
    expect(consoleLines()).toHaveLength(1);
    // Each console line is the list of its arguments, so this demands the error object with no
    // label before it.
    expect(consoleLines()[0]).toEqual([expect.any(Error)]);
  });

  it('sends nothing and shows nothing when the stored id cannot be read', async () => {
    await showEdit();
    // Set after rendering and for one call only, so that reads during start-up do not use it up
    // and the failure meets the read that the press sets off.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('Storage broken'));
    await press('Save Changes');
    expect(backend.requests).toHaveLength(0);
    expect(alertCalls()).toHaveLength(0);
    expect(progressDialog()).toBeNull();
  });
});
