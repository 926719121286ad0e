import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Catalogue } from '../src/db/catalogue.ts';
import { plainText, type ScanWork } from '../src/routes/preview.ts';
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
    ['a<script src="x">b</script >c<template><p>d</p></template>e', 'a c e'],
    ['a <!-- unclosed <b>bold</b>', 'a bold'],
    ['x < y and <script>never closed', 'x never closed'],
  ]) {
    test(JSON.stringify(html), () => assert.equal(plainText(html), text));
  }
});

describe('plain text of a hostile description', () => {
  const N = 100_000;
  const fill = (unit: string) => unit.repeat(Math.ceil(N / unit.length)).slice(0, N);
  // The text cut to 199 characters, back to its last blank in the second half, then "…".
  const cut = (text: string) => {
    const head = text.trim().slice(0, 199);
    const blank = head.lastIndexOf(' ');
    return `${(blank > 100 ? head.slice(0, blank) : head).trimEnd()}…`;
  };
  for (const [label, html, text] of [
    ['unclosed <', fill('<'), cut(fill('<'))],
    ['unclosed <!--', fill('<!--'), cut(fill('<!--'))],
    ['unclosed <script ', fill('<script '), cut(fill('<script '))],
    ['unclosed <style', fill('<style'), cut(fill('<style'))],
    ['<!-- closed by one > at the end', `${fill('<!--')}>`, ''],
    ['<script  closed by one > at the end', `${fill('<script ')}>`, ''],
    ['<script> without its end', fill('<script>'), ''],
    ['many small tags', fill('<b>x</b>'), cut(fill('x '))],
    ['line breaks between words', fill('word<br>'), cut(fill('word '))],
  ] as const) {
    test(`${label}: read once, in one pass`, () => {
      const work: ScanWork = { chars: 0 };
      assert.equal(plainText(html, 200, work), text);
      // Each character is looked at a few times at most, whatever the text holds (and the
      // count is kept: without it the bound says nothing).
      assert.ok(
        work.chars > 0 && work.chars <= 3 * html.length,
        `${work.chars} characters looked at`,
      );
    });
  }
});

describe('previews of texts that are hostile or large', () => {
  const NAMES = ['Tom $& Jerry', "$` and $'", '$$ dollars $1'];
  const shop: Catalogue = {
    ...catalogue,
    categories: [
      { id: 1, name: 'Lamps', image: '' },
      { id: 2, name: 'Crowded', image: '' },
    ],
    subcategories: [],
    products: [
      ...NAMES.map((name, at) => ({
        id: at + 1,
        category: 1,
        subcategory: null,
        name,
        image: '',
        description: `<p>${name}</p>`,
        pictures: [],
      })),
      {
        id: 4,
        category: 1,
        subcategory: null,
        name: `Long${' name'.repeat(40_000)}`,
        image: '',
        description: '',
        pictures: [],
      },
      // Many products with long descriptions: the preview lists a few names only.
      ...Array.from({ length: 300 }, (_, at) => ({
        id: 100 + at,
        category: 2,
        subcategory: null,
        name: `P${at}`,
        image: '',
        description: 'x'.repeat(20_000),
        pictures: [],
      })),
    ],
  };
  let own: TestServer;
  before(async () => {
    own = await testServer({
      catalogue: shop,
      prepare(dir) {
        mkdirSync(join(dir, 'web'), { recursive: true });
        writeFileSync(join(dir, 'web', 'index.html'), APP_PAGE);
      },
    });
  });
  after(() => own.close());

  NAMES.forEach((name, at) => {
    test(`${name} goes into the page as it is written`, async () => {
      const page = (await own.app.inject({ url: `/product/${at + 1}` })).body;
      const escaped = name.replace(/&/g, '&#38;').replace(/'/g, '&#39;');
      const tags = tagsOf(page);
      assert.equal(tags.get('og:title'), escaped);
      assert.equal(tags.get('og:description'), escaped);
      assert.equal(tags.get('title'), `${escaped} · Quarvel App`);
      // The page around the tags is whole: one head, the app's body once.
      assert.equal(page.match(/<head>/g)?.length, 1);
      assert.equal(page.match(/<div id="root">/g)?.length, 1);
    });
  });

  test('a very long name is cut in the tags, and the page stays small', async () => {
    const page = (await own.app.inject({ url: '/product/4' })).body;
    const title = tagsOf(page).get('og:title')!;
    assert.ok(title.length <= 120, `${title.length} characters`);
    assert.match(title, /^Long( name)+…$/);
    assert.ok(page.length < APP_PAGE.length + 2000, `${page.length} bytes`);
  });

  test('a category preview reads a few names, never the descriptions', async () => {
    const rows: unknown[] = [];
    const all = own.app.db.all.bind(own.app.db);
    own.app.db.all = async <T>(sql: string, params?: readonly (string | number | null)[]) => {
      const found = await all<T>(sql, params);
      rows.push(...found);
      return found;
    };
    try {
      const description = tagsOf((await own.app.inject({ url: '/category/2' })).body).get(
        'og:description',
      )!;
      // The names in the order the category lists them, as many as fill the text.
      assert.match(description, /^P0, P1, P2, P3, .*…$/);
      assert.ok(rows.length <= 110, `${rows.length} rows read`);
      assert.ok(
        rows.every((row) => !JSON.stringify(row).includes('xxxx')),
        'no description was read',
      );
    } finally {
      own.app.db.all = all;
    }
  });

  test('a preview is built once per catalogue version', async () => {
    let reads = 0;
    const product = own.app.catalogue.product.bind(own.app.catalogue);
    own.app.catalogue.product = async (id: number) => {
      reads += 1;
      return product(id);
    };
    try {
      // A new version: whatever was kept before goes.
      await own.app.catalogue.replace(shop);
      const title = async () =>
        tagsOf((await own.app.inject({ url: '/product/~2' })).body).get('og:title');
      assert.equal(await title(), '$` and $&#39;');
      assert.equal(await title(), '$` and $&#39;');
      assert.equal(reads, 1);
      const renamed = structuredClone(shop);
      renamed.products[1]!.name = 'Renamed';
      await own.app.catalogue.replace(renamed);
      assert.equal(await title(), 'Renamed');
      assert.equal(reads, 2);
    } finally {
      own.app.catalogue.product = product;
    }
  });
});
