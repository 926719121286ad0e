import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import type { CatalogueRepository } from '../src/db/catalogue.ts';
import { importCatalogue, ImportError } from '../src/importer.ts';
import {
  fixtureCatalogue,
  get,
  largePng,
  lockHolder,
  onPostgres,
  post,
  testServer,
  type TestServer,
} from './helpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

let server: TestServer;
let source: string;
let outside: string;
let outsidePicture: string;

/** Every file under a folder with a digest of its bytes, to show that nothing was written. */
function listing(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      const bytes = entry.isFile() ? readFileSync(path) : '';
      return `${path} ${createHash('sha256').update(bytes).digest('hex')}`;
    })
    .sort();
}

/** A small real picture whose pixels depend on `seed`, so that each file differs. */
function png(seed: string): Promise<Buffer> {
  const width = 1 + (seed.length % 7);
  return sharp({
    create: { width, height: 2, channels: 3, background: { r: seed.charCodeAt(0), g: 9, b: 9 } },
  })
    .png()
    .withMetadata({ exif: { IFD0: { ImageDescription: seed } } })
    .toBuffer();
}

/** A firm's catalogue file, as the README documents it, with its pictures beside it. */
function catalogueFile(change: (catalogue: Record<string, any>) => void = () => {}): string {
  const catalogue: Record<string, any> = {
    whatsapp_number: '98765 43210',
    advertisement: { image: 'pictures/banner.png', link: 'https://example.com/offer' },
    categories: [
      {
        id: 10,
        name: 'Saris',
        image: 'pictures/saris.png',
        subcategories: [{ id: 101, name: 'Silk', image: 'pictures/silk.png' }],
      },
      { id: 20, name: 'Shawls', image: 'pictures/shawls.png' },
    ],
    products: [
      {
        id: 500,
        name: 'Kanjivaram Silk Sari',
        category: 10,
        subcategory: 101,
        image: 'pictures/Silk Sari.png',
        description: '<h2>Silk</h2><img src="/admin/uploads/category/Silk%20Sari.png">',
        pictures: ['pictures/more/Silk Sari back.png'],
      },
      { id: 501, name: 'Pashmina Shawl', category: 20, image: 'pictures/shawl.png' },
    ],
    slides: [
      { image: 'slides/new.png', type: 'product', product: 500 },
      { image: 'slides/shawls.png', type: 'category', category: 20 },
    ],
    pages: [{ id: 1, title: 'About', content: '<h1>Since 1952</h1>' }],
    notifications: [{ title: 'Open on Sunday', message: 'From 10 to 6.', date: '2026-12-27' }],
  };
  change(catalogue);
  const file = join(source, `catalog-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(catalogue));
  return file;
}

before(async () => {
  server = await testServer({ catalogue: fixtureCatalogue() });
  source = mkdtempSync(join(tmpdir(), 'quarvel-import-'));
  mkdirSync(join(source, 'pictures', 'more'), { recursive: true });
  mkdirSync(join(source, 'slides'));
  for (const file of [
    'pictures/banner.png',
    'pictures/saris.png',
    'pictures/silk.png',
    'pictures/shawls.png',
    'pictures/Silk Sari.png',
    'pictures/more/Silk Sari back.png',
    'pictures/shawl.png',
    'slides/new.png',
    'slides/shawls.png',
  ]) {
    writeFileSync(join(source, file), await png(file));
  }
  // A real picture that is no part of the catalogue, and hostile files beside the catalogue.
  outside = mkdtempSync(join(tmpdir(), 'quarvel-outside-'));
  outsidePicture = join(outside, 'outside.png');
  writeFileSync(outsidePicture, await png('not for publishing'));
  const hostile = join(source, 'hostile');
  mkdirSync(hostile);
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><script>alert(1)</script><rect width="4" height="4"/></svg>';
  writeFileSync(join(hostile, 'drawing.svg'), svg);
  writeFileSync(join(hostile, 'drawing.png'), svg);
  writeFileSync(join(hostile, 'page.html'), '<script>alert(1)</script>');
  writeFileSync(join(hostile, 'page.png'), '<html><script>alert(1)</script></html>');
  writeFileSync(join(hostile, 'huge.png'), await largePng(16_000, 16_000));
  symlinkSync(outsidePicture, join(hostile, 'link.png'));
  symlinkSync(outside, join(hostile, 'linked'));
});
after(async () => {
  await server.close();
  rmSync(source, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

const importInto = (file: string) =>
  importCatalogue(file, server.app.catalogue, server.app.pictures);

/** `npm run import` on a catalogue file, with the settings given. */
const runImport = (file: string, env: Record<string, string>) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'src/import.ts', file], {
    cwd: serverDir,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });

describe('import', () => {
  test('replaces the catalogue, copies the pictures and keeps the accounts', async () => {
    const signup = await post(server.app, 'signup.php', {
      name: 'Kept User',
      email: 'kept@example.com',
      phone: '9000000000',
      password: 'kept password',
    });
    const userId = signup.json().user_id;
    assert.ok(userId);

    const summary = await importInto(catalogueFile());
    assert.deepEqual(summary, { categories: 2, subcategories: 1, products: 2, pictures: 9 });

    const products = (await get(server.app, 'product.php')).json().data;
    assert.deepEqual(
      products.map((p: { id: number; image: string }) => [p.id, p.image]),
      [
        [500, 'Silk Sari.png'],
        [501, 'shawl.png'],
      ],
    );
    const pictures = (await get(server.app, 'images.php', { product: 500, id: 500 })).json().data;
    assert.deepEqual(
      pictures.map((p: { image: string }) => p.image),
      ['Silk Sari back.png'],
    );
    const slides = (await get(server.app, 'slider.php')).json().data;
    assert.deepEqual(
      slides.map((s: { type: string }) => s.type),
      ['product', 'category'],
    );
    const settings = (await get(server.app, 'settings.php')).json().data;
    assert.equal(settings.whatsapp_number, '9876543210');
    const ad = (await get(server.app, 'advertisement.php')).json().data;
    assert.equal(ad.ad_image_url, 'http://localhost:80/admin/uploads/ads/banner.png');

    // What is served is each picture without its metadata; the original is kept as it came.
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer();
    for (const [address, file] of [
      ['category/Silk Sari.png', 'pictures/Silk Sari.png'],
      ['category/Silk Sari back.png', 'pictures/more/Silk Sari back.png'],
      ['slider/new.png', 'slides/new.png'],
    ]) {
      const served = await server.app.inject({ url: `/admin/uploads/${encodeURI(address)}` });
      assert.equal(served.headers['content-type'], 'image/png');
      const given = readFileSync(join(source, file));
      assert.deepEqual(await pixels(served.rawPayload), await pixels(given), address);
      assert.equal((await sharp(served.rawPayload).metadata()).icc, undefined, address);
      assert.deepEqual(await server.app.pictures.bytes(`.originals/${address}`), given, address);
    }

    const user = await post(server.app, 'user/currentUser.php', { user_id: userId });
    assert.equal(user.json().data.name, 'Kept User');
  });

  const faults: [string, (catalogue: Record<string, any>) => void, RegExp][] = [
    [
      'a product in an unknown category',
      (c) => (c.products[1].category = 99),
      /products\[1\]\.category: no category has id 99/,
    ],
    [
      'a sub-category of another category',
      (c) => (c.products[1].subcategory = 101),
      /products\[1\]\.subcategory: category 20 has no sub-category 101/,
    ],
    ['a product id used twice', (c) => (c.products[1].id = 500), /Product id 500 is used twice/],
    [
      'a missing picture',
      (c) => (c.categories[1].image = 'pictures/nope.png'),
      /categories\[1\]\.image: no file at .*nope\.png/,
    ],
    [
      'a picture name the app cannot address',
      (c) => (c.categories[1].image = 'pictures/50%.png'),
      /cannot be a picture name/,
    ],
    ['a product without a name', (c) => (c.products[0].name = ' '), /products\[0\]\.name/],
    ['a date in another form', (c) => (c.notifications[0].date = '27/12/2026'), /YYYY-MM-DD/],
    [
      'a product slide without its product',
      (c) => delete c.slides[0].product,
      /slides\[0\]: a "product" slide needs/,
    ],
    ['a number with letters', (c) => (c.whatsapp_number = 'call us'), /whatsapp_number/],
    ['no products list', (c) => delete c.products, /products must be a list/],
    [
      'a NUL in a name',
      (c) => (c.products[1].name = 'Pashmina\u0000Shawl'),
      /products\[1\]\.name holds a NUL character/,
    ],
    [
      'a NUL in a page',
      (c) => (c.pages[0].content = '<p>\u0000</p>'),
      /pages\[0\]\.content holds a NUL character/,
    ],
  ];
  for (const [label, change, message] of faults) {
    test(`refuses ${label} and changes nothing`, async () => {
      const before = (await get(server.app, 'product.php')).rawPayload;
      await assert.rejects(importInto(catalogueFile(change)), (error: unknown) => {
        assert.ok(error instanceof ImportError);
        assert.match(error.message, message);
        return true;
      });
      assert.deepEqual((await get(server.app, 'product.php')).rawPayload, before);
    });
  }

  // Pictures the import must never publish: what lies outside the catalogue's folder, what
  // is reached through a link, and what is no picture whatever its name says.
  const hostile: [string, () => string, RegExp][] = [
    ['a picture above the folder', () => relative(source, outsidePicture), /outside the catalogue/],
    ['a picture by absolute path', () => outsidePicture, /outside the catalogue/],
    ['a system file', () => '/etc/passwd', /must end in \.png/],
    ['the database', () => '../data/db.sqlite', /must end in \.png/],
    ['the database journal', () => '../data/db.sqlite-wal', /must end in \.png/],
    ['a page', () => 'hostile/page.html', /must end in \.png/],
    ['a drawing with scripts', () => 'hostile/drawing.svg', /must end in \.png/],
    ['a drawing named as a picture', () => 'hostile/drawing.png', /is not a picture/],
    ['a page named as a picture', () => 'hostile/page.png', /is not a picture/],
    [
      'a picture over the pixel limit',
      () => 'hostile/huge.png',
      /has 256 megapixels \(16000 × 16000\), over the limit of 200 megapixels/,
    ],
    ['a link to a picture elsewhere', () => 'hostile/link.png', /symbolic link/],
    ['a picture in a linked folder', () => 'hostile/linked/outside.png', /symbolic link/],
  ];
  for (const [label, path, message] of hostile) {
    test(`refuses ${label} as a picture and publishes nothing`, async () => {
      const uploadsBefore = listing(server.config.uploadsDir);
      const before = (await get(server.app, 'product.php')).rawPayload;
      await assert.rejects(
        importInto(catalogueFile((c) => (c.products[1].image = path()))),
        (error: unknown) => {
          assert.ok(error instanceof ImportError);
          assert.match(error.message, /products\[1\]\.image/);
          assert.match(error.message, message);
          return true;
        },
      );
      assert.deepEqual((await get(server.app, 'product.php')).rawPayload, before);
      assert.deepEqual(listing(server.config.uploadsDir), uploadsBefore);
    });
  }

  test('a catalogue that fails in its transaction leaves the pictures as they were', async () => {
    await importInto(catalogueFile());
    const served = async () =>
      (await server.app.inject({ url: '/admin/uploads/category/Silk%20Sari.png' })).rawPayload;
    const old = await served();
    const picture = join(source, 'pictures/Silk Sari.png');
    const kept = readFileSync(picture);
    writeFileSync(picture, await png('a newer sari picture'));
    try {
      const failing = {
        replace() {
          throw new Error('database is locked');
        },
      } as unknown as CatalogueRepository;
      await assert.rejects(
        importCatalogue(catalogueFile(), failing, server.app.pictures),
        /database is locked/,
      );
      assert.deepEqual(await served(), old);
      assert.deepEqual(await server.app.pictures.bytes('.originals/category/Silk Sari.png'), kept);
      assert.deepEqual(
        readdirSync(server.config.uploadsDir).filter((name) => name.startsWith('.staging')),
        [],
      );
    } finally {
      writeFileSync(picture, kept);
    }
  });

  test("an import that meets another process's lock says so in one line and changes nothing", async () => {
    await importInto(catalogueFile());
    const served = async () =>
      (await server.app.inject({ url: '/admin/uploads/category/Silk%20Sari.png' })).rawPayload;
    const before = {
      products: (await get(server.app, 'product.php')).rawPayload,
      picture: await served(),
    };
    const uploads = listing(server.config.uploadsDir);
    const picture = join(source, 'pictures/Silk Sari.png');
    const kept = readFileSync(picture);
    writeFileSync(picture, await png('a sari under lock'));
    const holder = await lockHolder(server, 'categories');
    try {
      const run = runImport(catalogueFile(), {
        QUARVEL_DB: server.config.dbFile,
        DATABASE_URL: server.config.databaseUrl ?? '',
        QUARVEL_UPLOADS: server.config.uploadsDir,
        QUARVEL_LOCK_WAIT_MS: '300',
      });
      assert.equal(run.status, 1, run.stdout);
      assert.equal(run.stderr, 'The database is busy. Please try again in a moment.\n');
    } finally {
      await holder.release();
      writeFileSync(picture, kept);
    }
    assert.deepEqual(
      { products: (await get(server.app, 'product.php')).rawPayload, picture: await served() },
      before,
    );
    assert.deepEqual(listing(server.config.uploadsDir), uploads);
  });

  test('refuses a file that is not JSON', async () => {
    const file = join(source, 'broken.json');
    writeFileSync(file, '{ "categories": [');
    await assert.rejects(importInto(file), /cannot be read as JSON/);
  });

  test('npm run import loads the file into the configured database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-import-cli-'));
    try {
      const run = runImport(catalogueFile(), {
        QUARVEL_DB: join(dir, 'cli.db'),
        QUARVEL_UPLOADS: join(dir, 'uploads'),
      });
      assert.equal(run.status, 0, run.stderr);
      assert.match(run.stdout, /2 categories, 1 sub-category, 2 products, 9 pictures\./);
      assert.ok(existsSync(join(dir, 'uploads', 'category', 'Silk Sari.png')));

      const failed = runImport(
        catalogueFile((c) => (c.products[0].category = 7)),
        { QUARVEL_DB: join(dir, 'cli.db') },
      );
      assert.equal(failed.status, 1);
      assert.match(failed.stderr, /no category has id 7/);

      // A failure inside the transaction: the old catalogue and its pictures stay, and one
      // line says why.
      const db = new Database(join(dir, 'cli.db'));
      db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON products
               BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
      db.close();
      const uploads = join(dir, 'uploads');
      const before = listing(uploads);
      const picture = join(source, 'pictures/Silk Sari.png');
      const kept = readFileSync(picture);
      writeFileSync(picture, await png('another sari'));
      try {
        const broken = runImport(catalogueFile(), {
          QUARVEL_DB: join(dir, 'cli.db'),
          QUARVEL_UPLOADS: uploads,
        });
        assert.equal(broken.status, 1);
        assert.equal(broken.stderr, 'The catalogue was not imported: disk I/O error\n');
        assert.deepEqual(listing(uploads), before);
      } finally {
        writeFileSync(picture, kept);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pictures staged on their own', () => {
  test('are served once published', async () => {
    const bytes = await png('a picture on its own');
    const staged = await server.app.pictures.stage([
      { folder: 'category', name: 'on its own.png', bytes },
    ]);
    await staged.publish();
    const served = await server.app.inject({ url: '/admin/uploads/category/on%20its%20own.png' });
    assert.ok(served.rawPayload.equals(bytes));
  });
});

describe('an import stopped half-way', () => {
  test('a catalogue whose pictures cannot be written is not put in place either', async () => {
    await importInto(catalogueFile());
    const before = (await get(server.app, 'product.php')).rawPayload;
    // Everything as before but one more product, with a picture of its own.
    const renamed = catalogueFile((c) => {
      c.products.push({ id: 502, name: 'Wool Stole', category: 20, image: 'pictures/shawl.png' });
    });
    // Another session holds the pictures' table (on SQLite, the whole database) for writes.
    const holder = await lockHolder(server, 'uploads');
    try {
      await assert.rejects(importInto(renamed), /busy/);
    } finally {
      await holder.release();
    }
    assert.deepEqual((await get(server.app, 'product.php')).rawPayload, before);
  });

  /** A process id that is no longer in use: a process that has ended. */
  const endedPid = () => spawnSync(process.execPath, ['-e', '']).pid!;

  test(
    'staging folders of imports that died go at the next start and import; a live one stays',
    { skip: onPostgres && 'pictures in the database' },
    async () => {
      const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
      const dead = `.staging-${endedPid()}-0a0b0c0d0e0f`;
      const live = `.staging-${running.pid}-0f0e0d0c0b0a`;
      let restarted: TestServer | undefined;
      try {
        for (const name of [dead, live]) {
          mkdirSync(join(server.config.uploadsDir, name, 'category'), { recursive: true });
          writeFileSync(
            join(server.config.uploadsDir, name, 'category', 'photo.png'),
            Buffer.alloc(1 << 20),
          );
        }
        restarted = await testServer({ dir: server.dir });
        const staging = () =>
          readdirSync(server.config.uploadsDir).filter((name) => name.startsWith('.staging'));
        assert.deepEqual(staging(), [live]);
        running.kill();
        await new Promise((done) => running.once('exit', done));
        await importCatalogue(catalogueFile(), restarted.app.catalogue, restarted.app.pictures);
        assert.deepEqual(staging(), []);
      } finally {
        running.kill();
        await restarted?.close();
      }
    },
  );

  test(
    'pictures of a catalogue that committed before its import died are put in place at the next start',
    { skip: onPostgres && 'pictures in the database' },
    async () => {
      // What an import killed between its commit and its renames leaves: the catalogue
      // names a picture that is only in its staging folder, recorded in the database.
      const folder = `.staging-${endedPid()}-a1b2c3d4e5f6`;
      const picture = await png('a picture left in staging');
      mkdirSync(join(server.config.uploadsDir, folder, 'category'), { recursive: true });
      writeFileSync(join(server.config.uploadsDir, folder, 'category', 'left.png'), picture);
      await server.app.db.run('INSERT INTO staged_pictures (folder) VALUES (?)', [folder]);
      const restarted = await testServer({ dir: server.dir });
      try {
        const served = await restarted.app.inject({ url: '/admin/uploads/category/left.png' });
        assert.equal(served.statusCode, 200);
        assert.ok(served.rawPayload.equals(picture));
        assert.equal(existsSync(join(server.config.uploadsDir, folder)), false);
        assert.deepEqual(await restarted.app.db.all('SELECT folder FROM staged_pictures'), []);
      } finally {
        await restarted.close();
      }
    },
  );
});
