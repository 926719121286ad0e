import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launch, launchWithStoredUid } from './helpers';

/**
 * The browser's own controls and the layout at a phone's, a tablet's and a desktop's window
 * size: the Refresh button's place, the keyboard's focus ring, the tabs, the grids, the detail.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, columns: 2 },
  { name: 'tablet', width: 768, height: 1024, columns: 3 },
  { name: 'desktop', width: 1440, height: 900, columns: 5 },
] as const;

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  label: string;
}

/**
 * The controls and cards that lie under the screen's Refresh button, which has a place of its
 * own: none may.
 */
async function underRefresh(screen: Locator): Promise<Box[]> {
  return screen.evaluate((root) => {
    const refresh = root.querySelector('[data-testid="refresh-button"]');
    if (!refresh) throw new Error('no Refresh button on the screen');
    // The part of an element in sight: boxes around it that clip (a list scrolled under the
    // header) hide the rest.
    const box = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let clip = element.parentElement; clip; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = clip.getBoundingClientRect();
        left = Math.max(left, edge.left);
        top = Math.max(top, edge.top);
        right = Math.min(right, edge.right);
        bottom = Math.min(bottom, edge.bottom);
      }
      const label = element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? '';
      return { left, top, right, bottom, label };
    };
    const own = box(refresh);
    const others = root.querySelectorAll(
      '[role="button"], [role="link"], [role="tab"], input, [data-testid="product-card"], [data-testid="picture-card"]',
    );
    return Array.from(others)
      .filter((element) => element !== refresh && !element.contains(refresh))
      .filter((element) => element.getClientRects().length > 0)
      .map(box)
      .filter(
        (other) =>
          other.left < own.right &&
          own.left < other.right &&
          other.top < own.bottom &&
          own.top < other.bottom,
      );
  });
}

