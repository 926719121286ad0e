import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { get } from './helpers.ts';
import { call, json, listUrl, manageServer, ORIGIN, type ManageFixture } from './manageHelpers.ts';

let fixture: ManageFixture;
// Each test starts from the fixture catalogue: a fresh server per test.
beforeEach(async () => {
  fixture = await manageServer();
});
afterEach(() => fixture.server.close());

const names = (answer: { body: string }) =>
  (JSON.parse(answer.body) as { name: string }[]).map((record) => record.name);

const appData = async (path: string, pairs?: Record<string, string | number>) =>
  json(await get(fixture.app, path, pairs)).data;

describe('lists page, sort and search on the server', () => {
  test('in react-admin’s conventions', async () => {
    const { app, editor } = fixture;
    const cases: [string, string[], string][] = [
      [listUrl('products'), ['Blue Lamp', 'Arc Floor Lamp', 'Enamel Kettle'], 'products 0-2/3'],
      [
        listUrl('products', { sort: ['name', 'DESC'] }),
        ['Enamel Kettle', 'Blue Lamp', 'Arc Floor Lamp'],
        'products 0-2/3',
      ],
      [
        listUrl('products', { sort: ['name', 'ASC'], range: [1, 1] }),
        ['Blue Lamp'],
        'products 1-1/3',
      ],
      [
        listUrl('products', { sort: ['name', 'ASC'], filter: { q: 'LAMP' } }),
        ['Arc Floor Lamp', 'Blue Lamp'],
        'products 0-1/2',
      ],
      // A search's % and _ are letters, not patterns.
      [listUrl('products', { filter: { q: '%' } }), [], 'products */0'],
      [listUrl('products', { filter: { category: 2 } }), ['Enamel Kettle'], 'products 0-0/1'],
      [listUrl('products', { filter: { subcategory: null } }), ['Enamel Kettle'], 'products 0-0/1'],
      [
        listUrl('products', { filter: { id: [3, 1] } }),
        ['Blue Lamp', 'Enamel Kettle'],
        'products 0-1/2',
      ],
      [
        listUrl('subcategories', { filter: { category: '1' } }),
        ['Table Lamps', 'Floor Lamps'],
        'subcategories 0-1/2',
      ],
      [listUrl('categories', { range: [5, 9] }), [], 'categories */3'],
    ];
    for (const [url, expected, range] of cases) {
      const answer = await call(app, editor, 'GET', url);
      assert.equal(answer.statusCode, 200, url);
      assert.deepEqual(names(answer), expected, url);
      assert.equal(answer.headers['content-range'], range, url);
    }
  });

  test('a search finds a name with capitals beyond ASCII, typed as it is written', async () => {
    const { app, editor } = fixture;
    const made = await call(app, editor, 'POST', 'products', {
      name: 'Émail Vase',
      category: 2,
      image: 'kettle.png',
    });
    assert.equal(made.statusCode, 201);
    for (const q of ['Émail', 'ÉMAIL VASE', 'mail v']) {
      const answer = await call(app, editor, 'GET', listUrl('products', { filter: { q } }));
      assert.deepEqual(names(answer), ['Émail Vase'], q);
    }
  });

  test('a query it cannot follow answers 400 with what is wrong', async () => {
    const { app, editor } = fixture;
    const cases: [string, RegExp][] = [
      [listUrl('products', { sort: ['description', 'ASC'] }), /cannot sort by description/],
      ['/manage/api/products?sort=name', /sort must be JSON/],
      [listUrl('products', { sort: ['name', 'UP'] }), /ASC or DESC/],
      [listUrl('products', { range: [5, 2] }), /range must be/],
      [listUrl('products', { range: [0, 5000] }), /at most 1000 rows/],
      [listUrl('products', { filter: { image: 'arc.png' } }), /cannot filter by image/],
      [listUrl('products', { filter: { q: 5 } }), /q must be a text/],
      [listUrl('products', { filter: { id: ['x'] } }), /not an id/],
    ];
    for (const [url, message] of cases) {
      const answer = await call(app, editor, 'GET', url);
      assert.equal(answer.statusCode, 400, url);
      assert.match(json(answer).message, message, url);
    }
  });
});

