import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { launchWithStoredUid } from './helpers';

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function boxes(cards: Locator) {
  const all = await cards.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right, width } = element.getBoundingClientRect();
      return { left, right, width };
    }),
  );
  expect(all.length).toBeGreaterThan(0);
  return all;
}

/** The app's column: the window, up to a phone's width, in the middle. */
function column(page: Page) {
  const { width } = page.viewportSize()!;
  const columnWidth = Math.min(width, 480);
  const left = (width - columnWidth) / 2;
  return { left, right: left + columnWidth, width: columnWidth };
}

/** Two columns of cards inside the app's column with 15 around them, slides 0.92 of it. */
async function expectHomeLaidOutForWindow(page: Page) {
  const home = shown(page, 'home-screen');
  const { left, right, width } = column(page);
  await expect(async () => {
    const cards = await boxes(home.getByTestId('product-card'));
    const cellWidth = (width - 3 * 15) / 2;
    for (const card of cards) {
      expect(card.width).toBeCloseTo(cellWidth, 0);
      expect(card.left).toBeGreaterThanOrEqual(left + 15 - 0.5);
      expect(card.right).toBeLessThanOrEqual(right - 15 + 0.5);
    }
    const [slide] = await boxes(home.getByTestId('home-slide').first());
    expect(slide.width).toBeCloseTo(0.92 * width, 0);
  }).toPass();
}

test('home follows the window as it is resized and turned', async ({ page }) => {
  await launchWithStoredUid(page, 'null');
  await expect(shown(page, 'home-screen').getByTestId('product-card').first()).toBeVisible();
  await expectHomeLaidOutForWindow(page);

  await page.setViewportSize({ width: 320, height: 860 });
  await expectHomeLaidOutForWindow(page);

  // A window just short of a tablet's: still the phone's column, at its widest.
  await page.setViewportSize({ width: 599, height: 860 });
  await expectHomeLaidOutForWindow(page);
});

test("the detail's gallery and its bottom bar follow the window's width", async ({ page }) => {
  await launchWithStoredUid(page, 'null');
  await shown(page, 'home-screen').getByTestId('product-card').first().click();
  const detail = shown(page, 'detail-screen');
  await expect(detail.getByRole('button', { name: 'WhatsApp' })).toBeVisible();

  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 800 });
    await expect(async () => {
      const [share] = await boxes(detail.getByRole('button', { name: 'Share' }));
      const [whatsapp] = await boxes(detail.getByRole('button', { name: 'WhatsApp' }));
      expect(share.width).toBeCloseTo(0.35 * width, 0);
      expect(whatsapp.width).toBeCloseTo(0.6 * width, 0);
      expect(whatsapp.right).toBeLessThanOrEqual(width);
      const [picture] = await boxes(detail.getByTestId('gallery-picture').first());
      expect(picture.width).toBeCloseTo(width, 0);
    }).toPass();
  }
});

test('the demo slides and advertisement are drawn in the shape of the boxes they fill', async ({
  page,
}) => {
  await launchWithStoredUid(page, 'null');
  const home = shown(page, 'home-screen');
  const boxes = [
    home.getByTestId('home-slide').first(),
    home.getByTestId('home-advertisement').getByRole('button', { name: 'Advertisement' }),
  ];
  for (const box of boxes) {
    await box.scrollIntoViewIfNeeded();
    // The pictures are stretched over their boxes: a picture of another shape comes out
    // distorted, a round badge as an ellipse.
    await expect(async () => {
      const { drawn, picture } = await box.evaluate((element) => {
        const img = element.querySelector('img')!;
        const { width, height } = element.getBoundingClientRect();
        return {
          drawn: width / height,
          picture: img.naturalWidth / img.naturalHeight,
        };
      });
      expect(Math.abs(picture / drawn - 1)).toBeLessThan(0.01);
    }).toPass();
  }
});
