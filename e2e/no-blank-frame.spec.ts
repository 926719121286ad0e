import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * What the page shows, frame by frame: before each frame is painted, whether the app's column
 * holds anything a person sees (a text, a picture or a drawn icon) or is a blank sheet. Runs
 * in the page before the app starts, so the first frames are sampled too.
 */
function sampleFrames() {
  const frames: { at: number; blank: boolean; splash: boolean }[] = [];
  Object.assign(window, { __frames: frames });
  const visible = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return (element as HTMLElement).offsetParent !== null || element.tagName === 'svg';
  };
  const tick = () => {
    const root = document.getElementById('root');
    let blank = true;
    if (root) {
      const seen = (root as HTMLElement).innerText.trim() !== '';
      const drawn = Array.from(root.querySelectorAll('img, svg, canvas')).some(visible);
      blank = !seen && !drawn;
    }
    const splash = document.querySelector('[data-testid="splash-screen"], .boot-splash');
    frames.push({ at: performance.now(), blank, splash: splash !== null && visible(splash) });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const framesOf = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __frames: { at: number; blank: boolean; splash: boolean }[] })
        .__frames,
  );

/** The times of the blank frames from frame `from` on. */
async function blankFramesSince(page: Page, from: number) {
  const frames = (await framesOf(page)).slice(from);
  return frames.filter((frame) => frame.blank).map((frame) => Math.round(frame.at));
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(sampleFrames);
});

test('the splash stays until the login screen paints: no blank frame between', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible({
    timeout: 15_000,
  });
  const frames = await framesOf(page);
  expect(
    frames.some((frame) => frame.splash),
    'the splash was sampled',
  ).toBe(true);
  expect(await blankFramesSince(page, 0)).toEqual([]);
});

test('the splash stays until the tab container paints for a stored sign-in', async ({ page }) => {
  await page.addInitScript(() => {
    if (window === window.top) window.localStorage.setItem('uid', 'null');
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Hello, Explorer!')).toBeVisible();
  expect(await blankFramesSince(page, 0)).toEqual([]);
});

test('opening Register and Forgot Password the first time shows no blank frame', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible({
    timeout: 15_000,
  });
  let from = (await framesOf(page)).length;
  await page.getByRole('link', { name: 'Forgot Password ?' }).click();
  await expect(page.getByRole('link', { name: 'Back to Login' })).toBeVisible();
  expect(await blankFramesSince(page, from)).toEqual([]);

  await page.getByRole('link', { name: 'Back to Login' }).click();
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible();
  from = (await framesOf(page)).length;
  await page.getByRole('link', { name: 'Create Account' }).click();
  await expect(page.getByRole('link', { name: 'Login Now' })).toBeVisible();
  expect(await blankFramesSince(page, from)).toEqual([]);
});

test('Skip to home and the first opening of the Profile tab show no blank frame', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Login Account' })).toBeVisible({
    timeout: 15_000,
  });
  let from = (await framesOf(page)).length;
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByText('Hello, Explorer!')).toBeVisible();
  expect(await blankFramesSince(page, from)).toEqual([]);

  from = (await framesOf(page)).length;
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Welcome, Guest')).toBeVisible();
  expect(await blankFramesSince(page, from)).toEqual([]);
});
