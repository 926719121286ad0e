import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { importCatalogue } from '../src/importer.ts';
import { chooseForm, encoding, WORKING_SIDE, workingCopy } from '../src/pictureForms.ts';
import { largePng, onPostgres, testServer, type TestServer } from './helpers.ts';

/** A photo as a phone writes it: sideways in its pixels, with its orientation and place. */
async function phonePhoto(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#8a6f4c' } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'TestPhone' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 30/1' },
    })
    .toBuffer();
}

const cutOut = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 4, background: { r: 0, g: 90, b: 200, alpha: 0.5 } } })
    .png()
    .toBuffer();

describe('the working copy', () => {
  test('turns a phone photo upright, caps its longest side and drops its metadata', async () => {
    const copy = await sharp(await workingCopy(await phonePhoto(4000, 3000))).metadata();
    assert.equal(copy.format, 'jpeg');
    // Orientation 6 is a quarter turn: the 4000 × 3000 pixels show a portrait picture.
    assert.deepEqual([copy.width, copy.height], [1080, WORKING_SIDE]);
    assert.equal(copy.exif, undefined);
    assert.equal(copy.orientation, undefined);
  });

  test('keeps transparency and the format of a large PNG', async () => {
    const copy = await sharp(await workingCopy(await cutOut(3000, 1500))).metadata();
    assert.deepEqual(
      [copy.format, copy.width, copy.height, copy.hasAlpha],
      ['png', 1440, 720, true],
    );
  });

  test('sends a small, plain picture as it came, and never enlarges one', async () => {
    const small = await cutOut(300, 200);
    assert.equal(await workingCopy(small), small);
    const tagged = await phonePhoto(200, 100);
    const copy = await sharp(await workingCopy(tagged)).metadata();
    assert.deepEqual([copy.width, copy.height, copy.exif], [100, 200, undefined]);
  });
});

describe('the form chosen for an Accept header', () => {
  const chrome = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  const cases: [string, string | undefined, string, string][] = [
    ['a browser that takes AVIF', chrome, 'image/jpeg', 'avif'],
    ['a browser that takes WebP only', 'image/webp,*/*', 'image/png', 'webp'],
    ['AVIF refused with q=0', 'image/avif;q=0, image/webp', 'image/jpeg', 'webp'],
    ['any picture', '*/*', 'image/jpeg', 'working'],
    ['no Accept at all', undefined, 'image/jpeg', 'working'],
    ['an animated GIF stays a GIF', chrome, 'image/gif', 'working'],
    ['a WebP to a client that takes only WebP', 'image/webp', 'image/webp', 'working'],
    ['a WebP to a client that takes AVIF', chrome, 'image/webp', 'avif'],
  ];
  for (const [name, accept, own, expected] of cases) {
    test(name, () => assert.equal(chooseForm(accept, own), expected));
  }
});

