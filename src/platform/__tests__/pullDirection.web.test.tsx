/**
 * The browser's pull-to-refresh on a touch screen. react-native-web draws none, so the list's
 * frame follows the finger itself; the phone's is the platform's own gesture and has nothing of
 * ours to test.
 */
import { act, render, screen } from '@testing-library/react';
import { ScrollView, Text } from 'react-native';

import { DIRECTION_SLOP, PULL_THRESHOLD, RefreshControl } from '../RefreshControl.web';

type Step = [dx: number, dy: number];

/** Sends a finger's path to the list's frame; tells which moves the frame kept from the page. */
function drag(frame: Element, steps: Step[]): boolean[] {
  const touch = (type: string, x: number, y: number) => {
    // Sent to the frame alone: react-native-web's own responders take no part in the pull.
    const event = new Event(type, { bubbles: false, cancelable: true });
    Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    act(() => {
      frame.dispatchEvent(event);
    });
    return event.defaultPrevented;
  };
  let [x, y] = [100, 100];
  touch('touchstart', x, y);
  const kept = steps.map(([dx, dy]) => {
    x += dx;
    y += dy;
    return touch('touchmove', x, y);
  });
  touch('touchend', x, y);
  return kept;
}

const repeat = (count: number, step: Step): Step[] => Array.from({ length: count }, () => step);

function renderList(onRefresh: () => void) {
  render(
    <RefreshControl refreshing={false} onRefresh={onRefresh}>
      <ScrollView testID="list">
        <Text>Row</Text>
      </ScrollView>
    </RefreshControl>,
  );
  return screen.getByTestId('list').parentElement!;
}

// A pull reloads once it has gone the threshold, on the finger's half speed.
const FAR = 2 * PULL_THRESHOLD + 40;

it.each<[string, number, Step[]]>([
  ['straight down, far enough', 1, repeat(10, [0, FAR / 10])],
  ['down, but not far enough', 0, repeat(10, [0, (2 * PULL_THRESHOLD - 20) / 10])],
  [
    'sideways, drifting 3 px down as it starts',
    0,
    [[-15, 1], [-15, 1], [-15, 1], ...repeat(9, [-15, 0])],
  ],
  ['first sideways, then down: decided by its start', 0, [[-20, 2], ...repeat(10, [0, FAR / 10])]],
  ['down, a little sideways as it starts', 1, [[3, 12], ...repeat(10, [0, FAR / 10])]],
  ['up', 0, repeat(10, [0, -30])],
])('a touch %s reloads the list %i time(s)', (_case, reloads, steps) => {
  const onRefresh = jest.fn();
  drag(renderList(onRefresh), steps);
  expect(onRefresh).toHaveBeenCalledTimes(reloads);
});

it('leaves a sideways swipe to the page, and holds a pull from it once it is one', () => {
  const frame = renderList(jest.fn());
  const sideways = drag(frame, [[-4, 1], [-4, 1], [-4, 1], ...repeat(6, [-15, 0])]);
  expect(sideways.every((kept) => !kept)).toBe(true);

  // The first moves within the slop are left alone too: the gesture has not said its way yet.
  const pull = drag(frame, [[0, DIRECTION_SLOP / 2], ...repeat(5, [0, 30])]);
  expect(pull).toEqual([false, true, true, true, true, true]);
});
