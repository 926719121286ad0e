/**
 * A person at the phone, for the `android` project: presses and typing go through Testing
 * Library's user events, which send the touch and key sequence the system would, and which
 * refuse a disabled button or a field that cannot be edited as the phone does.
 */
import { fireEvent, userEvent } from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

function timersAreFake(): boolean {
  return (
    jest.isMockFunction(setTimeout) || Object.prototype.hasOwnProperty.call(setTimeout, 'clock')
  );
}

/** A fresh user; under fake timers a press's hold moves the test's clock. */
export function user() {
  return userEvent.setup(timersAreFake() ? { advanceTimers: jest.advanceTimersByTime } : {});
}

/** Taps the element as a finger would. */
export async function tap(element: Element) {
  await user().press(element);
}

/** Replaces what the field holds with the text, typed key by key. */
export async function typeInto(field: Element, text: string) {
  const person = user();
  await person.clear(field);
  if (text !== '') await person.type(field, text);
}
