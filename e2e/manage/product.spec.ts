import type { Locator } from '@playwright/test';

import { expect, test, uniqueTag } from './fixtures';
import { drawPictures } from './pictures';
import { choose, drag, openSection, signIn } from './staff';

/**
 * An owner builds a product from nothing — a category, a sub-category, the product with a
 * main picture and three extra ones from files, put in order — and finds it in the app
 * with its pictures in that order. On a desktop the order is made by dragging, on a phone
 * by the move buttons and the keyboard.
 */
const SIZES = [
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'phone', width: 390, height: 844 },
] as const;

/**
 * The names of the extra pictures in the order the form lists them, as they were chosen:
 * once stored, the server gives each name a short random suffix.
 */
async function listedPictures(form: Locator): Promise<string[]> {
  const names = await form.getByTestId('picture-name').allTextContents();
  return names.map((name) => name.replace(/\.png$/, '').replace(/-[0-9a-f]{8}$/, ''));
}

for (const size of SIZES) {
  test(`an owner creates a product with its pictures in order and finds it in the app (${size.name})`, async ({
    page,
    context,
    system,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const tag = uniqueTag();
    const files = await drawPictures({
      [`main-${tag}`]: '#d97706',
      [`amber-${tag}`]: '#f59e0b',
      [`blue-${tag}`]: '#2563eb',
      [`coral-${tag}`]: '#f87171',
    });
    const category = `Vases ${tag}`;
    const subcategory = `Tall vases ${tag}`;
    const product = `Glazed vase ${tag}`;

    await signIn(page, system.baseURL, system.owner);

    await openSection(page, 'Categories');
    await page.getByRole('link', { name: 'Create' }).click();
    await page.getByLabel('Name', { exact: true }).fill(category);
    await page.locator('input[type=file]').setInputFiles(files[`main-${tag}`]);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Element created')).toBeVisible();

    await openSection(page, 'Sub-categories');
    await page.getByRole('link', { name: 'Create' }).click();
    await choose(page, 'Category', category);
    await page.getByLabel('Name', { exact: true }).fill(subcategory);
    await page.locator('input[type=file]').setInputFiles(files[`amber-${tag}`]);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Element created')).toBeVisible();

    await openSection(page, 'Products');
    await page.getByRole('link', { name: 'Create' }).click();
    const form = page.locator('form');
    await form.getByLabel('Name', { exact: true }).fill(product);
    await choose(page, 'Category', category);
    await choose(page, 'Sub-category', subcategory);
    const main = form.getByRole('group', { name: 'Main picture' });
    const extras = form.getByRole('group', { name: 'Extra pictures' });
    // The picker: a phone offers its camera for it, since it takes any image.
    await expect(main.locator('input[type=file]')).toHaveAttribute('accept', 'image/*');
    await main.locator('input[type=file]').setInputFiles(files[`main-${tag}`]);
    await extras
      .locator('input[type=file]')
      .setInputFiles([files[`amber-${tag}`], files[`blue-${tag}`], files[`coral-${tag}`]]);
    expect(await listedPictures(extras)).toEqual([`amber-${tag}`, `blue-${tag}`, `coral-${tag}`]);

    const items = extras.getByTestId('sortable-item');
    if (size.name === 'desktop') {
      // Coral dragged to the top, then amber moved down with its button.
      await drag(page, items.nth(2).getByRole('button', { name: /^Drag/ }), items.nth(0));
      await expect
        .poll(() => listedPictures(extras))
        .toEqual([`coral-${tag}`, `amber-${tag}`, `blue-${tag}`]);
      await extras.getByRole('button', { name: `Move picture 2, amber-${tag}.png down` }).click();
    } else {
      // Coral moved up twice with its button, then amber taken down a place by keyboard.
      await extras.getByRole('button', { name: `Move picture 3, coral-${tag}.png up` }).click();
      await extras.getByRole('button', { name: `Move picture 2, coral-${tag}.png up` }).click();
      await expect
        .poll(() => listedPictures(extras))
        .toEqual([`coral-${tag}`, `amber-${tag}`, `blue-${tag}`]);
      const handle = extras.getByRole('button', { name: `Drag picture 2, amber-${tag}.png` });
      await handle.focus();
      // Picked up, a place down, dropped, each step once a screen reader has heard the one
      // before (the library listens for the arrows only after its pick-up is done).
      const heard = (text: string) => page.getByText(text, { exact: true });
      await page.keyboard.press('Space');
      await expect(heard(`picture 2, amber-${tag}.png is over position 2.`)).toBeAttached();
      await page.waitForTimeout(50);
      await page.keyboard.press('ArrowDown');
      await expect(heard(`picture 2, amber-${tag}.png is over position 3.`)).toBeAttached();
      await page.keyboard.press('Space');
    }
    const order = [`coral-${tag}`, `blue-${tag}`, `amber-${tag}`];
    await expect.poll(() => listedPictures(extras)).toEqual(order);

    await form.getByLabel('Description', { exact: true }).click();
    await page.keyboard.type(`Hand-glazed stoneware, ${tag}.`);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Element created')).toBeVisible();

    // Saved: the form is the product's edit page now, with the app's preview beside it.
    await expect(page).toHaveURL(/#\/products\/\d+$/);
    const id = page.url().match(/#\/products\/(\d+)$/)![1];
    expect(await listedPictures(extras)).toEqual(order);
    const preview = page.frameLocator('iframe[title^="The app showing"]');
    await expect(preview.getByRole('heading', { name: product })).toBeVisible({ timeout: 20_000 });

    // The app's own address of the product, in a tab of its own.
    const app = await context.newPage();
    await app.setViewportSize({ width: 390, height: 844 });
    await app.goto(`${system.baseURL}/product/${id}`);
    const detail = app.getByTestId('detail-screen');
    await expect(detail.getByRole('heading', { name: product })).toBeVisible({ timeout: 20_000 });
    const gallery = detail.getByTestId('gallery-picture');
    await expect(gallery).toHaveCount(4);
    const sources = await gallery.evaluateAll((pictures) =>
      pictures.map((picture) => picture.querySelector('img')?.getAttribute('src') ?? ''),
    );
    const shown = sources.map((source) => decodeURIComponent(source.split('/').pop() ?? ''));
    const expected = [`main-${tag}`, ...order];
    expected.forEach((name, index) => expect(shown[index]).toContain(name));
    await expect(
      detail.locator('iframe').contentFrame().getByText(`Hand-glazed stoneware, ${tag}.`),
    ).toBeVisible();
  });
}
