import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { ArchiveError, tarStream, untar } from '../src/archive.ts';
import { dropTestFolder, folderSettings, get, testServer, type TestServer } from './helpers.ts';
import {
  call,
  json,
  manageServer,
  staffMember,
  uploadPicture,
  type ManageFixture,
} from './manageHelpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What the app can read of a catalogue: every endpoint's data, and every picture it names.
 * Slides and extra pictures carry no id of their own in the catalogue file (the import
 * numbers them in order), and the app reads none: they are compared by what it reads.
 */
async function whatTheAppSees(app: FastifyInstance) {
  const data = async (path: string, pairs?: Record<string, string | number>) =>
    json(await get(app, path, pairs)).data;
  const categories = await data('category.php');
  const products = await data('product.php');
  const seen: Record<string, unknown> = {
    categories,
    products,
    slides: (await data('slider.php')).map(({ id: _id, ...slide }: { id: number }) => slide),
    pages: await data('pages.php'),
    notifications: await data('notification.php'),
    settings: await data('settings.php'),
    advertisement: await data('advertisement.php'),
  };
  const pictures = new Set<string>();
  for (const category of categories) {
    seen[`subcategories of ${category.id}`] = await data('subcategory.php', {
      category: category.id,
    });
    pictures.add(`category/${category.c_image}`);
  }
  for (const product of products) {
    const extra = await data('images.php', { product: product.id, id: product.id });
    seen[`pictures of ${product.id}`] = extra.map((each: { image: string }) => each.image);
    pictures.add(`category/${product.image}`);
    for (const each of extra) pictures.add(`category/${each.image}`);
  }
  for (const page of seen.pages as { id: number }[]) {
    seen[`page ${page.id}`] = await data('pages.php', { id: page.id });
  }
  for (const slide of seen.slides as { image: string }[]) pictures.add(`slider/${slide.image}`);
  for (const path of [...pictures].sort()) {
    const [folder, name] = path.split('/');
    const answer = await app.inject({
      url: `/admin/uploads/${folder}/${encodeURIComponent(name!)}`,
    });
    assert.equal(answer.statusCode, 200, path);
    seen[`picture ${path}`] = answer.rawPayload.toString('base64');
  }
  return seen;
}

