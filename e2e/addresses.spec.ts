import type { Page } from '@playwright/test';

import { expect, expectConsoleError, test } from './fixtures';

import { listOf, text, type Row } from './catalogue';
import { uniqueEmail } from './helpers';

/** Opens an address in a fresh tab, as a pasted link does, and waits through the splash. */
async function visit(page: Page, path: string) {
  await page.goto(path);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // The address stays as opened while the splash shows.
  expect(pathOf(page)).toBe(path);
  await expect(page.getByTestId('splash-screen')).toBeHidden({ timeout: 15_000 });
}

const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** The demo records the addresses below name. */
async function demo() {
  const categories = await listOf('category.php');
  let withSubs: { category: Row; sub: Row } | undefined;
  for (const category of categories) {
    const [sub] = await listOf(`subcategory.php?category=${text(category.id)}`);
    if (sub) {
      withSubs = { category, sub };
      break;
    }
  }
  if (!withSubs) throw new Error('The demo catalogue has no sub-category');
  const [product] = await listOf('product.php');
  const [page] = await listOf('pages.php');
  return { ...withSubs, product, page };
}

test.describe('addresses opened directly, as a guest', () => {
  test('a product opens over the home tab, keeps its screen on reload, and is titled by name', async ({
    page,
  }) => {
    const { product } = await demo();
    const name = text(product.name);
    const path = `/product/${text(product.id)}`;
    await visit(page, path);
    const detail = page.getByTestId('detail-screen');
    await expect(detail.getByRole('heading', { name })).toBeVisible();
    await expect(page).toHaveTitle(`${name} · Quarvel App`);
    expect(pathOf(page)).toBe(path);

    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(detail.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 });
    expect(pathOf(page)).toBe(path);

    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(pathOf(page)).toBe('/home');
    await expect(page).toHaveTitle('Home · Quarvel App');
  });

  type Demo = Awaited<ReturnType<typeof demo>>;
  const kinds: [string, (records: Demo) => [path: string, testId: string, title: string]][] = [
    [
      'a category',
      ({ category }) => [`/category/${text(category.id)}`, 'slider-screen', text(category.c_name)],
    ],
    [
      "a sub-category's products",
      ({ sub }) => [
        `/category/${text(sub.category)}/sub/${text(sub.id)}`,
        'product-list-screen',
        text(sub.name),
      ],
    ],
    [
      "a category's sub-categories",
      ({ category }) => [
        `/category/${text(category.id)}/subcategories`,
        'subcategory-screen',
        text(category.c_name),
      ],
    ],
    [
      "a whole category's products",
      ({ category }) => [
        `/category/${text(category.id)}/products`,
        'product-list-screen',
        text(category.c_name),
      ],
    ],
    ['the list of all categories', () => ['/categories/all', 'category-screen', 'Categories']],
    ['the categories tab', () => ['/categories', 'category-screen', 'Categories']],
    ['the notifications', () => ['/notifications', 'notification-screen', 'Notifications']],
    [
      'an information page',
      ({ page }) => [`/page/${text(page.id)}`, 'page-viewer', text(page.title)],
    ],
    ['the profile tab', () => ['/profile', 'profile-screen', 'Profile']],
    ['a search', () => ['/search?q=lamp', 'product-screen', 'Search']],
    ['the login', () => ['/login', 'login-screen', 'Login']],
    ['the registration', () => ['/register', 'register-screen', 'Create Account']],
  ];

  for (const [kind, of] of kinds) {
    test(`${kind} opens from its address, titled, and keeps it on reload`, async ({ page }) => {
      const [path, testId, title] = of(await demo());
      await visit(page, path);
      await expect(page.getByTestId(testId).last()).toBeVisible();
      await expect(page).toHaveTitle(`${title} · Quarvel App`);
      await page.reload();
      await expect(page.getByTestId(testId).last()).toBeVisible({ timeout: 15_000 });
      expect(pathOf(page)).toBe(path);
    });
  }

  test('a search address fills the field and shows what it finds; typing updates it', async ({
    page,
  }) => {
    await visit(page, '/search?q=lamp');
    const search = page.getByTestId('product-screen');
    await expect(search.getByRole('textbox')).toHaveValue('lamp');
    const names = await listOf('product.php').then((rows) => rows.map((row) => text(row.name)));
    const lamps = names.filter((name) => name.toLowerCase().includes('lamp'));
    expect(lamps.length).toBeGreaterThan(0);
    await expect(search.getByTestId('product-card')).toHaveCount(Math.min(lamps.length, 8), {
      timeout: 10_000,
    });
    await search.getByRole('textbox').fill('desk lamp');
    await expect.poll(() => pathOf(page)).toBe('/search?q=desk%20lamp');
  });

  test('an unknown product and an unknown address open the not-found screen', async ({ page }) => {
    // The backend answers the unknown id with a 404, which the browser reports.
    expectConsoleError(page, /status of 404/);
    await visit(page, '/product/987654');
    await expect(page.getByRole('heading', { name: 'Product Not Found' })).toBeVisible();
    await expect(page).toHaveTitle('Product Not Found · Quarvel App');

    await visit(page, '/no/such/place');
    await expect(page.getByRole('heading', { name: 'Item Not Found' })).toBeVisible();
    await page.getByRole('button', { name: 'Return to Home' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(pathOf(page)).toBe('/home');
  });

  test('the server answers a product address with its preview tags', async ({ page }) => {
    const { product } = await demo();
    const html = await (await page.request.get(`/product/${text(product.id)}`)).text();
    expect(html).toContain(`<meta property="og:title" content="${text(product.name)}">`);
    const image =
      /<meta property="og:image" content="(http:\/\/[^"]+\/admin\/uploads\/category\/[^"]+)">/.exec(
        html,
      )?.[1];
    expect(image).toBeTruthy();
    // The picture a chat fetches for the preview is there.
    const picture = await page.request.get(image!.replace(/&#38;/g, '&'));
    expect(picture.status()).toBe(200);
    expect(picture.headers()['content-type']).toMatch(/^image\//);
  });
});

test.describe('ids of every kind', () => {
  test.beforeEach(async ({ page }) => {
    const [{ image }] = await listOf('product.php');
    const ODD = [
      { id: 'a&b/c d', name: 'Odd Lamp', image },
      { id: '5', name: 'Text Five', image },
      { id: 6, name: 'Number Six', image },
    ];
    // A backend whose ids are texts holding "&", "/" and blanks, beside a number id.
    await page.route('**/admin/api/product.php**', (route) => route.fulfill({ json: ODD }));
    await page.route('**/admin/api/images.php**', (route) => route.fulfill({ json: [] }));
  });

  for (const [name, path] of [
    ['Odd Lamp', '/product/a%26b%2Fc%20d'],
    ['Text Five', '/product/~5'],
    ['Number Six', '/product/6'],
  ]) {
    test(`${name} has the address ${path}, which opens it again`, async ({ page }) => {
      await visit(page, '/home');
      // A card is named by the product's name and its tag, so find it by its text.
      await page
        .getByTestId('home-screen')
        .getByTestId('product-card')
        .filter({ hasText: name })
        .first()
        .click();
      await expect(page.getByTestId('detail-screen').getByRole('heading', { name })).toBeVisible();
      expect(pathOf(page)).toBe(path);

      await page.reload();
      await expect(page.getByTestId('detail-screen').getByRole('heading', { name })).toBeVisible({
        timeout: 15_000,
      });
      expect(pathOf(page)).toBe(path);

      await page.goBack();
      await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
      await page.goForward();
      await expect(page.getByTestId('detail-screen').getByRole('heading', { name })).toBeVisible({
        timeout: 15_000,
      });
    });
  }
});

test.describe('sharing without the Web Share API', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
  });

  test('with a clipboard: the message and the address are copied, and the toast says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const { product } = await demo();
    const path = `/product/${text(product.id)}`;
    await visit(page, path);
    await page.getByTestId('detail-screen').getByRole('button', { name: 'Share' }).click();
    await expect(page.getByText('Copied to the clipboard')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const name = text(product.name);
    expect(copied).toMatch(
      new RegExp(`^${name}\\n\\nCheck out this Product!\\n\\nDownload App: \\S+\\n`),
    );
    expect(copied.endsWith(`\n${new URL(page.url()).origin}${path}`)).toBe(true);
  });

  test('without a clipboard either: the text is shown to copy, and nothing claims a copy', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    });
    const { product } = await demo();
    const path = `/product/${text(product.id)}`;
    await visit(page, path);
    await page.getByTestId('detail-screen').getByRole('button', { name: 'Share' }).click();
    const dialog = page.getByRole('dialog', { name: text(product.name) });
    const shared = dialog.getByRole('textbox', { name: 'Text to share' });
    await expect(shared).toHaveValue(new RegExp(`Check out this Product![\\s\\S]*\\n\\S+${path}$`));
    await expect(page.getByText('Copied to the clipboard')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();

    await page.goto('/profile');
    await expect(page.getByTestId('profile-screen')).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: /Share with Friends/ }).click();
    await expect(
      page.getByRole('dialog', { name: 'Digital Quarvel' }).getByRole('textbox'),
    ).toHaveValue(/^Check out this amazing Digital Quarvel App!\nhttps:\/\/\S+$/);
  });
});

