import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { listOf, namesHolding, sameId, text, type Row } from './catalogue';
import { launchWithStoredUid } from './helpers';

const names = (rows: Row[], key = 'name') => rows.map((row) => text(row[key]));

interface Category {
  record: Row;
  subcategories: Row[];
  products: Row[];
}

/** The demo catalogue as the backend serves it: each category with what it holds. */
async function catalogue(): Promise<Category[]> {
  const categories = await listOf('category.php');
  return Promise.all(
    categories.map(async (record) => ({
      record,
      subcategories: await listOf(`subcategory.php?category=${text(record.id)}`),
      products: await listOf(`product.php?category=${text(record.id)}`),
    })),
  );
}

async function productsOf(category: Row, subcategory: Row): Promise<Row[]> {
  const answer = await listOf(
    `product.php?category=${text(category.id)}&subcategory=${text(subcategory.id)}`,
  );
  return answer.filter((product) => sameId(product.subcategory, subcategory.id));
}

/** A product card's name: the product's name, then the card's tag. */
const cardNamed = (name: string) =>
  new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\S`);

/** The names on the product cards inside a screen, in order. */
function cardNames(screen: Locator): Promise<string[]> {
  return screen.getByTestId('product-card').evaluateAll((cards) =>
    // A card's first text is the product's name (the card's own name adds its tag).
    cards.map((card) => card.querySelector('[dir="auto"]')?.textContent ?? ''),
  );
}

/**
 * The grid is virtualised: it draws the head of the list, in order, and at least its first
 * eight cards (or all of them, when there are fewer).
 */
function showsHeadOf(shown: string[], expected: string[]): boolean {
  return (
    shown.length >= Math.min(8, expected.length) &&
    shown.length <= expected.length &&
    shown.every((name, i) => name === expected[i])
  );
}

async function expectProductCards(screen: Locator, products: Row[]) {
  expect(products.length).toBeGreaterThan(0);
  const expected = names(products);
  await expect.poll(async () => showsHeadOf(await cardNames(screen), expected)).toBe(true);
}

async function openFromHome(page: Page, category: Row) {
  await launchWithStoredUid(page, 'null');
  const home = page.getByTestId('home-screen');
  await home.getByRole('button', { name: text(category.c_name), exact: true }).click();
  const slider = page.getByTestId('slider-screen');
  await expect(slider.getByRole('heading', { name: 'Explore Category' })).toBeVisible();
  return slider;
}

test('home → a category with sub-categories → a sub-category → its products → a product', async ({
  page,
}) => {
  const withSubs = (await catalogue()).find((entry) => entry.subcategories.length > 0);
  if (!withSubs) throw new Error('The demo catalogue has no category with sub-categories');
  const { record: category, subcategories } = withSubs;

  const slider = await openFromHome(page, category);
  await expect(slider.getByRole('heading', { name: 'Sub-Categories' })).toBeVisible();
  // Sub-categories win: the category's own products are not listed here.
  await expect(slider.getByTestId('product-card')).toHaveCount(0);
  for (const name of names(subcategories)) {
    await expect(slider.getByRole('button', { name, exact: true })).toBeVisible();
  }

  const subcategory = subcategories[0];
  const products = await productsOf(category, subcategory);
  await slider.getByRole('button', { name: text(subcategory.name), exact: true }).click();
  const list = page.getByTestId('product-list-screen');
  await expect(list.getByRole('heading', { name: 'Products' })).toBeVisible();
  await expectProductCards(list, products);

  const product = products[0];
  await list.getByRole('button', { name: cardNamed(text(product.name)) }).click();
  const detail = page.getByTestId('detail-screen');
  await expect(detail.getByText(text(product.name)).first()).toBeVisible();

  // Back twice returns through the list to the category browser.
  await detail.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeHidden();
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(slider.getByRole('heading', { name: 'Sub-Categories' })).toBeVisible();
});

test('home → a category without sub-categories → its products', async ({ page }) => {
  const withoutSubs = (await catalogue()).find(
    (entry) => entry.subcategories.length === 0 && entry.products.length > 0,
  );
  if (!withoutSubs) throw new Error('The demo catalogue has no category with products alone');

  const slider = await openFromHome(page, withoutSubs.record);
  await expect(slider.getByRole('heading', { name: 'Available Quarvel' })).toBeVisible();
  await expectProductCards(slider, withoutSubs.products);
  await expect(slider.getByText('Verified').first()).toBeVisible();

  const product = withoutSubs.products[0];
  await slider.getByRole('button', { name: cardNamed(text(product.name)) }).click();
  await expect(
    page.getByTestId('detail-screen').getByText(text(product.name)).first(),
  ).toBeVisible();
});

test('the Categories tab reaches every product of the demo catalogue', async ({ page }) => {
  const entries = await catalogue();
  expect(entries.length).toBeGreaterThan(0);
  const reached = new Set<string>();

  await launchWithStoredUid(page, 'null');
  await page.getByRole('tab', { name: 'Categories' }).click();
  const tab = page.getByTestId('category-screen');
  await expect(tab.getByRole('heading', { name: 'Categories' })).toBeVisible();

  for (const { record, subcategories, products } of entries) {
    await tab.getByRole('button', { name: text(record.c_name), exact: true }).click();
    const slider = page.getByTestId('slider-screen');
    if (subcategories.length > 0) {
      await expect(slider.getByRole('heading', { name: 'Sub-Categories' })).toBeVisible();
      for (const subcategory of subcategories) {
        const inSub = await productsOf(record, subcategory);
        await slider.getByRole('button', { name: text(subcategory.name), exact: true }).click();
        const list = page.getByTestId('product-list-screen');
        if (inSub.length > 0) await expectProductCards(list, inSub);
        else await expect(list.getByText('No Products Found')).toBeVisible();
        inSub.forEach((product) => reached.add(text(product.id)));
        await list.getByRole('button', { name: 'Back' }).click();
        await expect(list).toBeHidden();
      }
    } else if (products.length > 0) {
      await expectProductCards(slider, products);
      products.forEach((product) => reached.add(text(product.id)));
    } else {
      await expect(slider.getByText('No Items Found')).toBeVisible();
    }
    await slider.getByRole('button', { name: 'Back' }).click();
    await expect(slider).toBeHidden();
  }

  const all = await listOf('product.php');
  expect([...reached].sort()).toEqual(all.map((product) => text(product.id)).sort());
});

test('the Search tab narrows the grid as you type and shows everything again when cleared', async ({
  page,
}) => {
  const all = await listOf('product.php');
  // Letters from inside the first product's name, typed in capitals.
  const target = text(all[0].name);
  const word = target.slice(1, Math.min(target.length, 6)).toUpperCase();

  await launchWithStoredUid(page, 'null');
  await page.getByRole('tab', { name: 'Search' }).click();
  const search = page.getByTestId('product-screen');
  await expect(search.getByRole('heading', { name: 'All Products' })).toBeVisible();
  await expectProductCards(search, all);
  await expect(search.getByRole('button', { name: 'Clear search' })).toHaveCount(0);

  const field = search.getByPlaceholder('Find your favorite products...');
  await field.click();
  for (let typed = 1; typed <= word.length; typed++) {
    await page.keyboard.type(word[typed - 1]);
    const expected = namesHolding(all, word.slice(0, typed));
    await expect.poll(async () => showsHeadOf(await cardNames(search), expected)).toBe(true);
  }
  await expect(search.getByRole('button', { name: cardNamed(target) })).toBeVisible();

  await page.keyboard.type('zzqx');
  await expect(search.getByText('No Products Found')).toBeVisible();

  await search.getByRole('button', { name: 'Clear search' }).click();
  await expect(field).toHaveValue('');
  await expectProductCards(search, all);
  await expect(search.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
});
