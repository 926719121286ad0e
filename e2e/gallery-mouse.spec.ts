import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { launchWithStoredUid } from './helpers';

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** The page of the gallery in view, and the dot drawn as current. */
async function galleryState(detail: Locator) {
  const gallery = detail.getByTestId('detail-gallery');
  const page = await gallery.evaluate((node) => Math.round(node.scrollLeft / node.clientWidth));
  const dots = await detail
    .getByTestId(/^gallery-dot/)
    .evaluateAll((all) => all.map((dot) => dot.getAttribute('data-testid')));
  return { page, dot: dots.indexOf('gallery-dot-active') };
}

const onPage = async (detail: Locator, index: number) =>
  expect.poll(() => galleryState(detail)).toEqual({ page: index, dot: index });

test('a mouse turns the gallery by dragging, by clicking and with its dots', async ({ page }) => {
  await launchWithStoredUid(page, 'null');
  // The first product of the demo catalogue has two extra pictures.
  await shown(page, 'home-screen').getByTestId('product-card').first().click();
  const detail = shown(page, 'detail-screen');
  await expect(detail.getByTestId('gallery-picture')).toHaveCount(3);
  await onPage(detail, 0);

  const box = (await detail.getByTestId('detail-gallery').boundingBox())!;
  const y = box.y + box.height / 3;
  const drag = async (fromX: number, toX: number) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move(toX, y, { steps: 12 });
    await page.mouse.up();
  };

  // Dragged leftwards by a third of the width: the next picture.
  await drag(box.x + box.width * 0.7, box.x + box.width * 0.37);
  await onPage(detail, 1);
  // A short drag lets the picture settle back where it was.
  await drag(box.x + box.width * 0.5, box.x + box.width * 0.45);
  await onPage(detail, 1);
  // Rightwards: back to the one before.
  await drag(box.x + box.width * 0.3, box.x + box.width * 0.7);
  await onPage(detail, 0);

  // A click turns to the next picture, and from the last back to the first.
  await page.mouse.click(box.x + box.width / 2, y);
  await onPage(detail, 1);
  await page.mouse.click(box.x + box.width / 2, y);
  await onPage(detail, 2);
  await page.mouse.click(box.x + box.width / 2, y);
  await onPage(detail, 0);

  // Each dot turns to its own picture.
  await detail
    .getByTestId(/^gallery-dot/)
    .nth(2)
    .click();
  await onPage(detail, 2);
  await detail
    .getByTestId(/^gallery-dot/)
    .nth(1)
    .click();
  await onPage(detail, 1);
});
