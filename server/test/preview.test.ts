import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Catalogue } from '../src/db/catalogue.ts';
import { plainText } from '../src/routes/preview.ts';
import { testServer, type TestServer } from './helpers.ts';

const APP_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>Quarvel App</title></head><body><div id="root"></div></body></html>';

const catalogue: Catalogue = {
  whatsappNumber: '5550100',
  advertisement: null,
  categories: [{ id: 1, name: 'Lamps & <Light>', image: 'lamps.png' }],
  subcategories: [{ id: 7, category: 1, name: 'Desk', image: 'desk.png' }],
  products: [
    {
      id: 9,
      category: 1,
      subcategory: 7,
      name: 'Desk "Lamp" <b>&</b>',
      image: 'desk lamp.png',
      description: '<p>A <b>bright</b> lamp &amp; shade.</p><script>steal()</script>',
      pictures: [],
    },
    {
      id: 10,
      category: 1,
      subcategory: null,
      name: 'Plain',
      image: '',
      description: `<p>${'word '.repeat(80)}</p>`,
      pictures: [],
    },
  ],
  slides: [],
  pages: [{ id: 2, title: 'About us', content: '<h1>About</h1><p>We make lamps.</p>' }],
  notifications: [],
};

let server: TestServer;
before(async () => {
  server = await testServer({
    catalogue,
    env: { QUARVEL_PUBLIC_URL: 'https://shop.example' },
    prepare(dir) {
      mkdirSync(join(dir, 'web'), { recursive: true });
      writeFileSync(join(dir, 'web', 'index.html'), APP_PAGE);
    },
  });
});
after(() => server.close());

/** The head's tags as name → content, the title under "title". */
function tagsOf(html: string): Map<string, string> {
  const tags = new Map<string, string>();
  for (const [, key, content] of html.matchAll(
    /<meta (?:property|name)="([^"]+)" content="([^"]*)">/g,
  )) {
    tags.set(key, content);
  }
  const titles = [...html.matchAll(/<title>([^<]*)<\/title>/g)];
  assert.equal(titles.length, 1, 'one title');
  tags.set('title', titles[0][1]);
  return tags;
}

const get = (url: string) => server.app.inject({ url });

describe('link previews', () => {
  test('a product address carries the escaped name, text and absolute picture', async () => {
    const response = await get('/product/9');
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(response.body, /<div id="root"><\/div>/);
    const tags = tagsOf(response.body);
    assert.equal(
      tags.get('title'),
      'Desk &#34;Lamp&#34; &#60;b&#62;&#38;&#60;/b&#62; · Quarvel App',
    );
    assert.equal(tags.get('og:title'), 'Desk &#34;Lamp&#34; &#60;b&#62;&#38;&#60;/b&#62;');
    assert.equal(tags.get('og:description'), 'A bright lamp &#38; shade.');
    assert.equal(
      tags.get('og:image'),
      'https://shop.example/admin/uploads/category/desk%20lamp.png',
    );
    assert.equal(tags.get('og:url'), 'https://shop.example/product/9');
    assert.equal(tags.get('twitter:card'), 'summary_large_image');
    assert.doesNotMatch(response.body, /steal|<b>/);
  });

  test('a product without a picture gets no picture tag and a small card', async () => {
    const tags = tagsOf((await get('/product/10')).body);
    assert.equal(tags.has('og:image'), false);
    assert.equal(tags.get('twitter:card'), 'summary');
    const description = tags.get('og:description') ?? '';
    assert.ok(description.length <= 200, `${description.length} characters`);
    assert.match(description, /^word( word)+…$/);
  });

  test('a text id written with its mark names the same record', async () => {
    assert.equal(
      tagsOf((await get('/product/~9')).body)
        .get('og:image')
        ?.endsWith('desk%20lamp.png'),
      true,
    );
  });

  for (const [url, title] of [
    ['/category/1', 'Lamps &#38; &#60;Light&#62;'],
    ['/category/1/subcategories', 'Lamps &#38; &#60;Light&#62;'],
    ['/category/1/products', 'Lamps &#38; &#60;Light&#62;'],
    ['/category/1/sub/7', 'Desk'],
    ['/page/2', 'About us'],
  ]) {
    test(`${url} is titled ${title}`, async () => {
      const tags = tagsOf((await get(url)).body);
      assert.equal(tags.get('og:title'), title);
      assert.equal(tags.get('title'), `${title} · Quarvel App`);
    });
  }

  test('a category describes what it holds; a page by its text', async () => {
    assert.equal(tagsOf((await get('/category/1')).body).get('og:description'), 'Desk');
    assert.equal(tagsOf((await get('/page/2')).body).get('og:description'), 'About We make lamps.');
  });

  for (const url of [
    '/product/404',
    '/product/abc',
    '/category/1/sub/999',
    '/category/2/sub/7',
    '/page/0',
    '/product/9/more',
  ]) {
    test(`${url} gets the plain app`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, 200);
      assert.equal(response.body, APP_PAGE);
    });
  }
});

describe('plain text of a description', () => {
  for (const [html, text] of [
    ['<p>One</p><p>Two</p>', 'One Two'],
    ['Fish &amp; chips &#8211; &#x263A; &bogus;', 'Fish & chips – ☺ &bogus;'],
    ['<style>p{}</style><!-- note -->Shown', 'Shown'],
    ['', ''],
  ]) {
    test(JSON.stringify(html), () => assert.equal(plainText(html), text));
  }
});
