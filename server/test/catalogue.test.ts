import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiUrl, fixtureCatalogue, get, post, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await testServer({ catalogue: fixtureCatalogue() });
});
after(() => server.close());

// Answers are read loosely here, as the app reads them.
type Body = Record<string, any>;

const ids = (body: Body) => body.data.map((record: { id: number }) => record.id);

interface Case {
  name: string;
  path: string;
  pairs?: Record<string, string | number>;
  code: number;
  check: (body: Body) => void;
}

const error =
  (message: string | RegExp, withData = true) =>
  (body: Body) => {
    assert.equal(body.status, 'error');
    assert.match(body.message, message instanceof RegExp ? message : new RegExp(`^${message}$`));
    if (withData) assert.deepEqual(body.data, []);
    else assert.equal('data' in body, false);
  };

// The inject host is localhost:80: that is the base of every absolute address below.
const cases: Case[] = [
  {
    name: 'slides with the fields the slider reads',
    path: 'slider.php',
    code: 200,
    check: (body) =>
      assert.deepEqual(body.data, [
        { id: 1, image: 'lamp-slide.png', type: 'product', product: 1, category: 1 },
        { id: 2, image: 'kitchen-slide.png', type: 'category', product: null, category: 2 },
      ]),
  },
  {
    name: 'categories in order',
    path: 'category.php',
    code: 200,
    check: (body) => {
      assert.deepEqual(body.data[0], { id: 1, c_name: 'Lighting', c_image: 'lighting.png' });
      assert.deepEqual(ids(body), [1, 2, 3]);
    },
  },
  {
    name: 'sub-categories of a category',
    path: 'subcategory.php',
    pairs: { category: 1 },
    code: 200,
    check: (body) =>
      assert.deepEqual(body.data, [
        { id: 11, name: 'Table Lamps', image: 'table-lamps.png', category: 1 },
        { id: 12, name: 'Floor Lamps', image: 'floor-lamps.png', category: 1 },
      ]),
  },
  {
    name: 'a category without sub-categories: an empty list',
    path: 'subcategory.php',
    pairs: { category: 2 },
    code: 200,
    check: (body) => assert.deepEqual(body.data, []),
  },
  {
    name: 'sub-categories of an unknown category',
    path: 'subcategory.php',
    pairs: { category: 99 },
    code: 404,
    check: error('Category not found'),
  },
  {
    name: 'sub-categories without a category',
    path: 'subcategory.php',
    code: 400,
    check: error('category is required'),
  },
  {
    name: 'all products with every field',
    path: 'product.php',
    code: 200,
    check: (body) => {
      assert.deepEqual(ids(body), [1, 2, 3]);
      assert.deepEqual(Object.keys(body.data[0]), [
        'id',
        'name',
        'image',
        'category',
        'subcategory',
        'p_description',
      ]);
      assert.equal(body.data[2].subcategory, null);
    },
  },
  {
    name: 'description pictures become complete addresses',
    path: 'product.php',
    code: 200,
    check: (body) =>
      assert.equal(
        body.data[0].p_description,
        '<h2>Blue Lamp</h2><img src="http://localhost:80/admin/uploads/category/Blue%20Lamp.png">',
      ),
  },
  {
    name: 'products of a category, its sub-categories included',
    path: 'product.php',
    pairs: { category: 1 },
    code: 200,
    check: (body) => assert.deepEqual(ids(body), [1, 2]),
  },
  {
    name: 'products of a sub-category',
    path: 'product.php',
    pairs: { category: 1, subcategory: 12 },
    code: 200,
    check: (body) => assert.deepEqual(ids(body), [2]),
  },
  {
    name: 'an empty sub-category pair is no filter',
    path: 'product.php',
    pairs: { category: 1, subcategory: '' },
    code: 200,
    check: (body) => assert.deepEqual(ids(body), [1, 2]),
  },
  {
    name: 'a sub-category of another category',
    path: 'product.php',
    pairs: { category: 2, subcategory: 11 },
    code: 404,
    check: error('Sub-category not found in this category'),
  },
  {
    name: 'products of an unknown category',
    path: 'product.php',
    pairs: { category: 42 },
    code: 404,
    check: error('Category not found'),
  },
  {
    name: 'products of a category that is not a number',
    path: 'product.php',
    pairs: { category: 'lamps' },
    code: 400,
    check: error('The category id must be a positive whole number'),
  },
  {
    name: 'one product, asked for under all three ids',
    path: 'product.php',
    pairs: { id: 3, product_id: 3, p_id: 3 },
    code: 200,
    check: (body) => {
      assert.equal(body.status, 'success');
      assert.deepEqual(ids(body), [3]);
      assert.equal(body.data[0].name, 'Enamel Kettle');
    },
  },
  {
    name: 'an unknown product',
    path: 'product.php',
    pairs: { id: 77, product_id: 77, p_id: 77 },
    code: 404,
    check: error('Product not found'),
  },
  ...['abc', '1 OR 1=1', '-1', '0', '1.5', '', "1'; DROP TABLE products;--"].map((id): Case => ({
    name: `a product id of ${JSON.stringify(id)}`,
    path: 'product.php',
    pairs: { id, product_id: id, p_id: id },
    code: 400,
    check: error('The product id must be a positive whole number'),
  })),
  {
    name: 'extra pictures of a product',
    path: 'images.php',
    pairs: { product: 1, id: 1 },
    code: 200,
    check: (body) =>
      assert.deepEqual(body.data, [
        { id: 1, product: 1, image: 'Blue Lamp 2.png' },
        { id: 2, product: 1, image: 'Blue Lamp 3.png' },
      ]),
  },
  {
    name: 'a product without extra pictures',
    path: 'images.php',
    pairs: { product: 3, id: 3 },
    code: 200,
    check: (body) => assert.deepEqual(body.data, []),
  },
  {
    name: 'pictures of an unknown product',
    path: 'images.php',
    pairs: { product: 8, id: 8 },
    code: 404,
    check: error('Product not found'),
  },
  {
    name: "the firm's WhatsApp number",
    path: 'settings.php',
    code: 200,
    check: (body) => assert.deepEqual(body.data, { whatsapp_number: '9000000001' }),
  },
  {
    name: 'the advertisement, with a complete picture address',
    path: 'advertisement.php',
    code: 200,
    check: (body) =>
      assert.deepEqual(body.data, {
        ad_status: '1',
        ad_image_url: 'http://localhost:80/admin/uploads/ads/sale%20banner.png',
        ad_link: 'https://example.com/sale',
      }),
  },
  {
    name: 'the list of pages',
    path: 'pages.php',
    code: 200,
    check: (body) =>
      assert.deepEqual(body.data, [
        { id: 1, title: 'About Us' },
        { id: 2, title: 'Privacy Policy' },
      ]),
  },
  {
    name: 'one page with its content',
    path: 'pages.php',
    pairs: { id: 2 },
    code: 200,
    check: (body) =>
      assert.deepEqual(body.data, { id: 2, title: 'Privacy Policy', content: '<h1>Privacy</h1>' }),
  },
  {
    name: 'an unknown page',
    path: 'pages.php',
    pairs: { id: 9 },
    code: 404,
    check: error('Page not found', false),
  },
  {
    name: 'notifications, newest first, dates as text',
    path: 'notification.php',
    code: 200,
    check: (body) =>
      assert.deepEqual(body.data, [
        { id: 2, title: 'Newer', message: 'second', date: '2026-12-01' },
        { id: 1, title: 'Older', message: 'first', date: '2026-11-01' },
      ]),
  },
];

