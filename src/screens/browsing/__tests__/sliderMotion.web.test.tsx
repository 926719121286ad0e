import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

import { advance } from '@test/clock';
import { ADVANCE_MS, HomeSlider } from '../HomeSlider';
import type { Slide } from '@/backend/records';

const SLIDES: Slide[] = ['a.png', 'b.png', 'c.png'].map((image) => ({
  image,
  target: { kind: 'category' },
}));

/** The browser's answer to `(prefers-reduced-motion: reduce)`; jsdom has no media queries. */
function preferReducedMotion(initially: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  // One object is handed out for every call, so a later change of `matches` reaches whoever kept a
  // reference to it.
  const list = {
    matches: initially,
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  window.matchMedia = jest.fn((query: string) => {
    // Any other query fails loudly instead of getting the answer meant for reduced motion.
    if (query !== list.media) throw new Error(`unexpected media query ${query}`);
    return list as unknown as MediaQueryList;
  });
  return (matches: boolean) => {
    // Updated before the listeners run, so that one reading the list and one reading the event see
    // the same value.
    list.matches = matches;
    act(() => listeners.forEach((listener) => listener({ matches } as MediaQueryListEvent)));
  };
}

function renderSlider() {
  const onSlideChange = jest.fn();
  // Without a `describe` function the slides are named by place alone, as in 'Slide 1 of 3'.
  render(<HomeSlider slides={SLIDES} onPressSlide={() => {}} onSlideChange={onSlideChange} />);
  return {
    // user-event waits between its actions by timer; under fake timers such a wait would never end
    // unless it moves the clock itself.
    advances: () => onSlideChange.mock.calls.map(([index]) => index),
    user: userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) }),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (window as { matchMedia?: unknown }).matchMedia;
});

it('holds still while the pointer is over it, and moves on once it leaves', async () => {
  preferReducedMotion(false);
  const { advances, user } = renderSlider();
  // The pointer goes over the element around the slides, not over the list itself.
  const slider = screen.getByTestId('home-slider').parentElement!;
  await user.hover(slider);
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([]);

  await user.unhover(slider);
  await advance(ADVANCE_MS);
  expect(advances()).toEqual([1]);
});

it('holds still while a slide has the keyboard focus', async () => {
  preferReducedMotion(false);
  const { advances } = renderSlider();
  const slide = screen.getByRole('button', { name: 'Slide 1 of 3' });
  // Moves the real DOM focus, so the slider hears of it through the browser's own focus events;
  // `act` applies the resulting state before time passes.
  act(() => slide.focus());
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([]);

  act(() => slide.blur());
  await advance(ADVANCE_MS);
  expect(advances()).toEqual([1]);
});

it('does not advance while the browser prefers reduced motion, and follows a change', async () => {
  const prefer = preferReducedMotion(true);
  const { advances, user } = renderSlider();
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Play slides' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );

  // Lifting the preference is enough to start the slides, with no press on the button.
  prefer(false);
  await advance(ADVANCE_MS);
  expect(advances()).toEqual([1]);
  await user.click(screen.getByRole('button', { name: 'Pause slides' }));
  await advance(3 * ADVANCE_MS);
  expect(advances()).toEqual([1]);
});

it('moves on by itself where the browser cannot answer the question', async () => {
  // `preferReducedMotion` is not called here, so `window.matchMedia` does not exist; the slider
  // has to render without it and advance as if no preference were set.
  const { advances } = renderSlider();
  await advance(ADVANCE_MS);
  expect(advances()).toEqual([1]);
});
