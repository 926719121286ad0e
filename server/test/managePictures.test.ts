import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { ORIGINALS } from '../src/pictures.ts';
import { uploadName } from '../src/routes/manage/pictures.ts';
import { largePng, testServer } from './helpers.ts';
import {
  call,
  json,
  manageServer,
  uploadPicture,
  type ManageFixture,
  type Staff,
} from './manageHelpers.ts';

const RED = { r: 220, g: 20, b: 20 };
const BLUE = { r: 20, g: 20, b: 220 };

/**
 * A photo as a phone camera writes it: the sensor's pixels sideways (red on the left, blue
 * on the right, 80 × 40), EXIF orientation 6 (turn a quarter clockwise to view) and the
 * place it was taken. Upright, it is 40 × 80 with red on top.
 */
async function phonePhoto(): Promise<Buffer> {
  const width = 80;
  const height = 40;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const { r, g, b } = x < width / 2 ? RED : BLUE;
      pixels.set([r, g, b], (y * width + x) * 3);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'TestPhone', Model: 'Camera 1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 30/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 17/1 40/1',
      },
    })
    .toBuffer();
}

const upload = (fixture: ManageFixture, who: Staff, bytes: Buffer, name: string, folder?: string) =>
  uploadPicture(fixture.app, who, bytes, name, folder);

/** The colour of a pixel of a picture, from its raw pixels. */
async function pixel(bytes: Buffer, x: number, y: number) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * info.channels;
  return { r: data[at]!, g: data[at + 1]!, b: data[at + 2]! };
}

const near = (actual: { r: number; g: number; b: number }, wanted: typeof RED) =>
  Math.abs(actual.r - wanted.r) < 40 &&
  Math.abs(actual.g - wanted.g) < 40 &&
  Math.abs(actual.b - wanted.b) < 40;