describe('catalogue endpoints', () => {
  for (const each of cases) {
    test(each.name, async () => {
      const response = await get(server.app, each.path, each.pairs);
      assert.equal(response.statusCode, each.code);
      assert.match(response.headers['content-type'] as string, /^application\/json/);
      const body = response.json();
      if (each.code === 200) assert.equal(body.status, 'success');
      each.check(body);
    });
  }
});

describe('the access key', () => {
  const endpoints = [
    ['GET', 'slider.php'],
    ['GET', 'category.php'],
    ['GET', 'subcategory.php?category=1'],
    ['GET', 'product.php'],
    ['GET', 'product.php?id=1'],
    ['GET', 'images.php?product=1&id=1'],
    ['GET', 'settings.php'],
    ['GET', 'advertisement.php'],
    ['GET', 'pages.php'],
    ['GET', 'notification.php'],
    ['POST', 'login.php'],
    ['POST', 'signup.php'],
    ['POST', 'forgotPassword.php'],
    ['POST', 'user/currentUser.php'],
    ['POST', 'user/update.php'],
    ['POST', 'user/password.php'],
    ['POST', 'user/delete.php'],
    ['GET', 'no-such-endpoint.php'],
  ] as const;
  const badKeys: [string, string][] = [
    ['missing', ''],
    ['wrong', 'accessKey=10100110010110010'],
    ['shorter', 'accessKey=1010'],
    ['empty', 'accessKey='],
    ['sent twice', 'accessKey=10100110010110011&accessKey=10100110010110011'],
    ['in another letter case of the name', 'accesskey=10100110010110011'],
  ];
  for (const [method, endpoint] of endpoints) {
    test(`${method} ${endpoint} refuses every bad key with 401`, async () => {
      for (const [label, pair] of badKeys) {
        const [path, query = ''] = endpoint.split('?');
        const search = [pair, query].filter(Boolean).join('&');
        const response = await server.app.inject({
          method,
          url: `/admin/api/${path}${search ? `?${search}` : ''}`,
        });
        assert.equal(response.statusCode, 401, `${label} key`);
        assert.deepEqual(response.json(), { status: 'error', message: 'Invalid access key' });
      }
    });
  }
});

