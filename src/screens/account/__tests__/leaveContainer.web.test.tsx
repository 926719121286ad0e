import { screen, within } from '@testing-library/react';

import storage from '@test/asyncStorageMock';
import { backend } from '@test/fakeBackend';
import { browserBack, renderWebApp, stackNames } from '@test/renderWeb';
import { closeAlert, queryAlert } from '@test/webForms';
import { settle } from '@test/clock';

// The phone's stack after logout and deletion is in ProfileScreen.test.tsx; the browser's
// history has entries of its own for the container's tabs, which the login screen leaves behind.

jest.mock('@/screens/browsing/HomeScreen', () => ({
  HomeScreen: require('@test/probeScreen').probe(),
}));
jest.mock('@/screens/browsing/ProductScreen', () => ({
  ProductScreen: require('@test/probeScreen').probe(),
}));

const ASHA = { json: { data: { id: 7, name: 'Asha Rao', email: 'asha@example.com' } } };

/** The signed-in profile tab, reached after the Search tab, as two entries of the history. */
async function profileAfterSearch() {
  backend.on('pages.php', { json: [] }).on('user/currentUser.php', ASHA);
  const { user } = await renderWebApp({ stack: [{ name: 'Container' }], storage: { uid: '7' } });
  await user.click(screen.getByRole('tab', { name: /Search/ }));
  await user.click(screen.getByRole('tab', { name: /Profile/ }));
  await settle();
  const profile = within(await screen.findByTestId('profile-screen'));
  await profile.findByText('Asha Rao');
  expect(window.location.pathname).toBe('/profile');
  return { user, profile };
}

it('after logout the login screen takes the entry where the container began', async () => {
  const { user, profile } = await profileAfterSearch();
  await user.click(profile.getByRole('button', { name: 'Logout Account' }));
  await closeAlert('Logout', 'Logout');
  await settle();
  expect(stackNames()).toEqual(['Login']);
  expect(window.location.pathname).toBe('/login');

  // Nothing of the app lies before it: back brings no signed-out tab container.
  await browserBack();
  expect(stackNames()).toEqual(['Login']);
  expect(window.location.pathname).toBe('/login');
});

it('a completed deletion does the same, and its alert stays over the login screen', async () => {
  const { user, profile } = await profileAfterSearch();
  const answer = backend.defer('user/delete.php');
  await user.click(profile.getByRole('button', { name: 'Delete My Account' }));
  await closeAlert('Delete Account', 'Delete My Account');
  await settle();
  expect(screen.getByRole('progressbar', { name: 'Deleting Account...' })).toBeInTheDocument();

  answer.resolve({ json: { status: 'success' } });
  await settle();
  expect(storage.snapshot()).toEqual({});
  expect(stackNames()).toEqual(['Login']);
  // The alert waits for the browser to have stepped back through the history.
  await screen.findByRole('alertdialog', { name: 'Account Deleted' }, { timeout: 3000 });
  expect(queryAlert('Account Deleted')?.textContent).toContain(
    'Your request has been submitted successfully.',
  );
  await closeAlert('Account Deleted');
  await browserBack();
  expect(stackNames()).toEqual(['Login']);
});
