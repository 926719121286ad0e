import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { launch, launchWithStoredUid } from './helpers';

/**
 * The app with the keyboard alone: no click, no tap, no fill. Every journey moves with Tab,
 * Shift+Tab, Enter and typing, and checks where the focus is, as a keyboard user sees it.
 */
const DEMO = { email: 'demo@quarvel.app', password: 'quarvel-demo', firstName: 'Asha' };

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** What has the focus, as a short description: its role and name, or its placeholder. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    const name =
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      element.textContent?.trim() ??
      '';
    return `${role}: ${name}`;
  });
}

/** Presses Tab until `target` has the focus; returns how many presses that took. */
async function tabTo(page: Page, target: Locator, most = 40): Promise<number> {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return presses;
  }
  throw new Error(
    `${most} presses of Tab did not reach it; the focus is on ${await focused(page)}`,
  );
}

/** The Tab stops from where the focus is now, as descriptions. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let index = 0; index < count; index += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

test('log in: the screen takes the focus, Tab walks the form in its order, Enter signs in', async ({
  page,
}) => {
  await launch(page);
  const login = shown(page, 'login-screen');
  await expect(login.getByRole('heading', { level: 1 })).toBeFocused();

  // From the heading down the form, in the order it is drawn.
  expect(await tabStops(page, 5)).toEqual([
    'input: Email Address',
    'input: Password',
    'link: Forgot Password ?',
    'button: Login',
    'link: Create Account',
  ]);
  for (let back = 0; back < 4; back += 1) await page.keyboard.press('Shift+Tab');
  await expect(login.getByPlaceholder('Email Address')).toBeFocused();
  // Skip floats above the heading, so it is the stop before the form.
  await page.keyboard.press('Shift+Tab');
  await expect(login.getByRole('button', { name: 'Skip' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(login.getByPlaceholder('Email Address')).toBeFocused();
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');

  const home = shown(page, 'home-screen');
  await expect(home.getByText(`Hello, ${DEMO.firstName}!`)).toBeVisible();
  // The new screen has the focus, not the page's start.
  await expect(home.getByRole('heading', { level: 1 })).toBeFocused();
});

test('a focused heading is ringed after a key press only, not on a fresh page or a click', async ({
  page,
}) => {
  const ring = (heading: Locator) =>
    heading.evaluate((element) => getComputedStyle(element).outlineStyle);
  await launch(page);
  const loginHeading = shown(page, 'login-screen').getByRole('heading', { level: 1 });
  await expect(loginHeading).toBeFocused();
  expect(await ring(loginHeading)).toBe('none');

  await tabTo(page, shown(page, 'login-screen').getByRole('link', { name: 'Create Account' }));
  await page.keyboard.press('Enter');
  const registerHeading = shown(page, 'register-screen').getByRole('heading', { level: 1 });
  await expect(registerHeading).toBeFocused();
  expect(await ring(registerHeading)).not.toBe('none');

  await shown(page, 'register-screen').getByRole('link', { name: 'Login Now' }).click();
  await expect(loginHeading).toBeFocused();
  expect(await ring(loginHeading)).toBe('none');
});

test('a dialog takes the focus, and closing it gives it back to what opened it', async ({
  page,
}) => {
  await launch(page);
  const login = shown(page, 'login-screen');
  const button = login.getByRole('button', { name: 'Login', exact: true });
  await tabTo(page, button);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toBeFocused();
  // The focus stays within the dialog while it is open.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(button).toBeFocused();
});

test('search and open a product: the skip link, the search box, a card, and back', async ({
  page,
}) => {
  await launchWithStoredUid(page, 'null');
  const home = shown(page, 'home-screen');
  await expect(home.getByTestId('product-card').first()).toBeVisible();
  await expect(home.getByRole('heading', { level: 1 })).toBeFocused();

  // The first Tab stop skips the sections to the product grid.
  await page.keyboard.press('Tab');
  const skip = home.getByRole('link', { name: 'Skip to products' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  const firstCard = home.getByTestId('home-grid').getByTestId('product-card').first();
  await expect(firstCard).toBeFocused();
  // Past the grid's cards the next stop is the tab bar: the Refresh button sits in the header.
  const tabBar = page.getByRole('tab', { name: 'Home' });
  const passed: string[] = [];
  for (let presses = 0; presses < 80; presses += 1) {
    await page.keyboard.press('Tab');
    if (await tabBar.evaluate((element) => element === document.activeElement)) break;
    passed.push(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? ''),
    );
  }
  await expect(tabBar).toBeFocused();
  expect(new Set(passed)).toEqual(new Set(['product-card']));

  // Back to the header: the search box opens the Search tab, whose field comes first.
  await tabTo(page, home.getByRole('button', { name: 'Search products, categories...' }));
  await page.keyboard.press('Enter');
  const search = shown(page, 'product-screen');
  const field = search.getByPlaceholder('Find your favorite products...');
  await expect(search).toBeVisible();
  await tabTo(page, field, 10);
  // A card's first text is the product's name.
  const nameOf = (card: Locator) => card.locator('[dir="auto"]').first().textContent();
  const wanted = (await nameOf(search.getByTestId('product-card').nth(1)))!;
  await page.keyboard.type(wanted);
  await expect.poll(() => nameOf(search.getByTestId('product-card').first())).toBe(wanted);

  const card = search.getByTestId('product-card').first();
  await tabTo(page, card, 10);
  await page.keyboard.press('Enter');
  const detail = shown(page, 'detail-screen');
  await expect(detail.getByRole('heading', { level: 1, name: wanted })).toBeFocused();

  // Back with the keyboard too: the screen's Back button, then the search as it was left.
  await tabTo(page, detail.getByRole('button', { name: 'Back' }), 30);
  await page.keyboard.press('Enter');
  await expect(detail).toBeHidden();
  await expect(field).toHaveValue(wanted);
});