test('the account screens keep e-mail, phone and user id out of the address and the history', async ({
  page,
}) => {
  // Every address and history entry the app writes, as it writes it.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const written: string[] = [];
    (window as unknown as { written: string[] }).written = written;
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
        original(state, unused, url);
        written.push(`${location.href} ${JSON.stringify(state)}`);
      };
    }
  });
  const email = uniqueEmail('history');
  const phone = '9123456780';
  await visit(page, '/register');
  const form = page.getByTestId('register-screen');
  await form.getByPlaceholder('Full Name').fill('Ines Duarte');
  await form.getByPlaceholder('Email Address').fill(email);
  await form.getByPlaceholder('Phone Number').fill(phone);
  await form.getByPlaceholder('Password').fill('ines-secret-1');
  await form.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Hello, Ines!')).toBeVisible();
  const uid = (await page.evaluate(() => window.localStorage.getItem('uid'))) ?? '';
  expect(uid).not.toBe('');

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId('profile-screen').getByTestId('profile-text').dblclick();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  expect(pathOf(page)).toBe('/profile/edit');
  await page.reload();
  // Without the fields the editor came with, a reload opens the profile they come from.
  await expect(page.getByTestId('profile-screen').filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
  const profile = page.getByTestId('profile-screen').filter({ visible: true });
  await expect(profile.getByText(email)).toBeVisible();
  await profile.getByRole('button', { name: 'Logout Account' }).click();
  await page
    .getByRole('alertdialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  const login = page.getByTestId('login-screen').filter({ visible: true });
  await login.getByPlaceholder('Email Address').fill(email);
  await login.getByRole('link', { name: 'Forgot Password ?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);

  const written = await page.evaluate(() => (window as unknown as { written: string[] }).written);
  const addresses = [...written, page.url()];
  expect(addresses.some((entry) => entry.includes('/profile/edit'))).toBe(true);
  for (const secret of [email, encodeURIComponent(email), phone, uid]) {
    expect(addresses.filter((entry) => entry.includes(secret))).toEqual([]);
  }
});
