/**
 * Moving time on in a test, for either preset: React's own act, which both Testing
 * Libraries wrap, so that what the timers and answers change reaches the screen.
 */
import { act } from 'react';

/** Runs the fake timers for `ms` and lets every answer that is ready reach the screen. */
export async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Under real timers: lets every answer that is ready reach the screen. */
export async function flush() {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 0));
  });
}
