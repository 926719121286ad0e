import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { settle } from './clock';

/** The app's alert dialog with this title, or null. */
export function queryAlert(title: string) {
  return screen.queryByRole('alertdialog', { name: title });
}

/** Closes the alert shown with one of its buttons (the first when none is named). */
export async function closeAlert(title: string, button?: string) {
  const dialog = screen.getByRole('alertdialog', { name: title });
  const chosen = button
    ? within(dialog).getByRole('button', { name: button })
    : within(dialog).getAllByRole('button')[0];
  await userEvent.click(chosen);
  await settle();
}