/** How the element draws its focus: its outline and its box shadow. */
const focusLook = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { outline: `${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow };
  });

const BRAND_RING = 'solid rgb(79, 70, 229)';

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  return box!;
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the Refresh button covers no card and no control, at the top and at the end', async ({
      page,
    }) => {
      await launchWithStoredUid(page, 'null');
      const home = shown(page, 'home-screen');
      await expect(home.getByTestId('product-card').first()).toBeVisible();
      expect(await underRefresh(home)).toEqual([]);
      // The grid icon beside "Exclusive Products" opens the Search tab, not a reload.
      await home.getByRole('button', { name: 'All products' }).click();
      const search = shown(page, 'product-screen');
      await expect(search).toBeVisible();
      await expect(search.getByTestId('product-card').first()).toBeVisible();
      expect(await underRefresh(search)).toEqual([]);

      // At the end of the list the last card's footer is in the clear too.
      await search.getByTestId('product-card').first().hover();
      for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, 2000);
      await expect(async () => expect(await underRefresh(search)).toEqual([])).toPass();

      await page.getByRole('tab', { name: 'Categories' }).click();
      const categories = shown(page, 'category-screen');
      await expect(categories.getByTestId('picture-card').first()).toBeVisible();
      expect(await underRefresh(categories)).toEqual([]);
    });

    test('keyboard focus shows the theme ring on controls and on the box of a field', async ({
      page,
    }) => {
      await launch(page);
      const login = shown(page, 'login-screen');
      const email = login.getByPlaceholder('Email Address');
      await email.focus();
      await page.keyboard.press('Tab');
      const password = login.getByPlaceholder('Password');
      await expect(password).toBeFocused();
      // No square outline of the field's own inside its rounded box: the box is ringed.
      expect((await focusLook(password)).outline).toMatch(/^none/);
      expect((await focusLook(password.locator('xpath=..'))).outline).toBe(BRAND_RING);

      // A control reached by Tab is ringed; the same control clicked with a mouse is not.
      const skip = login.getByRole('button', { name: 'Skip' });
      await skip.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(skip).toBeFocused();
      expect((await focusLook(skip)).outline).toBe(BRAND_RING);
      await skip.click();
      const home = shown(page, 'home-screen');
      await expect(home).toBeVisible();
      const pause = home.getByRole('button', { name: 'Pause slides' });
      await pause.click();
      const play = home.getByRole('button', { name: 'Play slides' });
      await expect(play).toBeFocused();
      expect((await focusLook(play)).outline).toMatch(/^none/);
    });

    test('grids, tabs and the detail use the window', async ({ page }) => {
      await launchWithStoredUid(page, 'null');
      const home = shown(page, 'home-screen');
      await expect(home.getByTestId('product-card').nth(size.columns)).toBeVisible();

      // One row of the grid holds `columns` cards.
      const tops = await home
        .getByTestId('product-card')
        .evaluateAll((cards) => cards.slice(0, 12).map((card) => card.getBoundingClientRect().top));
      expect(tops.filter((top) => Math.abs(top - tops[0]) < 1)).toHaveLength(size.columns);

      const tabs = page.getByRole('tablist', { name: 'Sections' });
      const bar = await boxOf(tabs);
      const screen = await boxOf(home);
      if (size.name === 'phone') {
        expect(bar.y).toBeGreaterThanOrEqual(screen.y + screen.height - 1);
      } else {
        // Beside the screens, down the left, the same tabs with the same selection.
        expect(bar.x + bar.width).toBeLessThanOrEqual(screen.x + 1);
        expect(bar.height).toBeGreaterThan(size.height / 2);
      }
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.getByRole('tab', { name: 'Search' }).click();
      await expect(page).toHaveURL(/\/search$/);
      await expect(page.getByRole('tab', { name: 'Search' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.goBack();
      await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute(
        'aria-selected',
        'true',
      );

      await home.getByTestId('product-card').first().click();
      const detail = shown(page, 'detail-screen');
      const share = await boxOf(detail.getByRole('button', { name: 'Share' }));
      const whatsapp = await boxOf(detail.getByRole('button', { name: 'WhatsApp' }));
      // The two actions side by side, together, inside the window.
      expect(Math.abs(share.y - whatsapp.y)).toBeLessThan(1);
      expect(whatsapp.x - (share.x + share.width)).toBeLessThan(size.width * 0.1);
      expect(whatsapp.x + whatsapp.width).toBeLessThanOrEqual(size.width);
      expect(whatsapp.y + whatsapp.height).toBeLessThanOrEqual(size.height);
      const gallery = await boxOf(detail.getByTestId('gallery-picture').first());
      const title = await boxOf(detail.getByRole('heading', { level: 1 }));
      if (size.name === 'phone') {
        expect(title.y).toBeGreaterThan(gallery.y + gallery.height - 40);
      } else {
        expect(title.x).toBeGreaterThanOrEqual(gallery.x + gallery.width);
        expect(title.y).toBeLessThan(gallery.y + gallery.height / 2);
      }
    });
  });
}

test.describe('a mouse on the category row', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('drags it, and a sign shows where more categories are cut off', async ({ page }) => {
    await launchWithStoredUid(page, 'null');
    const home = shown(page, 'home-screen');
    const first = home.getByTestId('home-category').first();
    await expect(first).toBeVisible();
    const row = first.locator('xpath=ancestor::*[@data-testid="category-row"][1]');
    const scrolled = () => row.evaluate((element) => element.scrollLeft);
    await expect(home.getByTestId('more-categories-after')).toBeVisible();
    await expect(home.getByTestId('more-categories-before')).toHaveCount(0);

    const start = await boxOf(first);
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(start.x + start.width / 2 - 20 * step, start.y + start.height / 2);
    }
    await page.mouse.up();
    expect(await scrolled()).toBeGreaterThan(150);
    // Letting go after a drag opens no category.
    await expect(home).toBeVisible();
    await expect(shown(page, 'slider-screen')).toHaveCount(0);
    await expect(home.getByTestId('more-categories-before')).toBeVisible();

    // The sign at the end pages the row on to its end, where the sign goes away.
    for (let i = 0; i < 5; i += 1) {
      const more = home.getByTestId('more-categories-after');
      if ((await more.count()) === 0) break;
      await more.click();
      await page.waitForTimeout(400);
    }
    await expect(home.getByTestId('more-categories-after')).toHaveCount(0);
    // A plain click still opens a category.
    await home.getByTestId('home-category').last().click();
    await expect(shown(page, 'slider-screen')).toBeVisible();
  });
});

test("the gallery's dots have a white rim, which shows over a dark picture", async ({ page }) => {
  await launchWithStoredUid(page, 'null');
  await shown(page, 'home-screen').getByTestId('product-card').first().click();
  const dot = shown(page, 'detail-screen').getByTestId('gallery-dot-active');
  await expect(dot).toBeVisible();
  const rim = await dot.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: parseFloat(style.borderTopWidth), color: style.borderTopColor };
  });
  expect(rim.width).toBeGreaterThanOrEqual(1);
  expect(rim.color).toBe('rgb(255, 255, 255)');
});
