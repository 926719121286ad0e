import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

import { expect, expectConsoleError, test } from './fixtures';

import { listOf, text } from './catalogue';
import { ACCESS_KEY, launchWithStoredUid, uniqueEmail } from './helpers';

/**
 * axe-core on every screen and dialog of the demo catalogue, at a phone's size and a
 * desktop's. A serious or critical violation fails the journey unless it is one of the
 * colours below, which the app's design fixes exactly.
 *
 * With AXE_REPORT_DIR set, every stop also writes what axe found there, so that a run can
 * be tabled per screen.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

interface Allowed {
  rule: string;
  /** The failing node lies inside an element this selects. */
  within: string;
  why: string;
}

/** Violations the design accounts for: a colour that it gives exactly. */
const ALLOWED: Allowed[] = [
  {
    rule: 'color-contrast',
    within: '[role="tab"][aria-selected="true"]',
    why: "the selected tab's white label on the bar colour #6366F1 of the Categories and Profile tabs: 4.46:1",
  },
];

/** The exception of the design that accounts for this violation, if one does. */
async function allowance(page: Page, item: Found): Promise<string | undefined> {
  for (const rule of ALLOWED.filter((entry) => entry.rule === item.rule)) {
    const inside = await page.evaluate(
      ([target, within]) => document.querySelector(target)?.closest(within) != null,
      [item.target, rule.within] as const,
    );
    if (inside) return rule.why;
  }
  return undefined;
}

interface Found {
  rule: string;
  impact: string;
  html: string;
  target: string;
  summary: string;
  /** Why the design accounts for it, when it does. */
  allowed?: string;
}

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/** Runs axe-core in the page, put there for the purpose. */
async function runAxe(page: Page): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const options: RunOptions = {
    // Both are off by default: a name that leaves out the visible text, a target under 24 px.
    rules: {
      'label-content-name-mismatch': { enabled: true },
      'target-size': { enabled: true },
    },
    resultTypes: ['violations'],
  };
  // A web view's document is the firm's own HTML in a sandbox that axe cannot enter.
  return page.evaluate(
    (runOptions) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(
        { exclude: [['iframe']] },
        runOptions,
      ),
    options,
  );
}

async function audit(page: Page, size: string, stop: string) {
  // Let entrance animations finish, so colours are measured as they end.
  await page.waitForTimeout(400);
  const results = await runAxe(page);
  const found: Found[] = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? 'unknown',
      html: node.html.slice(0, 200),
      target: node.target.join(' '),
      summary: (node.failureSummary ?? '').split('\n').slice(0, 3).join(' ').slice(0, 200),
    })),
  );
  const blocking: Found[] = [];
  for (const item of found) {
    if (item.impact !== 'serious' && item.impact !== 'critical') continue;
    item.allowed = await allowance(page, item);
    if (!item.allowed) blocking.push(item);
  }
  const reportDir = process.env.AXE_REPORT_DIR;
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true });
    writeFileSync(join(reportDir, `${size}--${stop}.json`), JSON.stringify(found, null, 1));
  }
  expect.soft(blocking, `serious or critical violations on ${stop} (${size})`).toEqual([]);
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/** The app's dialog showing this title; that it is also named by it is checked where it opens. */
const dialog = (page: Page, title: string) =>
  page.getByRole('alertdialog').filter({ hasText: title });

async function expectDialog(page: Page, title: string) {
  await expect(dialog(page, title)).toBeVisible();
  await expect.soft(dialog(page, title)).toHaveAccessibleName(title);
}

async function registerAccount(name: string): Promise<string> {
  const form = new FormData();
  form.append('name', name);
  form.append('email', uniqueEmail('axe'));
  form.append('phone', '9123456780');
  form.append('password', 'axe-pass-1');
  const response = await fetch(
    `${process.env.E2E_BASE_URL}/admin/api/signup.php?accessKey=${ACCESS_KEY}`,
    { method: 'POST', body: form },
  );
  return ((await response.json()) as { user_id: string }).user_id;
}