describe('saving', () => {
  test('refuses each field that breaks the catalogue file’s rules, next to that field', async () => {
    const { app, editor, owner } = fixture;
    const product = { name: 'Lamp', category: 1, image: 'arc.png' };
    const cases: [string, string, object, Record<string, string>][] = [
      [
        'POST',
        'products',
        {},
        {
          category: 'Must be a positive whole number',
          name: 'Must be a non-empty text',
          image: 'Must be a non-empty text',
        },
      ],
      ['POST', 'products', { ...product, name: '   ' }, { name: 'Must be a non-empty text' }],
      ['POST', 'products', { ...product, category: 9 }, { category: 'No category has id 9' }],
      [
        'POST',
        'products',
        { ...product, category: 2, subcategory: 11 },
        { subcategory: 'Category 2 has no sub-category 11' },
      ],
      [
        'POST',
        'products',
        { ...product, image: 'missing.png' },
        { image: 'No picture named "missing.png" has been uploaded' },
      ],
      [
        'POST',
        'products',
        { ...product, image: '.hidden.png' },
        { image: '".hidden.png" cannot be a picture name (no leading dot, \\, ?, # or %)' },
      ],
      ['POST', 'products', { ...product, pictures: 'arc.png' }, { pictures: 'Must be a list' }],
      [
        'POST',
        'products',
        { ...product, pictures: ['kettle.png', 'nowhere.png'] },
        { pictures: 'No picture named "nowhere.png" has been uploaded' },
      ],
      ['POST', 'products', { ...product, id: 2 }, { id: 'Another product has id 2' }],
      [
        'POST',
        'notifications',
        { title: 'Sale', message: 'Today', date: '27-01-2027' },
        { date: 'Must be a date written YYYY-MM-DD' },
      ],
      [
        'POST',
        'slides',
        { type: 'product', image: 'lamp-slide.png' },
        { product: 'A "product" slide needs the id of a product' },
      ],
      ['POST', 'pages', { title: 'About' }, { content: 'Must be a non-empty text' }],
      // Nothing but a script is nothing once cleaned.
      [
        'PUT',
        'pages/1',
        { title: 'About Us', content: '<script>alert(1)</script>', version: 0 },
        { content: 'Must be a non-empty text' },
      ],
      [
        'PUT',
        'subcategories/11',
        { name: 'Table Lamps', image: 'table-lamps.png', category: 2, version: 0 },
        { category: 'Cannot change while it holds 1 product: move them first' },
      ],
      [
        'PUT',
        'settings/1',
        { whatsapp_number: '98x76', version: 0 },
        { whatsapp_number: 'Must hold digits only (without the country code)' },
      ],
      [
        'PUT',
        'advertisement/1',
        { active: true, image: '', link: '', version: 0 },
        { image: 'Must be a non-empty text' },
      ],
    ];
    for (const [method, path, body, errors] of cases) {
      const who = path.startsWith('settings') ? owner : editor;
      const version = await app.catalogue.version();
      const answer = await call(app, who, method as 'POST' | 'PUT', path, body);
      assert.equal(answer.statusCode, 400, `${method} ${path} ${JSON.stringify(body)}`);
      assert.deepEqual(json(answer).errors, errors, `${method} ${path} ${JSON.stringify(body)}`);
      assert.equal(typeof json(answer).message, 'string');
      assert.equal(await app.catalogue.version(), version, 'nothing was written');
    }
    assert.equal(json(await call(app, editor, 'GET', 'products')).length, 3);
  });

  test('a new product with ordered pictures is in the app at once, in that order', async () => {
    const { app, editor } = fixture;
    const version = await app.catalogue.version();
    const created = await call(app, editor, 'POST', 'products', {
      name: ' Reading Lamp ',
      category: '1',
      subcategory: 11,
      image: 'arc.png',
      description: '<p>Warm</p>',
      pictures: ['Blue Lamp 3.png', 'kettle.png', 'Blue Lamp 2.png'],
    });
    assert.equal(created.statusCode, 201);
    const record = json(created);
    assert.equal(record.id, 4, 'the next free id');
    assert.equal(record.name, 'Reading Lamp');
    assert.equal(record.category, 1);
    assert.equal(record.version, 1);
    assert.equal(record.updated_by, 'editor@firm.example');
    assert.ok((await app.catalogue.version()) > version, 'the catalogue moved on');

    const shown = await appData('product.php', { id: 4, product_id: 4, p_id: 4 });
    assert.equal(shown[0].name, 'Reading Lamp');
    const images = async () =>
      (await appData('images.php', { product: 4, id: 4 })).map((p: { image: string }) => p.image);
    assert.deepEqual(await images(), ['Blue Lamp 3.png', 'kettle.png', 'Blue Lamp 2.png']);

    const reordered = await call(app, editor, 'PUT', 'products/4', {
      ...record,
      pictures: ['Blue Lamp 2.png', 'Blue Lamp 3.png'],
    });
    assert.equal(reordered.statusCode, 200);
    assert.deepEqual(await images(), ['Blue Lamp 2.png', 'Blue Lamp 3.png']);
  });

  test('Clone: a record as read, posted without its id, is a copy', async () => {
    const { app, editor } = fixture;
    // Saved once through the API, as records made in the management app are.
    const read = json(await call(app, editor, 'GET', 'products/1'));
    assert.equal((await call(app, editor, 'PUT', 'products/1', read)).statusCode, 200);
    const { id, ...rest } = json(await call(app, editor, 'GET', 'products/1'));
    assert.equal(id, 1);
    const copy = await call(app, editor, 'POST', 'products', rest);
    assert.equal(copy.statusCode, 201);
    const made = json(copy);
    assert.notEqual(made.id, 1);
    for (const field of ['name', 'category', 'subcategory', 'image', 'description', 'pictures']) {
      assert.deepEqual(made[field], rest[field], field);
    }
    const category = json(await call(app, editor, 'GET', 'categories/2'));
    delete category.id;
    const categoryCopy = await call(app, editor, 'POST', 'categories', category);
    assert.equal(categoryCopy.statusCode, 201);
    assert.equal(json(categoryCopy).name, 'Kitchen');
    assert.equal(json(categoryCopy).products, 0, 'the copy holds no products');
  });

  test('a stale save answers 409 with who saved and when, and overwrites nothing', async () => {
    const { app, editor, owner } = fixture;
    const ownersCopy = json(await call(app, owner, 'GET', 'products/2'));
    const editorsCopy = json(await call(app, editor, 'GET', 'products/2'));
    const first = await call(app, editor, 'PUT', 'products/2', {
      ...editorsCopy,
      name: 'Arc Lamp',
    });
    assert.equal(first.statusCode, 200);
    assert.equal(json(first).version, ownersCopy.version + 1);

    const second = await call(app, owner, 'PUT', 'products/2', {
      ...ownersCopy,
      name: 'Floor Arc',
    });
    assert.equal(second.statusCode, 409);
    const conflict = json(second);
    assert.equal(conflict.updated_by, 'editor@firm.example');
    assert.equal(conflict.updated_at, json(first).updated_at);
    assert.equal(conflict.current.name, 'Arc Lamp');
    assert.match(
      conflict.message,
      /^editor@firm\.example changed this record at \d{4}-\d\d-\d\d \d\d:\d\d UTC/,
    );
    assert.equal(json(await call(app, owner, 'GET', 'products/2')).name, 'Arc Lamp');

    const withoutVersion = { ...ownersCopy };
    delete withoutVersion.version;
    const blind = await call(app, owner, 'PUT', 'products/2', withoutVersion);
    assert.equal(blind.statusCode, 400);
    assert.deepEqual(Object.keys(json(blind).errors), ['version']);

    const redone = await call(app, owner, 'PUT', 'products/2', {
      ...conflict.current,
      name: 'Floor Arc',
    });
    assert.equal(redone.statusCode, 200);
    assert.equal(json(await call(app, owner, 'GET', 'products/2')).name, 'Floor Arc');
  });

  test('deleting a record that others still need says so and deletes nothing', async () => {
    const { app, editor } = fixture;
    const refused: [string, RegExp][] = [
      ['categories/1', /“Lighting” still holds 2 products and 2 sub-categories/],
      ['categories/2', /“Kitchen” still holds 1 product and 1 slide that opens it/],
      ['subcategories/11', /“Table Lamps” still holds 1 product/],
      ['products/1', /1 slide opens “Blue Lamp”/],
    ];
    const version = await app.catalogue.version();
    for (const [path, message] of refused) {
      const answer = await call(app, editor, 'DELETE', path);
      assert.equal(answer.statusCode, 409, path);
      assert.match(json(answer).message, message, path);
      assert.match(json(answer).message, /Nothing was deleted\.$/, path);
    }
    assert.equal(await app.catalogue.version(), version);
    assert.equal((await appData('category.php')).length, 3);
    assert.equal((await appData('product.php')).length, 3);

    const gone = await call(app, editor, 'DELETE', 'categories/3');
    assert.equal(gone.statusCode, 200);
    assert.equal(json(gone).name, 'Empty');
    assert.deepEqual(
      (await appData('category.php')).map((c: { c_name: string }) => c.c_name),
      ['Lighting', 'Kitchen'],
    );
    assert.equal((await call(app, editor, 'GET', 'categories/3')).statusCode, 404);
  });
});

