/*
 * Drives the home slider with fake timers and reads its movement from the indexes it reports
 * through `onSlideChange`. Each test renders three slides, changes one condition, such as focus,
 * the pause button or the system's motion setting, and lets time pass. Where the slider should
 * hold still, three full intervals go by, so a merely delayed advance would show up too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { advance } from '@test/clock';
import { tap } from '@test/user';
import { ADVANCE_MS, HomeSlider } from '../HomeSlider';
import type { Slide } from '@/backend/records';

const SLIDES: Slide[] = ['a.png', 'b.png', 'c.png'].map((image) => ({
  image,
  target: { kind: 'category' },
}));

async function renderSlider() {
  const onSlideChange = jest.fn();
  render(
    <HomeSlider
      slides={SLIDES}
      describe={(slide) => `Picture ${String(slide.image)}`}
      onPressSlide={() => {}}
      onSlideChange={onSlideChange}
    />,
  );
  // The system's answer on reduced motion comes back asynchronously.
  await act(async () => {});
  // Reads the calls anew each time, so one `advances` serves checks before and after a change.
  return { advances: () => onSlideChange.mock.calls.map(([index]) => index) };
}

/** The listener the slider gave the system for changes of its motion setting. */
function motionListener(): (reduced: boolean) => void {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (reduced: boolean) => void,
  ][];
  // The last subscription counts, since the mock lists its calls in order and an earlier listener
  // may have been replaced.
  const found = calls.filter(([event]) => event === 'reduceMotionChanged').at(-1);
  if (!found) throw new Error('the slider does not follow the motion setting');
  return found[1];
}

// Faked before the render, so that the timers the slider starts are already under the test's
// control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('names each slide by what it shows and its place', async () => {
  await renderSlider();
  expect(screen.getByRole('button', { name: 'Picture b.png, slide 2 of 3' })).toBeOnTheScreen();
});

it('holds still while a slide has the focus, and moves on once it loses it', async () => {
  const { advances } = await renderSlider();
  const slide = screen.getByRole('button', { name: 'Picture a.png, slide 1 of 3' });
  fireEvent(slide, 'focus');
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([]);

  fireEvent(slide, 'blur');
  await advance(ADVANCE_MS);
  // A single step to index 1: the intervals spent under focus are not made up for afterwards.
  expect(advances()).toEqual([1]);
});

it('stops with its pause button and goes on with the same button', async () => {
  const { advances } = await renderSlider();
  await advance(ADVANCE_MS);
  expect(advances()).toEqual([1]);

  await tap(screen.getByRole('button', { name: 'Pause slides' }));
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([1]);

  await tap(screen.getByRole('button', { name: 'Play slides' }));
  await advance(ADVANCE_MS);
  // Goes on from slide 1 to slide 2 instead of starting over.
  expect(advances()).toEqual([1, 2]);
});

it('does not advance while the system asks for reduced motion, and follows a change of it', async () => {
  // Set before the render, because the slider asks for the setting as it mounts; it answers for
  // this one question only.
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
  const { advances } = await renderSlider();
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([]);
  // The button cannot start what the system stopped.
  const button = screen.getByRole('button', { name: 'Play slides' });
  expect(button).toBeDisabled();
  await tap(button);
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([]);

  // Calls the slider's own listener, as the system would when the setting is switched off; no
  // press is needed for the slides to start.
  await act(async () => motionListener()(false));
  await advance(ADVANCE_MS);
  expect(advances()).toEqual([1]);

  // The reverse change has to stop a slider that is already running.
  await act(async () => motionListener()(true));
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([1]);
});
