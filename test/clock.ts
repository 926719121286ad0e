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

/** Whether the running test has put the clock under Jest's fake timers. */
export function fakeTimersOn(): boolean {
  const timer = setTimeout as unknown as { _isMockFunction?: boolean };
  return timer._isMockFunction === true || Object.prototype.hasOwnProperty.call(timer, 'clock');
}

/**
 * Lets every answer, storage operation and timer due now run to its end and reach the
 * screen, under fake timers (the clock does not move) or real ones.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) await jest.advanceTimersByTimeAsync(0);
    else await new Promise((done) => setTimeout(done, 0));
  });
}