describe('pictures as the server sends them', () => {
  let server: TestServer;
  let source: string;
  const chrome = { accept: 'image/avif,image/webp,*/*;q=0.8' };
  const url = '/admin/uploads/category/photo.jpg';

  const catalogue = () => {
    writeFileSync(
      join(source, 'catalogue.json'),
      JSON.stringify({
        categories: [{ id: 1, name: 'Photos', image: 'photo.jpg' }],
        products: [{ id: 1, category: 1, name: 'Photo', image: 'photo.jpg' }],
      }),
    );
    return importCatalogue(
      join(source, 'catalogue.json'),
      server.app.catalogue,
      server.app.pictures,
    );
  };

  before(async () => {
    server = await testServer();
    source = mkdtempSync(join(tmpdir(), 'quarvel-photos-'));
    mkdirSync(source, { recursive: true });
    writeFileSync(join(source, 'photo.jpg'), await phonePhoto(3200, 2400));
    await catalogue();
  });
  after(async () => {
    await server.close();
    rmSync(source, { recursive: true, force: true });
  });

  test('the import keeps the original and serves the working copy in its place', async () => {
    const kept = await server.app.pictures.bytes('.originals/category/photo.jpg');
    assert.deepEqual(kept, readFileSync(join(source, 'photo.jpg')));
    const served = await server.app.inject({ url });
    assert.equal(served.headers['content-type'], 'image/jpeg');
    const picture = await sharp(served.rawPayload).metadata();
    assert.deepEqual([picture.width, picture.height, picture.exif], [1080, 1440, undefined]);
    // The original is never reachable.
    const original = await server.app.inject({
      url: '/admin/uploads/.originals/category/photo.jpg',
    });
    assert.equal(original.statusCode, 404);
  });

  test('AVIF or WebP by Accept, with Vary, an ETag per form and revalidation', async () => {
    const forms: Record<string, string> = {};
    for (const [accept, type] of [
      [chrome.accept, 'image/avif'],
      ['image/webp,*/*', 'image/webp'],
      ['*/*', 'image/jpeg'],
    ]) {
      const answer = await server.app.inject({ url, headers: { accept } });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], type);
      assert.equal(answer.headers.vary, 'Accept');
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.equal((await sharp(answer.rawPayload).metadata()).height, 1440);
      forms[type] = String(answer.headers.etag);
      const again = await server.app.inject({
        url,
        headers: { accept, 'if-none-match': forms[type] },
      });
      assert.equal(again.statusCode, 304);
    }
    assert.equal(new Set(Object.values(forms)).size, 3);
  });

  test('a picture replaced under the same name is sent new, with a new ETag', async () => {
    const before = await server.app.inject({ url, headers: chrome });
    writeFileSync(join(source, 'photo.jpg'), await phonePhoto(1200, 900));
    await catalogue();
    const stale = await server.app.inject({
      url,
      headers: { ...chrome, 'if-none-match': String(before.headers.etag) },
    });
    assert.equal(stale.statusCode, 200);
    assert.notEqual(stale.headers.etag, before.headers.etag);
    assert.deepEqual(
      [(await sharp(stale.rawPayload).metadata()).width],
      [900],
      'the new picture, turned upright',
    );
  });

  test('a picture the encoder refuses is still sent as it is stored', async () => {
    await server.app.pictures.put('category/odd.png', Buffer.from('not quite a picture'));
    const answer = await server.app.inject({
      url: '/admin/uploads/category/odd.png',
      headers: chrome,
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.body, 'not quite a picture');
  });

  test('with the forms turned off, every client gets the stored copy', async () => {
    const plain = await testServer({
      dir: server.dir,
      env: { QUARVEL_PICTURE_FORMS: 'off' },
    });
    try {
      const answer = await plain.app.inject({ url, headers: chrome });
      assert.equal(answer.headers['content-type'], 'image/jpeg');
    } finally {
      await plain.close();
    }
  });
  // Pixels that differ on every call, so that each picture is new to the encoders.
  const noise = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .png({ compressionLevel: 1 })
      .toBuffer();
  const sizeOf = async (bytes: Buffer) => {
    const { format, width, height, pages } = await sharp(bytes).metadata();
    return { format, width, height, pages: pages ?? 1 };
  };

  test('a picture put in by hand gets its forms within the working size', async () => {
    await server.app.pictures.put('category/by-hand.png', await noise(3000, 2000));
    for (const [accept, format] of [
      ['image/avif,*/*', 'heif'],
      ['image/webp,*/*', 'webp'],
    ]) {
      const answer = await server.app.inject({
        url: '/admin/uploads/category/by-hand.png',
        headers: { accept },
      });
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(await sizeOf(answer.rawPayload), {
        format,
        width: WORKING_SIDE,
        height: 960,
        pages: 1,
      });
    }
  });

  test('a picture over the pixel limit is sent as it is stored, never decoded', async () => {
    const huge = await largePng(16_000, 16_000);
    await server.app.pictures.put('category/huge.png', huge);
    const answer = await server.app.inject({
      url: '/admin/uploads/category/huge.png',
      headers: chrome,
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.ok(answer.rawPayload.equals(huge), 'the stored bytes');
  });

  test('forms are made a few at a time; the rest are sent as stored meanwhile', async () => {
    const names = Array.from({ length: 24 }, (_, at) => `category/queue-${at}.png`);
    const stored = new Map<string, Buffer>();
    for (const name of names) {
      stored.set(name, await noise(700, 700));
      await server.app.pictures.put(name, stored.get(name)!);
    }
    let most = 0;
    const watch = setInterval(() => (most = Math.max(most, encoding.stats.running)), 1);
    try {
      const answers = await Promise.all(
        names.map((name) =>
          server.app.inject({ url: `/admin/uploads/${name}`, headers: { accept: 'image/avif' } }),
        ),
      );
      const types = answers.map((answer) => answer.headers['content-type']);
      assert.ok(answers.every((answer) => answer.statusCode === 200));
      // Two at work and sixteen waiting: at least six find no place and get the PNG.
      const plain = answers.filter((answer, at) =>
        answer.rawPayload.equals(stored.get(names[at]!)!),
      );
      assert.ok(plain.length >= 6, `${plain.length} sent as stored`);
      assert.ok(types.includes('image/avif'), 'some got their form');
      assert.ok(most <= 2, `${most} encoders at once`);
      // A later request gets the form that was not made then.
      const again = await server.app.inject({
        url: `/admin/uploads/${names.at(-1)}`,
        headers: { accept: 'image/avif' },
      });
      assert.equal(again.headers['content-type'], 'image/avif');
    } finally {
      clearInterval(watch);
    }
  });

  test('an animated WebP stays animated: cut to size, and never made a still form', async () => {
    // Three frames of 2400 × 600, each of its own noise (frames alike would be merged).
    const movie = await sharp({
      create: {
        width: 2400,
        height: 1800,
        channels: 3,
        background: '#2050a0',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
        pageHeight: 600,
      },
    })
      .webp({ loop: 0, delay: [100, 100, 100] })
      .toBuffer();
    assert.equal((await sizeOf(movie)).pages, 3);
    const copy = await sizeOf(await workingCopy(movie));
    // Each frame cut alike, to 1440 × 360.
    assert.deepEqual(copy, { format: 'webp', width: WORKING_SIDE, height: 360, pages: 3 });

    await server.app.pictures.put('category/movie.webp', movie);
    const answer = await server.app.inject({
      url: '/admin/uploads/category/movie.webp',
      headers: chrome,
    });
    assert.equal(answer.headers['content-type'], 'image/webp');
    assert.equal((await sizeOf(answer.rawPayload)).pages, 3);
  });

  test('a GIF named .png is sent as a GIF', async () => {
    const gif = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#f00' } })
      .gif()
      .toBuffer();
    await server.app.pictures.put('category/really-a-gif.png', gif);
    const answer = await server.app.inject({
      url: '/admin/uploads/category/really-a-gif.png',
      headers: chrome,
    });
    assert.equal(answer.headers['content-type'], 'image/gif');
    assert.ok(answer.rawPayload.equals(gif));
  });

  test('a form made on demand is no change to the catalogue', async () => {
    await server.app.pictures.put('category/fresh.png', await noise(500, 400));
    const before = await server.app.catalogue.version();
    const answer = await server.app.inject({
      url: '/admin/uploads/category/fresh.png',
      headers: chrome,
    });
    assert.equal(answer.headers['content-type'], 'image/avif');
    assert.equal(await server.app.catalogue.version(), before);
    if (onPostgres) {
      // A picture itself still is one: every instance must let go of its old bytes.
      await server.app.pictures.put('category/fresh.png', await noise(500, 400));
      assert.ok((await server.app.catalogue.version()) > before);
    }
  });
});
