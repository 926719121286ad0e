import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot, startBackend } from '../../scripts/local-system.cjs';
import { ACCESS_KEY } from '../helpers';
import { expect, test, uniqueTag } from './fixtures';
import { openSection, signIn } from './staff';
import { freshPostgresDatabase } from './system';

test.use({ viewport: { width: 1440, height: 900 } });

type Json = unknown;

async function read(base: string, path: string): Promise<Json> {
  const separator = path.includes('?') ? '&' : '?';
  const answer = await fetch(`${base}/admin/api/${path}${separator}accessKey=${ACCESS_KEY}`);
  const body = (await answer.json()) as { data?: Json };
  return body.data ?? body;
}

/** Everything the app reads, with the server's own address taken out of picture links. */
async function catalogueOf(base: string) {
  const list = async (path: string) => (await read(base, path)) as Record<string, unknown>[];
  const categories = await list('category.php');
  const products = await list('product.php');
  const pages = await list('pages.php');
  const whole = {
    categories,
    subcategories: await Promise.all(
      categories.map((c) => read(base, `subcategory.php?category=${c.id}`)),
    ),
    products,
    pictures: await Promise.all(products.map((p) => read(base, `images.php?product=${p.id}`))),
    slides: await read(base, 'slider.php'),
    pages: await Promise.all(pages.map((p) => read(base, `pages.php?id=${p.id}`))),
    notifications: await read(base, 'notification.php'),
    settings: await read(base, 'settings.php'),
    advertisement: await read(base, 'advertisement.php'),
  };
  return JSON.parse(JSON.stringify(whole).split(base).join('<site>'));
}

async function digest(url: string): Promise<string> {
  const answer = await fetch(url, { headers: { Accept: 'image/png,image/jpeg' } });
  expect(answer.status, url).toBe(200);
  return createHash('sha256')
    .update(Buffer.from(await answer.arrayBuffer()))
    .digest('hex');
}

test('export, then import into a fresh database, gives the same catalogue', async ({
  page,
  system,
}) => {
  test.setTimeout(180_000);
  await signIn(page, system.baseURL, system.owner);
  // A change of this session, so the file is the live catalogue and not the demo.
  const tag = uniqueTag();
  await openSection(page, 'Products');
  await page.getByRole('row').nth(1).click();
  await expect(page).toHaveURL(/#\/products\/\d+$/);
  const name = page.locator('form').getByLabel('Name', { exact: true });
  // The form holds the product once it is read; typing before that would be reset.
  await expect(name).not.toHaveValue('');
  await name.fill(`Renamed ${tag}`);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  await openSection(page, 'Products');
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export catalogue' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^quarvel-catalogue-\d{4}-\d{2}-\d{2}\.tar$/);
  const folder = mkdtempSync(join(tmpdir(), 'quarvel-export-'));
  const file = join(folder, download.suggestedFilename());
  await download.saveAs(file);

  const dataDir = join(folder, 'fresh');
  const database = await freshPostgresDatabase();
  const settings = {
    QUARVEL_DB: join(dataDir, 'quarvel.db'),
    QUARVEL_UPLOADS: join(dataDir, 'uploads'),
    DATABASE_URL: database?.url ?? '',
  };
  const imported = spawnSync('npm', ['run', '--silent', 'import', '--', file], {
    cwd: repoRoot,
    env: { ...process.env, ...settings },
    encoding: 'utf8',
  });
  expect(imported.status, imported.stdout + imported.stderr).toBe(0);

  const copy = await startBackend({
    webDir: system.settings.QUARVEL_WEB_DIR,
    dataDir,
    env: { DATABASE_URL: settings.DATABASE_URL },
  });
  try {
    const before = await catalogueOf(system.baseURL);
    const after = await catalogueOf(copy.baseURL);
    expect(JSON.stringify(before)).toContain(`Renamed ${tag}`);
    expect(after).toEqual(before);
    // The pictures came along: the same bytes at the same names.
    const names = [
      ...(before.products as { image: string }[]).slice(0, 5).map((p) => p.image),
      ...(before.pictures.flat() as { image: string }[]).slice(0, 5).map((p) => p.image),
    ];
    expect(names.length).toBeGreaterThan(5);
    for (const name of names) {
      const path = `/admin/uploads/category/${encodeURIComponent(String(name).split('/').pop()!)}`;
      expect(await digest(`${copy.baseURL}${path}`), name).toBe(
        await digest(`${system.baseURL}${path}`),
      );
    }
  } finally {
    copy.server.kill();
    await new Promise((done) => copy.server.once('exit', done));
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  }
});