describe('react-admin’s data provider', () => {
  test('deletes with its bodiless text/plain requests; a text body is still refused', async () => {
    const { app, editor } = fixture;
    // ra-data-simple-rest labels every DELETE (and each of a bulk delete) text/plain.
    const asSent = (method: 'DELETE' | 'POST', url: string, payload?: string) =>
      app.inject({
        method,
        url: `/manage/api/${url}`,
        headers: { origin: ORIGIN, cookie: editor.cookie, 'content-type': 'text/plain' },
        ...(payload === undefined ? {} : { payload }),
      });
    for (const url of ['pages/2', 'notifications/1', 'notifications/2']) {
      const answer = await asSent('DELETE', url);
      assert.equal(answer.statusCode, 200, `${url}: ${answer.body}`);
      assert.equal((await call(app, editor, 'GET', url)).statusCode, 404, url);
    }
    // A form on another site can send text/plain without asking: never a body of ours.
    const version = await app.catalogue.version();
    const text = await asSent('POST', 'pages', JSON.stringify({ title: 'T', content: '<p>x</p>' }));
    assert.equal(text.statusCode, 415);
    assert.equal(typeof json(text).message, 'string');
    const withBody = await asSent('DELETE', 'pages/1', 'id=1');
    assert.equal(withBody.statusCode, 415);
    assert.equal(await app.catalogue.version(), version, 'nothing changed');
  });
});

