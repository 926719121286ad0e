/*
 * Tests that lists and the home screen reload on request, by button, keyboard or pull, and show a
 * spinner meanwhile. Requests to the backend are intercepted and can be held back, which keeps the
 * loading state on screen long enough to be checked and lets the test count loads. Where the data
 * itself must change, the test posts to the backend directly, so the app learns of it only by
 * reloading.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { ACCESS_KEY, launchWithStoredUid, uniqueEmail } from './helpers';

/** Holds the backend's answers to matching requests until released, and counts the requests. */
async function holdAnswers(page: Page, pattern: RegExp) {
  const waiting: (() => void)[] = [];
  let seen = 0;
  let holding = true;
  await page.route(pattern, async (route) => {
    // Counted before the wait, so requests() includes a request that is still held.
    seen += 1;
    // The promise's resolve function is parked in the list; the request goes on to the backend
    // only when release() calls it.
    if (holding) await new Promise<void>((go) => waiting.push(go));
    await route.continue();
  });
  return {
    requests: () => seen,
    hold() {
      // Affects requests that arrive from now on; those already let through are not stopped.
      holding = true;
    },
    release() {
      // Cleared before the waiting requests are let go, so later ones pass straight through.
      // splice(0) empties the list while handing over its entries, so a second hold and release
      // starts with none.
      holding = false;
      waiting.splice(0).forEach((go) => go());
    },
  };
}

async function backendPost(path: string, fields: Record<string, string>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const response = await fetch(
    `${process.env.E2E_BASE_URL}/admin/api/${path}?accessKey=${ACCESS_KEY}`,
    { method: 'POST', body: form },
  );
  // Success is read from the status field of the JSON body, which callers compare with 'success';
  // the HTTP status is not looked at.
  return (await response.json()) as { status: string; user_id?: string };
}

/** The screen on top: screens beneath stay in the page, hidden. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('a list shows a spinner, not its empty text, while it loads, and its Refresh button reloads it', async ({
  page,
}) => {
  // Routed before launch so that home's own request is caught and counted as well.
  const categories = await holdAnswers(page, /\/admin\/api\/category\.php/);
  await launchWithStoredUid(page, 'null');
  // Home's own load asked for the categories too.
  categories.release();
  await expect(shown(page, 'home-screen')).toBeVisible();

  categories.hold();
  // Home has already added to the count, so the checks below compare with this number instead of a
  // fixed total.
  const before = categories.requests();
  await page.getByRole('tab', { name: 'Categories' }).click();
  const screen = shown(page, 'category-screen');
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(screen.getByText('No Categories Found')).toHaveCount(0);
  expect(categories.requests()).toBe(before + 1);

  categories.release();
  await expect(screen.getByTestId('picture-card').first()).toBeVisible();
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

  // The keyboard reaches the button and runs the same load as a pull.
  categories.hold();
  const refresh = screen.getByRole('button', { name: 'Refresh' });
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // With the answer still held, the cards of the first load must stay beside the spinner: a
  // refresh does not blank the list.
  await expect(screen.getByTestId('picture-card').first()).toBeVisible();
  expect(categories.requests()).toBe(before + 2);
  categories.release();
  await expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('after a name change elsewhere, Refresh on home and a reload show the new first name', async ({
  page,
}) => {
  const signup = await backendPost('signup.php', {
    name: 'Ravi Menon',
    email: uniqueEmail('refresh'),
    phone: '9123456780',
    password: 'first-pass-1',
  });
  expect(signup.status).toBe('success');
  await launchWithStoredUid(page, signup.user_id!);
  const home = shown(page, 'home-screen');
  await expect(home.getByText('Hello, Ravi!')).toBeVisible();

  // Changed behind the app's back: the open page still greets Ravi until its Refresh button
  // fetches the user again.
  const changed = await backendPost('user/update.php', {
    name: 'Priya Nair',
    user_id: signup.user_id!,
  });
  expect(changed.status).toBe('success');
  await home.getByRole('button', { name: 'Refresh' }).click();
  await expect(home.getByText('Hello, Priya!')).toBeVisible();

  // A reload of the page starts the app afresh, with the name as it is now.
  await backendPost('user/update.php', { name: 'Kiran Das', user_id: signup.user_id! });
  await page.reload();
  await expect(shown(page, 'home-screen').getByText('Hello, Kiran!')).toBeVisible();
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  test('pulling a list down from its top reloads it', async ({ page }) => {
    const notices = await holdAnswers(page, /\/admin\/api\/notification\.php/);
    // Nothing is held at first; the route only counts, and the check below expects opening the
    // notifications to make the first request.
    notices.release();
    await launchWithStoredUid(page, 'null');
    await shown(page, 'home-screen').getByRole('button', { name: 'Notifications' }).click();
    const screen = shown(page, 'notification-screen');
    await expect(screen.getByTestId('notice-card').first()).toBeVisible();
    expect(notices.requests()).toBe(1);

    notices.hold();
    const box = (await screen.getByTestId('notice-card').first().boundingBox())!;
    // The drag is sent as raw touch events over Chromium's DevTools protocol, so this test depends
    // on that browser.
    const cdp = await page.context().newCDPSession(page);
    // A single finger, centred on the first card and starting 10 pixels below its top edge; dy
    // moves it down.
    const at = (dy: number) => [{ x: box.x + box.width / 2, y: box.y + 10 + dy }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    // Thirteen steps of 20 pixels, ending 260 below the start, so the app sees a gradual drag
    // instead of one jump.
    for (let dy = 20; dy <= 260; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    }
    // Lifting the finger is an event with no touch points left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(notices.requests()).toBe(2);
    notices.release();
    await expect(screen.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await expect(screen.getByTestId('notice-card').first()).toBeVisible();
  });
});
