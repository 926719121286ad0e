import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DEMO_PASSWORD } from '../src/config.ts';
import { ensureGuestAvatar, seedIfEmpty } from '../src/seed/index.ts';
import { get, post, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await testServer();
  const seeded = await seedIfEmpty({
    db: server.app.db,
    demoUser: true,
    catalogue: server.app.catalogue,
    users: server.app.users,
    pictures: server.app.pictures,
    demoPassword: server.config.demoPassword,
  });
  assert.deepEqual(seeded, { demoUser: true });
  await ensureGuestAvatar(server.app.pictures);
});
after(() => server.close());

const list = async (path: string, pairs?: Record<string, string | number>) =>
  (await get(server.app, path, pairs)).json().data;

const served = async (url: string) => {
  const response = await server.app.inject({ url: encodeURI(url) });
  return response.statusCode === 200 && response.headers['content-type'] === 'image/png';
};

describe('the demo catalogue', () => {
  test('has categories with and without sub-categories', async () => {
    const categories = await list('category.php');
    assert.equal(categories.length, 6);
    const counts = await Promise.all(
      categories.map(
        async (c: { id: number }) => (await list('subcategory.php', { category: c.id })).length,
      ),
    );
    assert.ok(counts.some((n) => n > 0) && counts.some((n) => n === 0), String(counts));
  });

  test('has about sixty products, each with a drawn picture and a description of its own', async () => {
    const products = await list('product.php');
    assert.ok(products.length >= 55 && products.length <= 65, String(products.length));
    assert.ok(
      products.some((p: { image: string }) => p.image.includes(' ')),
      'a blank in a name',
    );
    for (const product of products) {
      assert.ok(await served(`/admin/uploads/category/${product.image}`), product.image);
      assert.match(product.p_description, /^<p>[^<]+<\/p>/);
      assert.match(product.p_description, /<ul>(<li>[^<]+<\/li>)+<\/ul>/);
      // The detail shows the name as its title and the pictures above the description.
      assert.ok(!product.p_description.includes(product.name), product.name);
      assert.doesNotMatch(product.p_description, /<img/);
    }
  });

  test('gives a few products extra pictures, all drawn', async () => {
    let withExtras = 0;
    for (const product of await list('product.php')) {
      const pictures = await list('images.php', { product: product.id, id: product.id });
      if (pictures.length > 0) withExtras += 1;
      for (const picture of pictures) {
        assert.ok(await served(`/admin/uploads/category/${picture.image}`), picture.image);
      }
    }
    assert.ok(withExtras >= 3, String(withExtras));
  });

  test('has three slides of more than one type, pointing at real records', async () => {
    const slides = await list('slider.php');
    assert.equal(slides.length, 3);
    assert.ok(slides.some((s: { type: string }) => s.type === 'product'));
    assert.ok(slides.some((s: { type: string }) => s.type !== 'product'));
    for (const slide of slides) {
      assert.ok(await served(`/admin/uploads/slider/${slide.image}`), slide.image);
      const target =
        slide.type === 'product'
          ? await list('product.php', {
              id: slide.product,
              product_id: slide.product,
              p_id: slide.product,
            })
          : await list('product.php', { category: slide.category });
      assert.ok(target.length > 0, JSON.stringify(slide));
    }
  });

  test('has an active advertisement, pages, notifications and a WhatsApp number', async () => {
    const ad = await list('advertisement.php');
    assert.equal(ad.ad_status, '1');
    assert.ok(await served(new URL(ad.ad_image_url).pathname));
    assert.equal((await list('pages.php')).length, 3);
    const page = await list('pages.php', { id: 1 });
    // The page viewer draws the title as the page's heading; the body starts below it.
    assert.match(page.content, /<h2>/);
    assert.doesNotMatch(page.content, /<h1>/);
    const notifications = await list('notification.php');
    assert.equal(notifications.length, 5);
    for (const n of notifications) assert.match(n.date, /^\d{4}-\d{2}-\d{2}$/);
    assert.match((await list('settings.php')).whatsapp_number, /^\d{10}$/);
  });

  test('has the guest avatar', async () => {
    assert.ok(await served('/admin/uploads/guest.png'));
  });

  test('has the demo user, who signs in with the documented password', async () => {
    const response = await post(server.app, 'login.php', {
      email: 'demo@quarvel.app',
      password: DEMO_PASSWORD,
    });
    const body = response.json();
    assert.equal(body.status, 'success');
    assert.equal(body.data.name.split(' ').length, 2);
  });

  test('is not created again over existing data', async () => {
    const target = {
      db: server.app.db,
      demoUser: true,
      catalogue: server.app.catalogue,
      users: server.app.users,
      pictures: server.app.pictures,
      demoPassword: 'another password',
    };
    assert.equal(await seedIfEmpty(target), false);
    assert.equal(await server.app.users.count(), 1);

    // A database with an account but no catalogue is not empty either.
    const other = await testServer();
    try {
      await post(other.app, 'signup.php', {
        name: 'First Owner',
        email: 'owner@example.com',
        phone: '9000000000',
        password: 'owner password',
      });
      const seeded = await seedIfEmpty({
        ...target,
        db: other.app.db,
        catalogue: other.app.catalogue,
        users: other.app.users,
        pictures: other.app.pictures,
      });
      assert.equal(seeded, false);
      assert.equal(existsSync(join(other.config.uploadsDir, 'category')), false);
    } finally {
      await other.close();
    }
  });
});