/** The demo catalogue's categories with the names of their sub-categories. */
async function catalogue() {
  const categories = await listOf('category.php');
  return Promise.all(
    categories.map(async (category) => ({
      name: text(category.c_name),
      subcategories: (await listOf(`subcategory.php?category=${text(category.id)}`)).map((row) =>
        text(row.name),
      ),
    })),
  );
}

/** Holds the answers of an endpoint back until `release` is called. */
async function holdBack(page: Page, endpoint: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/admin/api/${endpoint}*`, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

for (const size of SIZES) {
  test.describe(`accessibility at ${size.width}×${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    const check = (page: Page, stop: string) => audit(page, size.name, stop);

    test('signed out: splash, login, registration, forgot password and their dialogs', async ({
      page,
    }) => {
      // The journey signs in with a wrong password: Chromium logs the refused answer.
      expectConsoleError(page, /status of 401 \(Unauthorized\)/);
      await page.goto('/');
      await expect(page.getByTestId('splash-screen')).toBeVisible();
      await check(page, 'splash');
      await expect(page.getByTestId('splash-screen')).toBeHidden({ timeout: 15_000 });

      const login = shown(page, 'login-screen');
      await expect(login).toBeVisible();
      await check(page, 'login');

      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await expectDialog(page, 'Error');
      await check(page, 'login-error-dialog');
      await dialog(page, 'Error').getByRole('button').click();

      const held = await holdBack(page, 'login.php');
      await login.getByPlaceholder('Email Address').fill('nobody@example.com');
      await login.getByPlaceholder('Password').fill('wrong-pass');
      await login.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByTestId('progress-overlay')).toBeVisible();
      await check(page, 'progress-dialog');
      held.release();
      await expectDialog(page, 'Error');
      await dialog(page, 'Error').getByRole('button').click();

      await login.getByRole('link', { name: 'Forgot Password ?' }).click();
      const forgot = shown(page, 'forgot-password-screen');
      await expect(forgot).toBeVisible();
      await check(page, 'forgot-password');
      await forgot.getByPlaceholder('Email Address').fill('demo@quarvel.app');
      await forgot.getByRole('button', { name: 'Send Reset Link' }).click();
      await expectDialog(page, 'Check Your Email');
      await check(page, 'reset-sent-dialog');
      await dialog(page, 'Check Your Email').getByRole('button', { name: 'Go to Login' }).click();

      await shown(page, 'login-screen').getByRole('link', { name: 'Create Account' }).click();
      const register = shown(page, 'register-screen');
      await expect(register).toBeVisible();
      await check(page, 'register');
      await register.getByRole('button', { name: 'Sign Up' }).click();
      await expectDialog(page, 'Error');
      await check(page, 'register-error-dialog');
      await dialog(page, 'Error').getByRole('button').click();
    });

    test('browsing: home, notifications, categories, lists, search, detail, not found', async ({
      page,
    }) => {
      await launchWithStoredUid(page, await registerAccount('Axe Tester'));
      const home = shown(page, 'home-screen');
      await expect(home.getByTestId('product-card').first()).toBeVisible();
      await check(page, 'home');

      await home.getByRole('link', { name: 'View all' }).click();
      const list = shown(page, 'category-screen');
      await expect(list.getByRole('heading').first()).toBeVisible();
      await check(page, 'category-list');
      await list.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Notifications' }).click();
      const notices = shown(page, 'notification-screen');
      await expect(notices.getByTestId('notice-title').first()).toBeVisible();
      await check(page, 'notifications');
      await notices.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('tab', { name: 'Categories' }).click();
      const categories = shown(page, 'category-screen');
      await expect(categories.getByRole('button').first()).toBeVisible();
      await check(page, 'categories-tab');

      const all = await catalogue();
      const withSubs = all.find((entry) => entry.subcategories.length > 0)!;
      const withoutSubs = all.find((entry) => entry.subcategories.length === 0)!;
      await categories.getByRole('button', { name: withoutSubs.name, exact: true }).click();
      await expect(shown(page, 'slider-screen').getByTestId('product-card').first()).toBeVisible();
      await check(page, 'category-browser-products');
      await shown(page, 'slider-screen').getByRole('button', { name: 'Back' }).click();

      await categories.getByRole('button', { name: withSubs.name, exact: true }).click();
      const browser = shown(page, 'slider-screen');
      await expect(browser.getByRole('heading', { name: 'Sub-Categories' })).toBeVisible();
      await check(page, 'category-browser');
      await browser.getByRole('button', { name: withSubs.subcategories[0], exact: true }).click();
      const products = shown(page, 'product-list-screen');
      await expect(products.getByRole('heading', { name: 'Products' })).toBeVisible();
      await page.waitForTimeout(800);
      await check(page, 'sub-category-products');
      await products.getByRole('button', { name: 'Back' }).click();
      await browser.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('tab', { name: 'Search' }).click();
      const search = shown(page, 'product-screen');
      await expect(search.getByTestId('product-card').first()).toBeVisible();
      await check(page, 'search-tab');
      await search.getByPlaceholder('Find your favorite products...').fill('zzqx');
      await expect(search.getByText('No Products Found')).toBeVisible();
      await check(page, 'search-empty');
      await search.getByRole('button', { name: 'Clear search' }).click();

      await search.getByTestId('product-card').first().click();
      const detail = shown(page, 'detail-screen');
      await expect(detail).toBeVisible();
      await page.waitForTimeout(800);
      await check(page, 'detail');
      await detail.getByRole('button', { name: 'Back' }).click();

      // A product the backend no longer has.
      await page.route('**/admin/api/product.php*', (route) =>
        route.fulfill({ json: { status: 'success', data: [] } }),
      );
      await search.getByTestId('product-card').first().click();
      const missing = shown(page, 'not-found-screen');
      await expect(missing).toBeVisible();
      await check(page, 'not-found');
    });

    test('account: profile, its dialogs, edit profile, an information page', async ({ page }) => {
      await launchWithStoredUid(page, await registerAccount('Axe Profile'));
      await page.getByRole('tab', { name: 'Profile' }).click();
      const profile = shown(page, 'profile-screen');
      await expect(profile.getByText('Axe Profile')).toBeVisible();
      await check(page, 'profile-tab');

      await profile.getByRole('button', { name: 'Logout Account' }).click();
      await expectDialog(page, 'Logout');
      await check(page, 'logout-dialog');
      await dialog(page, 'Logout').getByRole('button', { name: 'Cancel' }).click();

      await profile.getByRole('button', { name: 'Delete My Account' }).click();
      await expectDialog(page, 'Delete Account');
      await check(page, 'delete-dialog');
      await dialog(page, 'Delete Account').getByRole('button', { name: 'Cancel' }).click();

      await profile.getByTestId('profile-text').dblclick();
      const edit = shown(page, 'edit-profile-screen');
      await expect(edit).toBeVisible();
      await check(page, 'edit-profile');
      await edit.getByRole('button', { name: 'Save Changes' }).click();
      await expectDialog(page, 'Success');
      await check(page, 'saved-dialog');
      await dialog(page, 'Success').getByRole('button', { name: 'OK' }).click();

      await shown(page, 'profile-screen').getByRole('button', { name: 'About Us' }).click();
      const viewer = shown(page, 'page-viewer');
      await expect.soft(viewer.locator('iframe')).toHaveAttribute('title', 'About Us');
      await check(page, 'information-page');
      await viewer.getByRole('button', { name: 'Back' }).click();

      await page.evaluate(() => window.localStorage.setItem('uid', 'null'));
      await page.reload();
      await expect(page.getByTestId('splash-screen')).toBeHidden({ timeout: 15_000 });
      await page.getByRole('tab', { name: 'Profile' }).click();
      await expect(shown(page, 'profile-screen')).toBeVisible();
      await check(page, 'profile-tab-guest');
    });
  });
}
