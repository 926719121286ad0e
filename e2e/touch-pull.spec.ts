import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchWithStoredUid } from './helpers';

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** A finger's path from `from`, one touch move per step. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  steps: { dx: number; dy: number }[],
) {
  const cdp = await page.context().newCDPSession(page);
  let { x, y } = from;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (const { dx, dy } of steps) {
    x += dx;
    y += dy;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far the horizontal list that holds `item` is scrolled. */
const scrolledBy = (item: Locator) =>
  item.evaluate((element) => {
    let node: Element | null = element;
    while (
      node &&
      getComputedStyle(node).overflowX !== 'auto' &&
      getComputedStyle(node).overflowX !== 'scroll'
    )
      node = node.parentElement;
    return node?.scrollLeft ?? -1;
  });

test.describe('on a touch screen', () => {
  test.use({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
    reducedMotion: 'reduce',
  });

  // Twelve steps of 15 px sideways that drift 3 px down in all: a swipe, not a pull.
  const sideways = Array.from({ length: 12 }, (_unused, i) => ({ dx: -15, dy: i < 3 ? 1 : 0 }));

  test('a sideways swipe at the top of home that drifts down a little still moves the row', async ({
    page,
  }) => {
    let homeLoads = 0;
    page.on('request', (request) => {
      if (/\/admin\/api\/slider\.php/.test(request.url())) homeLoads += 1;
    });
    await launchWithStoredUid(page, 'null');
    const home = shown(page, 'home-screen');
    const row = home.getByTestId('home-category').first();
    await expect(row).toBeVisible();
    expect(await scrolledBy(row)).toBe(0);

    await swipe(page, await centre(row), sideways);
    await expect.poll(() => scrolledBy(row)).toBeGreaterThan(60);
    expect(homeLoads).toBe(1);

    // The slider takes the same swipe.
    const slide = home.getByTestId('home-slide').first();
    await swipe(page, await centre(slide), sideways);
    await expect.poll(() => scrolledBy(slide)).toBeGreaterThan(60);
    expect(homeLoads).toBe(1);
  });

  test('a pull straight down from the top of home still reloads it', async ({ page }) => {
    let homeLoads = 0;
    page.on('request', (request) => {
      if (/\/admin\/api\/slider\.php/.test(request.url())) homeLoads += 1;
    });
    await launchWithStoredUid(page, 'null');
    const home = shown(page, 'home-screen');
    const row = home.getByTestId('home-category').first();
    await expect(row).toBeVisible();
    // A pull that starts a little sideways: the first moves decide it is a pull.
    const down = Array.from({ length: 14 }, (_unused, i) => ({ dx: i < 2 ? 2 : 0, dy: 20 }));
    await swipe(page, await centre(row), down);
    await expect.poll(() => homeLoads).toBe(2);
  });
});