describe('HTML from the editor', () => {
  test('loses everything that could run on save, and keeps what the app shows', async () => {
    const { app, editor } = fixture;
    const cases: [string, string][] = [
      ['<p onclick="steal()">Hi</p>', '<p>Hi</p>'],
      ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
      ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
      ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
      ['<img src="x.png" onerror="alert(1)">', '<img src="x.png" />'],
      ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img />'],
      ['<iframe src="https://example.com"></iframe><p>a</p>', '<p>a</p>'],
      ['<svg><script>1</script></svg><style>p{}</style>ok', 'ok'],
      [
        '<h2 style="text-align:center;position:fixed">T</h2>',
        '<h2 style="text-align:center">T</h2>',
      ],
      [
        '<p><span style="color:#c00;background-image:url(https://x.example/t)">red</span> <mark style="background-color:rgb(255, 240, 0)">lit</mark></p>',
        '<p><span style="color:#c00">red</span> <mark style="background-color:rgb(255, 240, 0)">lit</mark></p>',
      ],
      ['<span style="color:expression(alert(1))">x</span>', '<span>x</span>'],
      [
        '<a href="https://example.com" target="_blank">x</a>',
        '<a href="https://example.com" target="_blank" rel="noopener noreferrer">x</a>',
      ],
      [
        '<p>Plain <strong>bold</strong> <em>it</em> <u>u</u> <s>s</s></p><ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote>',
        '<p>Plain <strong>bold</strong> <em>it</em> <u>u</u> <s>s</s></p><ul><li>a</li></ul><ol><li>b</li></ol><blockquote>q</blockquote>',
      ],
      [
        '<img src="/admin/uploads/category/arc.png" alt="Arc">',
        '<img src="/admin/uploads/category/arc.png" alt="Arc" />',
      ],
    ];
    let product = json(await call(app, editor, 'GET', 'products/3'));
    let page = json(await call(app, editor, 'GET', 'pages/1'));
    for (const [given, kept] of cases) {
      const saved = await call(app, editor, 'PUT', 'products/3', {
        ...product,
        description: given,
      });
      assert.equal(saved.statusCode, 200, given);
      product = json(saved);
      assert.equal(product.description, kept, given);
      const savedPage = await call(app, editor, 'PUT', 'pages/1', {
        ...page,
        content: `<h1>A</h1>${given}`,
      });
      page = json(savedPage);
      assert.equal(page.content, `<h1>A</h1>${kept}`, given);
    }
    // What the app is sent is the cleaned text (with its picture addresses completed).
    const shown = await appData('product.php', { id: 3, product_id: 3, p_id: 3 });
    assert.equal(
      shown[0].p_description,
      '<img src="http://localhost:80/admin/uploads/category/arc.png" alt="Arc" />',
    );
  });
});

