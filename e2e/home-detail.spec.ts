/*
 * Checks the home screen and a product's detail against what the backend itself answers. The
 * journeys first read the lists through `api`, then launch the app with a stored uid and compare
 * what it draws with those lists. Links and shares would leave the page, so `recordOutgoing` puts
 * recorders in place of the browser's functions, and `opened` and `shared` read the records back.
 * It has to run before the launch, because an init script takes effect only on a later page load.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { api, launchWithStoredUid } from './helpers';

interface Shared {
  title?: string;
  text?: string;
  files: { name: string; type: string; size: number }[];
}

/** Records the links the app opens and what it hands to the share sheet, instead of leaving the page. */
async function recordOutgoing(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    const shared: Shared[] = [];
    Object.assign(window, { __opened: opened, __shared: shared });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
    // Both are set because a browser without Web Share has neither of them.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        // A File does not survive the way out of `page.evaluate`, so its name, type and size are
        // copied as plain values.
        shared.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
          })),
        });
      },
    });
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);

type Named = { id?: number; name?: string; c_name?: string };
/**
 * Takes both shapes of answer: a bare array, or an object with the array under `data`.
 */
const records = (answer: unknown) =>
  (Array.isArray(answer) ? answer : (answer as { data: unknown[] }).data) as Named[];

test('home shows the catalogue; a product opens its detail, WhatsApp and Share, and back returns home', async ({
  page,
}) => {
  const products = records(await api('product.php'));
  const categories = records(await api('category.php'));
  const slides = records(await api('slider.php'));

  await recordOutgoing(page);
  await launchWithStoredUid(page, 'null');

  const home = page.getByTestId('home-screen');
  await expect(home).toBeVisible();
  await expect(home.getByText('Hello, Explorer!')).toBeVisible();
  await expect(home.getByTestId('home-slide')).toHaveCount(slides.length);
  for (const category of categories) {
    await expect(home.getByRole('button', { name: category.c_name, exact: true })).toBeAttached();
  }
  await expect(home.getByText('SPONSOR ADVERTISEMENT')).toBeVisible();
  await expect(home.getByText('Exclusive Products')).toBeVisible();
  const first = home.getByTestId('product-card').first();
  // Named by what it shows: the product's name and the home screen's tag.
  await expect(first).toHaveAccessibleName(`${products[0].name} Collection 2024`);

  // The first product of the demo catalogue has two extra pictures.
  await first.click();
  const detail = page.getByTestId('detail-screen');
  await expect(detail.getByRole('heading', { name: products[0].name })).toBeVisible();
  await expect(detail.getByTestId('gallery-picture')).toHaveCount(3);
  await expect(detail.getByTestId(/^gallery-dot/)).toHaveCount(3);
  const description = detail.locator('iframe').contentFrame();
  await expect(description.getByRole('heading', { name: 'Highlights' })).toBeVisible();

  await detail.getByRole('button', { name: 'WhatsApp' }).click();
  // Spaces and commas are escaped but the apostrophe is not, so the expected text begins
  // `Hi%2C%20I'm`.
  const text = encodeURIComponent(
    `Hi, I'm interested in ${products[0].name}. Please send more details.`,
  );
  await expect
    .poll(() => opened(page))
    .toEqual([`https://api.whatsapp.com/send?phone=919876543210&text=${text}`]);

  await detail.getByRole('button', { name: 'Share' }).click();
  // Waits for the share first: the read below takes the list as it is, and too early it would find
  // no payload.
  await expect.poll(() => shared(page)).toHaveLength(1);
  const [payload] = await shared(page);
  expect(payload.title).toBe(products[0].name);
  expect(payload.text).toBe(
    `${products[0].name}\n\nCheck out this Product!\n\nDownload App: https://play.google.com/store/apps/details?id=com.quarvel.app`,
  );
  expect(payload.files).toHaveLength(1);
  expect(payload.files[0].type).toBe('image/png');
  expect(payload.files[0].size).toBeGreaterThan(0);

  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('detail-screen')).toBeHidden();
  await expect(home).toBeVisible();
});

test('a slide of type "product" opens that product', async ({ page }) => {
  const slides = records(await api('slider.php')) as { type?: string; product?: number }[];
  const products = records(await api('product.php'));
  // The index picks both the record and the drawn slide, so slides must be drawn in the backend's
  // order. The demo data needs a slide of this type: without one the index is -1 and the next line
  // throws.
  const index = slides.findIndex((slide) => slide.type === 'product');
  const product = products.find((candidate) => candidate.id === slides[index].product);

  await launchWithStoredUid(page, 'null');
  await page.getByTestId('home-slide').nth(index).click();
  const detail = page.getByTestId('detail-screen');
  await expect(detail.getByRole('heading', { name: product?.name })).toBeVisible();
});