async function phonePhoto(): Promise<Buffer> {
  return sharp({ create: { width: 1800, height: 1200, channels: 3, background: '#6a4f8c' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 30/1' } })
    .toBuffer();
}

describe('the export', () => {
  let fixture: ManageFixture;
  let archive: string;
  const folders: string[] = [];

  before(async () => {
    fixture = await manageServer();
    const { app, editor, owner } = fixture;
    // A catalogue changed in the management app: an uploaded photo on a new product with
    // ordered pictures, a page, a notification, new settings.
    const uploaded = await uploadPicture(app, editor, await phonePhoto(), 'Shop floor.jpg');
    const photo = json(uploaded).image;
    const made = await call(app, editor, 'POST', 'products', {
      name: 'Shop Floor Lamp',
      category: 2,
      image: photo,
      description: '<p>Just <strong>in</strong></p>',
      pictures: ['kettle.png', photo, 'arc.png'],
    });
    assert.equal(made.statusCode, 201);
    await call(app, editor, 'POST', 'pages', { title: 'Delivery', content: '<p>Free</p>' });
    await call(app, editor, 'POST', 'notifications', {
      title: 'Open',
      message: 'Sunday',
      date: '2027-01-03',
    });
    const settings = json(await call(app, owner, 'GET', 'settings/1'));
    await call(app, owner, 'PUT', 'settings/1', { ...settings, whatsapp_number: '9123456789' });
    await call(app, editor, 'PUT', 'slides/order', { ids: [2, 1] });
  });
  after(async () => {
    await fixture.server.close();
    for (const folder of folders) await dropTestFolder(folder);
  });

  const runImport = (file: string, env: Record<string, string>) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/import.ts', file], {
      cwd: serverDir,
      encoding: 'utf8',
      env: { ...process.env, ...env },
    });

  /** A new, empty database and uploads folder, and its settings. */
  async function freshFolder(): Promise<{ dir: string; env: Record<string, string> }> {
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-export-'));
    folders.push(dir);
    return { dir, env: await folderSettings(dir) };
  }

  test('is a tar archive of catalog.json and the pictures it names', async () => {
    const { app, editor } = fixture;
    const answer = await call(app, editor, 'GET', 'export');
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/x-tar');
    assert.match(
      String(answer.headers['content-disposition']),
      /^attachment; filename="quarvel-catalogue-\d{4}-\d\d-\d\d\.tar"$/,
    );
    const bytes = answer.rawPayload;
    assert.equal(bytes.length % 512, 0);
    assert.equal(bytes.toString('ascii', 0, 12), 'catalog.json');
    assert.equal(bytes.toString('ascii', 257, 262), 'ustar');
    archive = join(mkdtempSync(join(tmpdir(), 'quarvel-archive-')), 'export.tar');
    folders.push(dirname(archive));
    writeFileSync(archive, bytes);
  });

  test('imported into a fresh database gives the same catalogue, pictures included', async () => {
    const { dir, env } = await freshFolder();
    const imported = runImport(archive, env);
    assert.equal(imported.status, 0, imported.stderr);
    assert.match(
      imported.stdout,
      /Imported into .*: 3 categories, 2 sub-categories, 4 products, \d+ pictures\./,
    );
    const copy: TestServer = await testServer({ dir });
    try {
      const original = await whatTheAppSees(fixture.app);
      const restored = await whatTheAppSees(copy.app);
      assert.deepEqual(Object.keys(restored).sort(), Object.keys(original).sort());
      for (const key of Object.keys(original)) assert.deepEqual(restored[key], original[key], key);
      // The uploaded photo's original comes back too, for the next working copy.
      const name = (original.products as { name: string; image: string }[]).find(
        (p) => p.name === 'Shop Floor Lamp',
      )!.image;
      assert.deepEqual(
        await copy.app.pictures.bytes(`.originals/category/${name}`),
        await fixture.app.pictures.bytes(`.originals/category/${name}`),
      );
    } finally {
      await copy.close();
    }
  });

  test('keeps a banner that is switched off, with its picture and link', async () => {
    const { app, editor } = fixture;
    const banner = json(await call(app, editor, 'GET', 'advertisement/1'));
    const off = await call(app, editor, 'PUT', 'advertisement/1', { ...banner, active: false });
    assert.equal(off.statusCode, 200);
    const file = join(dirname(archive), 'banner-off.tar');
    writeFileSync(file, (await call(app, editor, 'GET', 'export')).rawPayload);
    const { dir, env } = await freshFolder();
    const imported = runImport(file, env);
    assert.equal(imported.status, 0, imported.stderr);
    const copy = await testServer({ dir });
    try {
      const member = await staffMember(copy.app, 'owner@firm.example', 'owner');
      const restored = json(await call(copy.app, member, 'GET', 'advertisement/1'));
      assert.deepEqual(
        { active: restored.active, image: restored.image, link: restored.link },
        { active: false, image: 'sale banner.png', link: 'https://example.com/sale' },
      );
      assert.equal(json(await get(copy.app, 'advertisement.php')).data.ad_status, '0');
      const picture = await copy.app.inject({ url: '/admin/uploads/ads/sale%20banner.png' });
      assert.equal(picture.statusCode, 200);
    } finally {
      await copy.close();
    }
  });

  test('an archive that would unpack outside its folder is refused, and nothing changes', async () => {
    const { dir: target, env } = await freshFolder();
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-hostile-'));
    folders.push(dir);
    // A valid catalogue that would show, were it imported, and one entry that escapes.
    const catalogue = {
      categories: [{ id: 1, name: 'Imported', image: 'pictures/a.png' }],
      products: [],
    };
    const picture = await sharp({
      create: { width: 2, height: 2, channels: 3, background: '#123456' },
    })
      .png()
      .toBuffer();
    const cases: [string, RegExp][] = [
      ['../escape.png', /cannot be unpacked/],
      ['/etc/escape.png', /cannot be unpacked/],
      ['pictures/.hidden.png', /cannot be unpacked/],
    ];
    for (const [name, message] of cases) {
      const file = join(dir, 'hostile.tar');
      const chunks: Buffer[] = [];
      for await (const chunk of tarStream([
        { name: 'catalog.json', bytes: Buffer.from(JSON.stringify(catalogue)) },
        { name: 'pictures/a.png', bytes: picture },
        { name, bytes: Buffer.from('x') },
      ])) {
        chunks.push(chunk);
      }
      writeFileSync(file, Buffer.concat(chunks));
      const run = runImport(file, env);
      assert.equal(run.status, 1, name);
      assert.match(run.stderr, message, name);
    }
    const notTar = join(dir, 'plain.tar');
    writeFileSync(notTar, Buffer.alloc(1024, 7));
    assert.match(runImport(notTar, env).stderr, /not a tar archive/);
    const untouched = await testServer({ dir: target });
    try {
      assert.deepEqual(json(await get(untouched.app, 'category.php')).data, []);
    } finally {
      await untouched.close();
    }
  });
});

/** Writes a header block's checksum: the sum of its bytes, the checksum field read as spaces. */
function seal(block: Buffer): Buffer {
  block.fill(' ', 148, 156);
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
  return block;
}

/** A header block laid out as the first exports wrote them: ustar, mode 644, owner 0. */
function firstExportHeader(name: string, size: number, type: string): Buffer {
  const block = Buffer.alloc(512);
  const octal = (value: number, width: number) => `${value.toString(8).padStart(width - 1, '0')}\0`;
  block.write(name, 0, 100, 'utf8');
  block.write(octal(0o644, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(size, 12), 124, 'ascii');
  block.write(octal(1_798_761_600, 12), 136, 'ascii');
  block.write(type, 156, 'ascii');
  block.write('ustar\0', 257, 'ascii');
  block.write('00', 263, 'ascii');
  return seal(block);
}

const padded = (bytes: Buffer) =>
  Buffer.concat([bytes, Buffer.alloc((512 - (bytes.length % 512)) % 512)]);

describe('unpacking an archive', () => {
  test('reads an archive laid out as the first exports were, pax names included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-first-export-'));
    try {
      const catalogue = Buffer.from('{"categories":[],"products":[]}\n');
      const long = `pictures/category/${'Lámpara de pie, salón '.repeat(5)}.png`;
      const picture = Buffer.from('picture bytes, 600 of them '.repeat(23).slice(0, 600));
      // A pax record counts its own length: "NN path=...\n".
      const body = ` path=${long}\n`;
      const record = `${Buffer.byteLength(body) + 3}${body}`;
      assert.equal(Buffer.byteLength(record), Number.parseInt(record, 10));
      const archive = Buffer.concat([
        firstExportHeader('catalog.json', catalogue.length, '0'),
        padded(catalogue),
        firstExportHeader('PaxHeader', Buffer.byteLength(record), 'x'),
        padded(Buffer.from(record)),
        firstExportHeader(long.replace(/[^\x20-\x7e]/g, '_').slice(-99), picture.length, '0'),
        padded(picture),
        Buffer.alloc(1024),
      ]);
      const file = join(dir, 'first.tar');
      writeFileSync(file, archive);
      const out = join(dir, 'out');
      assert.deepEqual(await untar(file, out), ['catalog.json', long]);
      assert.deepEqual(readFileSync(join(out, 'catalog.json')), catalogue);
      assert.deepEqual(readFileSync(join(out, ...long.split('/'))), picture);
    } finally {
      await dropTestFolder(dir);
    }
  });

  test('refuses an entry longer than what is left of the file, before reading it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-damaged-'));
    try {
      const cases: [type: string, size: string][] = [
        // The largest size a ustar header holds (8 GB), on a file and on a pax header.
        ['0', '77777777777'],
        ['x', '77777777777'],
      ];
      for (const [type, size] of cases) {
        const chunks: Buffer[] = [];
        for await (const chunk of tarStream([{ name: 'catalog.json', bytes: Buffer.from('{}') }])) {
          chunks.push(chunk);
        }
        const tar = Buffer.concat(chunks);
        tar.write(`${size}\0`, 124, 'ascii');
        tar.write(type, 156, 'ascii');
        seal(tar.subarray(0, 512));
        const file = join(dir, `damaged-${type}-${size}.tar`);
        writeFileSync(file, tar);
        await assert.rejects(
          untar(file, join(dir, `out-${type}-${size}`)),
          (error: Error) =>
            error instanceof ArchiveError && /ends in the middle/.test(error.message),
          `${type} ${size}`,
        );
      }
    } finally {
      await dropTestFolder(dir);
    }
  });
});