describe('the audit', () => {
  test('holds who changed what, when, before and after, for owners', async () => {
    const { app, editor, owner } = fixture;
    const created = json(
      await call(app, editor, 'POST', 'notifications', {
        title: 'Sale',
        message: 'Today',
        date: '2027-01-05',
      }),
    );
    const updated = json(
      await call(app, owner, 'PUT', `notifications/${created.id}`, {
        ...created,
        message: 'Tomorrow',
      }),
    );
    await call(app, editor, 'DELETE', `notifications/${created.id}`);
    await call(app, editor, 'PUT', 'slides/order', { ids: [2, 1] });

    const answer = await call(
      app,
      owner,
      'GET',
      listUrl('audit', { filter: { resource: 'notifications' } }),
    );
    assert.equal(answer.statusCode, 200);
    const entries = json(answer);
    const plain = (record: Record<string, unknown>) => ({
      id: record.id,
      title: record.title,
      message: record.message,
      date: record.date,
    });
    assert.deepEqual(
      entries.map((e: Record<string, unknown>) => [
        e.action,
        e.staff_email,
        e.record_id,
        e.before,
        e.after,
      ]),
      [
        ['delete', 'editor@firm.example', String(created.id), plain(updated), null],
        ['update', 'owner@firm.example', String(created.id), plain(created), plain(updated)],
        ['create', 'editor@firm.example', String(created.id), null, plain(created)],
      ],
    );
    for (const entry of entries) assert.match(entry.at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const order = json(
      await call(app, owner, 'GET', listUrl('audit', { filter: { action: 'order' } })),
    );
    assert.deepEqual(
      [order[0].resource, order[0].before, order[0].after],
      ['slides', [1, 2], [2, 1]],
    );
  });
});

describe('every change reaches the app', () => {
  test('settings, banner, slides order, pages and notifications', async () => {
    const { app, editor, owner } = fixture;
    const settings = json(await call(app, owner, 'GET', 'settings/1'));
    assert.deepEqual(
      { id: settings.id, whatsapp_number: settings.whatsapp_number, version: settings.version },
      { id: 1, whatsapp_number: '9000000001', version: 0 },
    );
    const steps: [string, () => Promise<unknown>, () => Promise<unknown>, unknown][] = [
      [
        'settings',
        () =>
          call(app, owner, 'PUT', 'settings/1', { ...settings, whatsapp_number: '98765 43-210' }),
        async () => (await appData('settings.php')).whatsapp_number,
        '9876543210',
      ],
      [
        'advertisement',
        async () =>
          call(app, editor, 'PUT', 'advertisement/1', {
            ...json(await call(app, editor, 'GET', 'advertisement/1')),
            active: false,
          }),
        async () => (await appData('advertisement.php')).ad_status,
        '0',
      ],
      [
        'slides',
        () => call(app, editor, 'PUT', 'slides/order', { ids: [2, 1] }),
        async () => (await appData('slider.php')).map((s: { image: string }) => s.image),
        ['kitchen-slide.png', 'lamp-slide.png'],
      ],
      [
        'pages',
        async () =>
          call(app, editor, 'POST', 'pages', {
            title: 'Returns',
            content: '<p>Within 30 days</p>',
          }),
        async () => (await appData('pages.php')).map((p: { title: string }) => p.title),
        ['About Us', 'Privacy Policy', 'Returns'],
      ],
      [
        'notifications',
        () =>
          call(app, editor, 'POST', 'notifications', {
            title: 'New',
            message: 'Hi',
            date: '2027-02-01',
          }),
        async () => (await appData('notification.php'))[0].title,
        'New',
      ],
      [
        'subcategories',
        () => call(app, editor, 'PUT', 'subcategories/order', { ids: [12, 11] }),
        async () =>
          (await appData('subcategory.php', { category: 1 })).map((s: { name: string }) => s.name),
        ['Floor Lamps', 'Table Lamps'],
      ],
    ];
    for (const [what, change, read, expected] of steps) {
      const before = await app.catalogue.version();
      const answer = (await change()) as { statusCode: number; body: string };
      assert.ok([200, 201, 204].includes(answer.statusCode), `${what}: ${answer.body}`);
      assert.ok((await app.catalogue.version()) > before, `${what} moved the catalogue's version`);
      assert.deepEqual(await read(), expected, what);
    }
  });
});

describe('an unknown record', () => {
  test('answers 404', async () => {
    const { app, editor } = fixture;
    for (const path of [
      'products/99',
      'products/abc',
      'categories/0',
      'advertisement/2',
      'customers/nobody',
    ]) {
      const answer = await call(app, editor, 'GET', path);
      assert.equal(answer.statusCode, 404, path);
    }
    const put = await call(app, editor, 'PUT', 'products/99', { name: 'x', version: 0 });
    assert.equal(put.statusCode, 404);
  });
});