describe('a picture upload', () => {
  let fixture: ManageFixture;
  before(async () => {
    fixture = await manageServer();
  });
  after(() => fixture.server.close());

  test('of a phone photo comes out upright and without EXIF, its original kept aside', async () => {
    const { app, editor } = fixture;
    const photo = await phonePhoto();
    const given = await sharp(photo).metadata();
    assert.equal(given.orientation, 6, 'the fixture is what a phone writes');
    assert.ok(given.exif && given.exif.length > 0);

    const answer = await upload(fixture, editor, photo, 'IMG_2041.JPG');
    assert.equal(answer.statusCode, 201, answer.body);
    const uploaded = json(answer);
    assert.match(uploaded.image, /^IMG_2041-[0-9a-f]{8}\.jpg$/);
    assert.deepEqual(
      [uploaded.folder, uploaded.width, uploaded.height, uploaded.url],
      ['category', 40, 80, `/admin/uploads/category/${uploaded.image}`],
    );

    const served = await app.inject({ url: uploaded.url });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    const shown = await sharp(served.rawPayload).metadata();
    assert.deepEqual([shown.width, shown.height], [40, 80]);
    assert.equal(shown.exif, undefined, 'no EXIF, so no place and no camera');
    assert.equal(shown.orientation, undefined);
    assert.ok(near(await pixel(served.rawPayload, 20, 5), RED), 'red on top');
    assert.ok(near(await pixel(served.rawPayload, 20, 75), BLUE), 'blue below');

    // Browsers that take them get the modern forms, made from the upright copy.
    const avif = await app.inject({
      url: uploaded.url,
      headers: { accept: 'image/avif,image/webp' },
    });
    assert.equal(avif.headers['content-type'], 'image/avif');
    assert.equal((await sharp(avif.rawPayload).metadata()).exif, undefined);

    assert.deepEqual(await app.pictures.bytes(`${ORIGINALS}/category/${uploaded.image}`), photo);
    const hidden = await app.inject({
      url: `/admin/uploads/${ORIGINALS}/category/${uploaded.image}`,
    });
    assert.equal(hidden.statusCode, 404, 'originals are never served');

    const product = await call(app, editor, 'POST', 'products', {
      name: 'Photographed Lamp',
      category: 1,
      image: uploaded.image,
    });
    assert.equal(product.statusCode, 201, 'a record may name the uploaded picture');
  });

  test('into the slider or banner folder, and never over another picture', async () => {
    const { app, editor } = fixture;
    const photo = await phonePhoto();
    const first = json(await upload(fixture, editor, photo, 'slide.jpg', 'slider'));
    const second = json(await upload(fixture, editor, photo, 'slide.jpg', 'slider'));
    assert.equal(first.folder, 'slider');
    assert.notEqual(first.image, second.image);
    assert.equal(
      (await app.inject({ url: `/admin/uploads/slider/${encodeURIComponent(first.image)}` }))
        .statusCode,
      200,
    );
    const banner = json(await upload(fixture, editor, photo, 'offer.jpg', 'ads'));
    assert.equal(banner.folder, 'ads');
  });

  test('is served by every instance on the database, in the same session', async () => {
    const { app, editor, server } = fixture;
    const other = await testServer({ dir: server.dir });
    try {
      // Uploaded through one instance with the session signed in on the other…
      const answer = await uploadPicture(other.app, editor, await phonePhoto(), 'both.jpg');
      assert.equal(answer.statusCode, 201);
      const { url } = json(answer);
      // …and served alike by both.
      const here = await app.inject({ url });
      const there = await other.app.inject({ url });
      assert.equal(here.statusCode, 200);
      assert.deepEqual(here.rawPayload, there.rawPayload);
    } finally {
      await other.close();
    }
  });

  test('refuses what is not a picture, and a folder of its own', async () => {
    const { app, editor, owner } = fixture;
    const svg = Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    // Photos cut short (a copy that stopped half-way): their headers still read as pictures.
    const noise = sharp({
      create: {
        width: 400,
        height: 300,
        channels: 3,
        background: BLUE,
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    });
    const photo = await noise.clone().jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const plain = await noise.clone().jpeg().toBuffer();
    const cases: [Buffer, string, string | undefined, string][] = [
      [svg, 'drawing.svg', undefined, 'file'],
      [photo.subarray(0, photo.length / 2), 'cut-photo.jpg', undefined, 'file'],
      [plain.subarray(0, plain.length / 2), 'cut-plain.jpg', undefined, 'file'],
      [Buffer.from('just text'), 'notes.jpg', undefined, 'file'],
      [Buffer.alloc(0), 'empty.jpg', undefined, 'file'],
      [await largePng(16_000, 16_000), 'huge.png', undefined, 'file'],
      [await phonePhoto(), 'photo.jpg', '..', 'folder'],
    ];
    for (const [bytes, name, folder, field] of cases) {
      const answer = await upload(fixture, editor, bytes, name, folder);
      assert.equal(answer.statusCode, 400, name);
      assert.deepEqual(Object.keys(json(answer).errors), [field], name);
      if (name === 'huge.png') {
        assert.match(json(answer).errors.file, /over the limit of 200 megapixels/);
      }
    }
    const trail = json(
      await call(app, owner, 'GET', '/manage/api/audit?filter={"action":"upload"}'),
    );
    // The five uploads of the tests before; refusals are no change.
    assert.equal(trail.length, 5);
    assert.equal(trail[0].staff_email, 'editor@firm.example');
  });
});

describe('an uploaded picture’s name', () => {
  test('is the file’s own, made plain, with a random suffix and its format’s ending', () => {
    const cases: [string, string, RegExp][] = [
      ['Blue Lamp.PNG', 'png', /^Blue Lamp-[0-9a-f]{8}\.png$/],
      ['photo.jpeg', 'jpeg', /^photo-[0-9a-f]{8}\.jpg$/],
      ['.hidden.jpg', 'jpeg', /^hidden-[0-9a-f]{8}\.jpg$/],
      ['50% off #1?.webp', 'webp', /^50- off -1--[0-9a-f]{8}\.webp$/],
      ['a.png', 'jpeg', /^a-[0-9a-f]{8}\.jpg$/],
      ['', 'gif', /^picture-[0-9a-f]{8}\.gif$/],
    ];
    for (const [given, format, wanted] of cases)
      assert.match(uploadName(given, format), wanted, given);
  });
});
