import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { launch, launchWithStoredUid, rootTextSize } from './helpers';

/**
 * The browser's font-size preference: it sets the size of the page's root, which every text
 * of the app follows. At twice the default no text may be cut off or hidden by its box.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

interface Cut {
  text: string;
  why: string;
}

/**
 * Texts on screen that their own box or a box around them cuts off: a box that hides what
 * overflows it and is smaller than the text, a text that its box ends with an ellipsis, or
 * a text taller than its box, which spills over what follows. A box that scrolls is no cut:
 * what overflows it can be scrolled to.
 */
function cutTexts(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], input'));
    for (const element of texts) {
      if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0)
        continue;
      // Out of sight on purpose, as a skip link is until it has the focus.
      let invisible = false;
      for (let box: HTMLElement | null = element; box; box = box.parentElement) {
        if (getComputedStyle(box).opacity === '0') invisible = true;
      }
      if (invisible) continue;
      const text = (
        element instanceof HTMLInputElement
          ? element.value || element.placeholder
          : (element.textContent ?? '')
      ).trim();
      if (!text) continue;
      const style = getComputedStyle(element);
      const own = element.getBoundingClientRect();
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
        found.push({
          text,
          why: `wider than its box (${element.scrollWidth} > ${element.clientWidth})`,
        });
        continue;
      }
      if (element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible') {
        found.push({
          text,
          why: `taller than its box (${element.scrollHeight} > ${element.clientHeight})`,
        });
        continue;
      }
      // A box of fixed height lets a text that has grown spill out over what follows it.
      const parent = element.parentElement?.getBoundingClientRect();
      if (parent && (own.bottom > parent.bottom + 1 || own.top < parent.top - 1)) {
        found.push({ text, why: `spills out of its box ${Math.round(parent.height)} px high` });
        continue;
      }
      for (let box = element.parentElement; box; box = box.parentElement) {
        const boxStyle = getComputedStyle(box);
        const scrolls = (value: string) => value === 'auto' || value === 'scroll';
        if (scrolls(boxStyle.overflowX) || scrolls(boxStyle.overflowY)) break;
        const hides = boxStyle.overflowX !== 'visible' || boxStyle.overflowY !== 'visible';
        if (!hides) continue;
        const outer = box.getBoundingClientRect();
        if (
          own.top < outer.top - 1 ||
          own.bottom > outer.bottom + 1 ||
          own.left < outer.left - 1 ||
          own.right > outer.right + 1
        ) {
          found.push({
            text,
            why: `cut by a box ${Math.round(outer.width)}×${Math.round(outer.height)}`,
          });
          break;
        }
      }
    }
    return found;
  });
}

async function expectNoCuts(page: Page, stop: string) {
  // Let entrance animations end and late pictures settle the layout.
  await page.waitForTimeout(500);
  expect.soft(await cutTexts(page), `texts cut off on ${stop}`).toEqual([]);
}

test("the app's text follows the root's size, the browser's font-size preference", async ({
  page,
}) => {
  const titleSize = () =>
    shown(page, 'login-screen')
      .getByRole('heading', { level: 1 })
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  await launch(page);
  const normal = await titleSize();

  await rootTextSize(page, 200);
  await launch(page);
  expect(await titleSize()).toBeCloseTo(2 * normal, 1);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1440, height: 900 },
]) {
  test.describe(`at twice the default text size, ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('signed out: login, registration and forgot password cut no text', async ({ page }) => {
      await rootTextSize(page, 200);
      await launch(page);
      const login = shown(page, 'login-screen');
      await expect(login).toBeVisible();
      await expectNoCuts(page, 'login');

      await login.getByRole('link', { name: 'Create Account' }).click();
      await expect(shown(page, 'register-screen')).toBeVisible();
      await expectNoCuts(page, 'register');
      await shown(page, 'register-screen').getByRole('button', { name: 'Sign Up' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectNoCuts(page, 'a dialog');
      await page.getByRole('alertdialog').getByRole('button').click();

      await shown(page, 'register-screen').getByRole('link', { name: 'Login Now' }).click();
      await shown(page, 'login-screen').getByRole('link', { name: 'Forgot Password ?' }).click();
      await expect(shown(page, 'forgot-password-screen')).toBeVisible();
      await expectNoCuts(page, 'forgot password');
    });

    test('browsing and the profile cut no text', async ({ page }) => {
      test.slow();
      await rootTextSize(page, 200);
      await launchWithStoredUid(page, 'null');
      const home = shown(page, 'home-screen');
      await expect(home.getByTestId('product-card').first()).toBeVisible();
      await expectNoCuts(page, 'home');

      await page.getByRole('tab', { name: 'Search' }).click();
      const search = shown(page, 'product-screen');
      await expect(search.getByTestId('product-card').first()).toBeVisible();
      await expectNoCuts(page, 'search');

      await search.getByTestId('product-card').first().click();
      await expect(shown(page, 'detail-screen')).toBeVisible();
      await expectNoCuts(page, 'detail');
      await shown(page, 'detail-screen').getByRole('button', { name: 'Back' }).click();

      await page.getByRole('tab', { name: 'Categories' }).click();
      const categories = shown(page, 'category-screen');
      await expect(categories.getByTestId('picture-card').first()).toBeVisible();
      await expectNoCuts(page, 'categories');
      await categories.getByTestId('picture-card').first().click();
      await expect(shown(page, 'slider-screen')).toBeVisible();
      await expectNoCuts(page, 'a category');
      await shown(page, 'slider-screen').getByRole('button', { name: 'Back' }).click();

      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(shown(page, 'profile-screen')).toBeVisible();
      await expectNoCuts(page, 'profile');

      await page.getByRole('tab', { name: 'Home' }).click();
      await shown(page, 'home-screen').getByRole('button', { name: 'Notifications' }).click();
      await expect(shown(page, 'notification-screen')).toBeVisible();
      await expectNoCuts(page, 'notifications');
    });
  });
}