describe('requests outside the endpoint table', () => {
  test('an unknown endpoint answers the JSON envelope, not HTML', async () => {
    const response = await get(server.app, 'orders.php');
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), {
      status: 'error',
      message: 'No endpoint answers GET /admin/api/orders.php',
      data: [],
    });
  });

  test('a form endpoint asked with GET says so', async () => {
    const response = await get(server.app, 'login.php');
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().message, 'No endpoint answers GET /admin/api/login.php');
  });

  test('a catalogue endpoint ignores a form posted to it', async () => {
    const response = await post(server.app, 'category.php', { id: '1' });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().status, 'error');
  });

  test('the advertisement uses the configured public address when there is one', async () => {
    const other = await testServer({
      catalogue: fixtureCatalogue(),
      env: { QUARVEL_PUBLIC_URL: 'https://shop.example.com/' },
    });
    try {
      const response = await other.app.inject({
        url: apiUrl('advertisement.php'),
        headers: { host: 'elsewhere.test' },
      });
      assert.equal(
        response.json().data.ad_image_url,
        'https://shop.example.com/admin/uploads/ads/sale%20banner.png',
      );
    } finally {
      await other.close();
    }
  });

  test('behind a trusted proxy, addresses follow its forwarded scheme and host', async () => {
    const proxied = await testServer({
      catalogue: fixtureCatalogue(),
      env: { QUARVEL_TRUST_PROXY: '1' },
    });
    try {
      const headers = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shop.example.com' };
      const response = await proxied.app.inject({ url: apiUrl('advertisement.php'), headers });
      assert.match(response.json().data.ad_image_url, /^https:\/\/shop\.example\.com\/admin\//);
      // Not trusted by default: the same headers change nothing.
      const direct = await server.app.inject({ url: apiUrl('advertisement.php'), headers });
      assert.match(direct.json().data.ad_image_url, /^http:\/\/localhost:80\//);
    } finally {
      await proxied.close();
    }
  });

  test('without one, absolute addresses follow the host the client asked', async () => {
    const response = await server.app.inject({
      url: apiUrl('product.php', { id: 1, product_id: 1, p_id: 1 }),
      headers: { host: 'shop.local:8080' },
    });
    assert.match(
      response.json().data[0].p_description,
      /src="http:\/\/shop\.local:8080\/admin\/uploads\/category\/Blue%20Lamp\.png"/,
    );
  });
});
