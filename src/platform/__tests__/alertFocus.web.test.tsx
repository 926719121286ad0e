import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Pressable, Text } from 'react-native';

import { AlertHost, showAlert } from '../alert';
import { LinkPressable } from '@/widgets/LinkPressable';

const cancelled = jest.fn();
const deleted = jest.fn();

function renderOpener() {
  render(
    <>
      <Pressable
        role="button"
        onPress={() =>
          showAlert('Delete Account', 'Do you want to proceed?', [
            { text: 'Cancel', style: 'cancel', onPress: cancelled },
            { text: 'Delete', style: 'destructive', onPress: deleted },
          ])
        }
      >
        <Text>Delete My Account</Text>
      </Pressable>
      <AlertHost />
    </>,
  );
  return screen.getByRole('button', { name: 'Delete My Account' });
}

/** Opens the dialog from its button with the keyboard, as a keyboard user does. */
async function openWithKeyboard(user: ReturnType<typeof userEvent.setup>) {
  const opener = renderOpener();
  act(() => opener.focus());
  await user.keyboard('{Enter}');
  return { opener, dialog: await screen.findByRole('alertdialog', { name: 'Delete Account' }) };
}

describe('the dialog', () => {
  // That Tab loops round inside it is the modal's own trap, which jsdom does not run: the
  // keyboard journeys check it in the browser.
  it('takes the focus to its first button, the least drastic one', async () => {
    const user = userEvent.setup();
    const { dialog } = await openWithKeyboard(user);
    const [cancel, remove] = within(dialog).getAllByRole('button');
    expect(cancel).toHaveTextContent('Cancel');
    expect(cancel).toHaveFocus();

    await user.tab();
    expect(remove).toHaveFocus();
    await user.keyboard('{Escape}');
  });

  it.each([
    [
      'Enter on its first button',
      (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Enter}'),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('closed with %s, it cancels and gives the focus back to its opener', async (_how, close) => {
    const user = userEvent.setup();
    const { opener } = await openWithKeyboard(user);
    await close(user);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(deleted).not.toHaveBeenCalled();
    expect(opener).toHaveFocus();
  });

  it('closes on a click beside it, but not on one inside it', async () => {
    const user = userEvent.setup();
    const { dialog } = await openWithKeyboard(user);
    await user.click(within(dialog).getByText('Do you want to proceed?'));
    expect(screen.getByRole('alertdialog')).toBe(dialog);

    await user.click(dialog.parentElement!);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});

it('a link follows Enter, as a link of the browser does, and is pressed once', async () => {
  const user = userEvent.setup();
  const follow = jest.fn();
  render(
    <LinkPressable onPress={follow}>
      <Text>Create Account</Text>
    </LinkPressable>,
  );
  const link = screen.getByRole('link', { name: 'Create Account' });
  act(() => link.focus());
  await user.keyboard('{Enter}');
  expect(follow).toHaveBeenCalledTimes(1);
  await user.keyboard(' ');
  expect(follow).toHaveBeenCalledTimes(1);
  await user.click(link);
  expect(follow).toHaveBeenCalledTimes(2);
});
