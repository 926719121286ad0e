import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { listOf, text } from './catalogue';
import { launchWithStoredUid, rootTextSize } from './helpers';

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

test('the home grid is as long as its catalogue from the start, and a fling lands on drawn cards', async ({
  page,
}) => {
  const products = await listOf('product.php');
  await launchWithStoredUid(page, 'null');
  const grid = shown(page, 'home-grid');
  await expect(grid.getByTestId('product-card').first()).toBeVisible();

  // Where the rows begin and how far apart they are, from the first two rows' cards.
  const rows = Math.ceil(products.length / 2);
  await expect(async () => {
    const { length, firstRow, pitch } = await grid.evaluate((element) => {
      const cards = Array.from(element.querySelectorAll('[data-testid="product-card"]'));
      const top = (card: Element) =>
        card.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      return {
        length: element.scrollHeight,
        firstRow: top(cards[0]),
        pitch: top(cards[2]) - top(cards[0]),
      };
    });
    // A grid only as long as the rows drawn so far ends a fling there, short of the end.
    expect(length).toBeGreaterThanOrEqual(firstRow + rows * pitch - 15);
  }).toPass();

  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 40; step++) await page.mouse.wheel(0, 800);

  const lastName = text(products[products.length - 1].name);
  const last = grid
    .getByTestId('product-card')
    .filter({ has: page.getByText(lastName, { exact: true }) });
  await expect(last).toBeInViewport();
  await expect
    .poll(() =>
      grid.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop),
    )
    .toBeLessThan(1);
});

test('with larger text, where names wrap and rows differ, the cards move with the grid', async ({
  page,
}) => {
  await rootTextSize(page, 200);
  await launchWithStoredUid(page, 'null');
  const grid = shown(page, 'home-grid');
  await expect(grid.getByTestId('product-card').first()).toBeVisible();

  // Down the whole grid a little at a time: a card drawn before and after a step must have
  // moved by the step, not jumped where the grid misjudged the rows above it.
  const { jumps, heights } = await grid.evaluate(async (element) => {
    const seen = new Set<number>();
    const found: string[] = [];
    const places = () => {
      const tops = new Map<string, number>();
      element.querySelectorAll('[data-testid="product-card"]').forEach((card) => {
        const box = card.getBoundingClientRect();
        tops.set(card.querySelector('[dir="auto"]')?.textContent ?? '', box.top);
        seen.add(Math.round(box.height));
      });
      return tops;
    };
    const settle = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50)));
    let before = places();
    while (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
      const from = element.scrollTop;
      element.scrollTop += 150;
      await settle();
      // The browser cuts the last step short at the end of the grid, so the real distance is
      // measured rather than taken as 150.
      const moved = element.scrollTop - from;
      const after = places();
      for (const [name, top] of after) {
        const was = before.get(name);
        // A card at 400 that stands at 250 after a step of 150 gives 0 and passes; at 290 it gives
        // 40 and is recorded. Cards not drawn before the step have no earlier place and are
        // skipped.
        if (was !== undefined && Math.abs(was - top - moved) > 1) {
          found.push(`${name} moved ${Math.round(was - top)} px for a step of ${moved}`);
        }
      }
      before = after;
    }
    return { jumps: found, heights: [...seen] };
  });
  // With cards all of one height the journey would prove nothing about rows that differ.
  expect(heights.length, 'cards of different heights').toBeGreaterThan(1);
  expect(jumps).toEqual([]);
});

test('a fling draws its cards without waiting for the browser to go idle', async ({ page }) => {
  // A busy page, as during a fling: the browser finds idle time only seconds later. Work
  // left to idle callbacks would leave the grid without a card as long.
  await page.addInitScript(() => {
    const asked = { count: 0 };
    Object.assign(window, { __idleAsked: asked });
    window.requestIdleCallback = (callback) => {
      asked.count += 1;
      return window.setTimeout(
        () => callback({ didTimeout: true, timeRemaining: () => 0 }),
        5000,
      ) as unknown as number;
    };
  });
  const products = await listOf('product.php');
  await launchWithStoredUid(page, 'null');
  const grid = shown(page, 'home-grid');
  await expect(grid.getByTestId('product-card').first()).toBeVisible();
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 40; step++) await page.mouse.wheel(0, 800);

  const lastName = text(products[products.length - 1].name);
  await expect(
    grid.getByTestId('product-card').filter({ has: page.getByText(lastName, { exact: true }) }),
  ).toBeInViewport({ timeout: 3000 });
  const asked = await page.evaluate(
    () => (window as unknown as { __idleAsked: { count: number } }).__idleAsked.count,
  );
  expect(asked, 'idle callbacks asked for').toBe(0);
});
