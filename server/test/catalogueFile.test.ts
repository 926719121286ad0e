import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ImportError, readCatalogue } from '../src/importer.ts';

// What the import command makes of a catalogue file before it touches a picture or the
// database: the catalogue it would load, or every fault it prints, in the order printed.

const FOLDER = '/firm';

/** A small catalogue file that uses every section and every optional field. */
function catalogueFile(): Record<string, any> {
  return {
    whatsapp_number: ' 98765-43210 ',
    advertisement: { image: 'ads/banner.png', link: ' https://example.com/offer ' },
    categories: [
      {
        id: 1,
        name: ' Lighting ',
        image: 'pictures/lighting.png',
        subcategories: [{ id: 11, name: 'Lamps', image: 'pictures/lamps.png' }],
      },
      { id: 2, name: 'Kitchen', image: 'pictures/kitchen.png' },
    ],
    products: [
      {
        id: 100,
        name: 'Blue Lamp',
        category: 1,
        subcategory: 11,
        image: 'pictures/Blue Lamp.png',
        description: '<p>Blue</p>',
        pictures: ['more/Blue Lamp 2.png'],
      },
      // A field the format does not know is left alone.
      { id: 101, name: 'Kettle', category: 2, subcategory: null, image: 'kettle.png', colour: 1 },
    ],
    slides: [
      { image: 'slides/lamps.png', type: 'product', product: 100 },
      { image: 'slides/kitchen.png', type: 'category', category: 2, product: null },
    ],
    pages: [{ id: 1, title: 'About', content: '<h1>About</h1>' }],
    notifications: [{ title: 'Open', message: 'From 10.', date: ' 2026-12-27 ' }],
  };
}

/** The faults the reader finds in a parsed file, or none when it reads it. */
function faultsOf(raw: unknown): string[] {
  try {
    readCatalogue(raw, FOLDER);
  } catch (error) {
    assert.ok(error instanceof ImportError, String(error));
    return error.problems;
  }
  return [];
}

describe('reading a catalogue file', () => {
  test('gives the catalogue, trimmed and with the pictures it copies', () => {
    const { catalogue, copies } = readCatalogue(catalogueFile(), FOLDER);
    assert.deepEqual(catalogue, {
      whatsappNumber: '9876543210',
      advertisement: { image: 'banner.png', link: 'https://example.com/offer' },
      categories: [
        { id: 1, name: 'Lighting', image: 'lighting.png' },
        { id: 2, name: 'Kitchen', image: 'kitchen.png' },
      ],
      subcategories: [{ id: 11, category: 1, name: 'Lamps', image: 'lamps.png' }],
      products: [
        {
          id: 100,
          category: 1,
          subcategory: 11,
          name: 'Blue Lamp',
          image: 'Blue Lamp.png',
          description: '<p>Blue</p>',
          pictures: ['Blue Lamp 2.png'],
        },
        {
          id: 101,
          category: 2,
          subcategory: null,
          name: 'Kettle',
          image: 'kettle.png',
          description: '',
          pictures: [],
        },
      ],
      slides: [
        { image: 'lamps.png', type: 'product', product: 100, category: null },
        { image: 'kitchen.png', type: 'category', product: null, category: 2 },
      ],
      pages: [{ id: 1, title: 'About', content: '<h1>About</h1>' }],
      notifications: [{ title: 'Open', message: 'From 10.', date: '2026-12-27' }],
    });
    assert.deepEqual(
      copies.map((copy) => [copy.at, copy.from, `${copy.folder}/${copy.name}`]),
      [
        ['advertisement.image', '/firm/ads/banner.png', 'ads/banner.png'],
        ['categories[0].image', '/firm/pictures/lighting.png', 'category/lighting.png'],
        ['categories[0].subcategories[0].image', '/firm/pictures/lamps.png', 'category/lamps.png'],
        ['categories[1].image', '/firm/pictures/kitchen.png', 'category/kitchen.png'],
        ['products[0].image', '/firm/pictures/Blue Lamp.png', 'category/Blue Lamp.png'],
        ['products[0].pictures[0]', '/firm/more/Blue Lamp 2.png', 'category/Blue Lamp 2.png'],
        ['products[1].image', '/firm/kettle.png', 'category/kettle.png'],
        ['slides[0].image', '/firm/slides/lamps.png', 'slider/lamps.png'],
        ['slides[1].image', '/firm/slides/kitchen.png', 'slider/kitchen.png'],
      ],
    );
  });

  test('takes the optional sections as empty when they are left out', () => {
    const { catalogue, copies } = readCatalogue({ categories: [], products: [] }, FOLDER);
    assert.deepEqual(catalogue, {
      whatsappNumber: '',
      advertisement: null,
      categories: [],
      subcategories: [],
      products: [],
      slides: [],
      pages: [],
      notifications: [],
    });
    assert.deepEqual(copies, []);
  });

  // Each with the part of the catalogue it changes and the pictures it no longer copies.
  const accepted: [string, (file: Record<string, any>) => void, string, unknown, string[]][] = [
    [
      'a banner at a web address, which is not copied, without a link',
      (f) => (f.advertisement = { image: 'https://example.com/b.png' }),
      'advertisement',
      { image: 'https://example.com/b.png', link: '' },
      ['advertisement.image'],
    ],
    [
      'a banner switched off, kept with its picture',
      (f) => (f.advertisement.active = false),
      'advertisement',
      { image: 'banner.png', link: 'https://example.com/offer', active: false },
      [],
    ],
    [
      'no advertisement (null)',
      (f) => (f.advertisement = null),
      'advertisement',
      null,
      ['advertisement.image'],
    ],
    ['a blank number', (f) => (f.whatsapp_number = '  '), 'whatsappNumber', '', []],
    [
      'a number of six digits',
      (f) => (f.whatsapp_number = '12-34 56'),
      'whatsappNumber',
      '123456',
      [],
    ],
    [
      'the largest safe whole number as an id',
      (f) => (f.pages[0].id = Number.MAX_SAFE_INTEGER),
      'pages',
      [{ id: Number.MAX_SAFE_INTEGER, title: 'About', content: '<h1>About</h1>' }],
      [],
    ],
    [
      'an empty description and no pictures',
      (f) => {
        f.products[0].description = '';
        f.products[0].pictures = [];
      },
      'products',
      [
        {
          id: 100,
          category: 1,
          subcategory: 11,
          name: 'Blue Lamp',
          image: 'Blue Lamp.png',
          description: '',
          pictures: [],
        },
        {
          id: 101,
          category: 2,
          subcategory: null,
          name: 'Kettle',
          image: 'kettle.png',
          description: '',
          pictures: [],
        },
      ],
      ['products[0].pictures[0]'],
    ],
  ];
  for (const [label, change, part, expected, notCopied] of accepted) {
    test(`accepts ${label}`, () => {
      const file = catalogueFile();
      change(file);
      const { catalogue, copies } = readCatalogue(file, FOLDER);
      assert.deepEqual(catalogue[part as keyof typeof catalogue], expected);
      // Everything else reads as in the unchanged file.
      const unchanged = readCatalogue(catalogueFile(), FOLDER);
      assert.deepEqual({ ...catalogue, [part]: null }, { ...unchanged.catalogue, [part]: null });
      assert.deepEqual(
        copies,
        unchanged.copies.filter((copy) => !notCopied.includes(copy.at)),
      );
    });
  }

  const ID = 'must be a positive whole number';
  const NOT_A_CATALOGUE = [
    'The file must be an object',
    'categories must be a list',
    'products must be a list',
  ];
  const wrongFiles: [unknown, string[]][] = [
    [[], NOT_A_CATALOGUE],
    [null, NOT_A_CATALOGUE],
    ['catalogue', NOT_A_CATALOGUE],
    [7, NOT_A_CATALOGUE],
    [{}, ['categories must be a list', 'products must be a list']],
  ];
  for (const [raw, problems] of wrongFiles) {
    test(`refuses a file holding ${JSON.stringify(raw)}`, () => {
      assert.deepEqual(faultsOf(raw), problems);
    });
  }

  const refused: [string, (file: Record<string, any>) => void, string[]][] = [
    [
      'no product list',
      (f) => (f.products = 'none'),
      [
        'products must be a list',
        'slides[0]: a "product" slide needs the id of a product in "product"',
      ],
    ],
    ['slides as null', (f) => (f.slides = null), ['slides must be a list']],
    ['pages as an object', (f) => (f.pages = {}), ['pages must be a list']],
    ['notifications as text', (f) => (f.notifications = 'none'), ['notifications must be a list']],
    // A record that is no object reads as an empty one: each required field is named.
    [
      'a category that is text',
      (f) => (f.categories[1] = 'Kitchen'),
      [
        'categories[1] must be an object',
        `categories[1].id ${ID}`,
        'categories[1].name must be a non-empty text',
        'categories[1].image must be a non-empty text',
        'products[1].category: no category has id 2',
        'slides[1]: a "category" slide opens a category: give its id in "category"',
      ],
    ],
    [
      'an advertisement that is a number',
      (f) => (f.advertisement = 5),
      ['advertisement must be an object', 'advertisement.image must be a non-empty text'],
    ],
    [
      'an advertisement that is a list',
      (f) => (f.advertisement = []),
      ['advertisement must be an object', 'advertisement.image must be a non-empty text'],
    ],
    [
      'a slide that is a number',
      (f) => (f.slides[0] = 3),
      [
        'slides[0] must be an object',
        'slides[0].type must be a non-empty text',
        'slides[0].image must be a non-empty text',
      ],
    ],
    [
      'a page that is null',
      (f) => (f.pages[0] = null),
      [
        'pages[0] must be an object',
        `pages[0].id ${ID}`,
        'pages[0].title must be a non-empty text',
        'pages[0].content must be a non-empty text',
      ],
    ],
    [
      'a notification that is a list',
      (f) => (f.notifications[0] = []),
      [
        'notifications[0] must be an object',
        'notifications[0].date must be a non-empty text',
        'notifications[0].title must be a non-empty text',
        'notifications[0].message must be a non-empty text',
      ],
    ],
    [
      'a sub-category that is text',
      (f) => (f.categories[0].subcategories[0] = 'Lamps'),
      [
        'categories[0].subcategories[0] must be an object',
        `categories[0].subcategories[0].id ${ID}`,
        'categories[0].subcategories[0].name must be a non-empty text',
        'categories[0].subcategories[0].image must be a non-empty text',
        'products[0].subcategory: category 1 has no sub-category 11',
      ],
    ],
    [
      'sub-categories that are no list',
      (f) => (f.categories[0].subcategories = 5),
      [
        'categories[0].subcategories must be a list',
        'products[0].subcategory: category 1 has no sub-category 11',
      ],
    ],
    [
      'pictures that are no list',
      (f) => (f.products[0].pictures = 'more.png'),
      ['products[0].pictures must be a list'],
    ],
    [
      'a picture that is a number',
      (f) => (f.products[0].pictures = [5]),
      ['products[0].pictures[0] must be a non-empty text'],
    ],
    // Ids.
    ...[0, -3, 1.5, '100', true, null, 2 ** 53, Infinity, undefined].map(
      (id): [string, (f: Record<string, any>) => void, string[]] => [
        `a product id ${String(id)}`,
        (f) => (f.products[0].id = id),
        [
          `products[0].id ${ID}`,
          'slides[0]: a "product" slide needs the id of a product in "product"',
        ],
      ],
    ),
    [
      'a category id that is text',
      (f) => (f.categories[1].id = '2'),
      [
        `categories[1].id ${ID}`,
        'products[1].category: no category has id 2',
        'slides[1]: a "category" slide opens a category: give its id in "category"',
      ],
    ],
    [
      'a product without its category',
      (f) => delete f.products[1].category,
      [`products[1].category ${ID}`],
    ],
    [
      'a sub-category id 0',
      (f) => (f.products[0].subcategory = 0),
      [`products[0].subcategory ${ID}`],
    ],
    [
      'a slide product that is text',
      (f) => (f.slides[0].product = 'Blue Lamp'),
      [
        `slides[0].product ${ID}`,
        'slides[0]: a "product" slide needs the id of a product in "product"',
      ],
    ],
    [
      'a slide category that is a fraction',
      (f) => (f.slides[1].category = 2.5),
      [
        `slides[1].category ${ID}`,
        'slides[1]: a "category" slide opens a category: give its id in "category"',
      ],
    ],
    // Texts.
    ...['', '  ', 5, null, undefined].map(
      (name): [string, (f: Record<string, any>) => void, string[]] => [
        `a product name ${JSON.stringify(name)}`,
        (f) => (f.products[0].name = name),
        ['products[0].name must be a non-empty text'],
      ],
    ),
    [
      'a description that is a number',
      (f) => (f.products[0].description = 5),
      ['products[0].description must be a text'],
    ],
    [
      'a description that is null',
      (f) => (f.products[0].description = null),
      ['products[0].description must be a text'],
    ],
    [
      'a link that is a number',
      (f) => (f.advertisement.link = 7),
      ['advertisement.link must be a text'],
    ],
    [
      'a banner switched off in words',
      (f) => (f.advertisement.active = 'no'),
      ['advertisement.active must be true or false'],
    ],
    [
      'a page without content',
      (f) => (f.pages[0].content = ' '),
      ['pages[0].content must be a non-empty text'],
    ],
    [
      'a notification without a message',
      (f) => delete f.notifications[0].message,
      ['notifications[0].message must be a non-empty text'],
    ],
    [
      'a slide without its type',
      (f) => delete f.slides[0].type,
      ['slides[0].type must be a non-empty text'],
    ],
    // The WhatsApp number.
    ...['call us', '+91 98765 43210', '12345', '1234567890123456'].map(
      (number): [string, (f: Record<string, any>) => void, string[]] => [
        `the number ${number}`,
        (f) => (f.whatsapp_number = number),
        ['whatsapp_number must hold digits only (without the country code)'],
      ],
    ),
    ...[9876543210, null].map((number): [string, (f: Record<string, any>) => void, string[]] => [
      `the number as ${String(number)}`,
      (f) => (f.whatsapp_number = number),
      ['whatsapp_number must be a text'],
    ]),
    // Dates.
    ...['27/12/2026', '2026-13-01', '2026-1-01', '20261-01-01', '2026-12-27T10:00'].map(
      (date): [string, (f: Record<string, any>) => void, string[]] => [
        `the date ${date}`,
        (f) => (f.notifications[0].date = date),
        ['notifications[0].date must be a date written YYYY-MM-DD'],
      ],
    ),
    ...[' ', 20261227].map((date): [string, (f: Record<string, any>) => void, string[]] => [
      `the date ${JSON.stringify(date)}`,
      (f) => (f.notifications[0].date = date),
      ['notifications[0].date must be a non-empty text'],
    ]),
    // What ties the records together.
    [
      'a category id used twice',
      (f) => (f.categories[1].id = 1),
      [
        'Category id 1 is used twice',
        'products[1].category: no category has id 2',
        'slides[1]: a "category" slide opens a category: give its id in "category"',
      ],
    ],
    [
      'a sub-category id used under two categories',
      (f) => (f.categories[1].subcategories = [{ id: 11, name: 'Pans', image: 'pans.png' }]),
      [
        'Sub-category id 11 is used twice',
        'products[0].subcategory: category 1 has no sub-category 11',
      ],
    ],
    ['a product id used twice', (f) => (f.products[1].id = 100), ['Product id 100 is used twice']],
    [
      'a page id used twice',
      (f) => f.pages.push({ id: 1, title: 'Terms', content: '<p>Terms</p>' }),
      ['Page id 1 is used twice'],
    ],
    [
      'a product slide with an unknown product',
      (f) => (f.slides[0].product = 7),
      ['slides[0]: a "product" slide needs the id of a product in "product"'],
    ],
    [
      'an offer slide without its category',
      (f) => (f.slides[1] = { image: 'slides/offer.png', type: 'offer' }),
      ['slides[1]: a "offer" slide opens a category: give its id in "category"'],
    ],
    // Picture names.
    [
      'a hidden picture name',
      (f) => (f.products[0].image = 'pictures/.lamp.png'),
      ['products[0].image: ".lamp.png" cannot be a picture name (no leading dot, \\, ?, # or %)'],
    ],
    [
      'a picture name with #',
      (f) => (f.categories[1].image = 'pictures/no#1.png'),
      ['categories[1].image: "no#1.png" cannot be a picture name (no leading dot, \\, ?, # or %)'],
    ],
    [
      'a drawing',
      (f) => (f.slides[0].image = 'slides/lamps.svg'),
      ['slides[0].image: "lamps.svg" must end in .png, .jpg, .jpeg, .gif, .webp or .avif'],
    ],
    [
      'a web address outside the banner',
      (f) => (f.products[1].image = 'http://example.com/'),
      ['products[1].image: "example.com" must end in .png, .jpg, .jpeg, .gif, .webp or .avif'],
    ],
    [
      'two files under one name in one folder',
      (f) => (f.products[1].image = 'more/lighting.png'),
      [
        'products[1].image: /firm/more/lighting.png and /firm/pictures/lighting.png would both be category/lighting.png',
      ],
    ],
  ];
  for (const [label, change, problems] of refused) {
    test(`refuses ${label}`, () => {
      const file = catalogueFile();
      change(file);
      assert.deepEqual(faultsOf(file), problems);
    });
  }

  test('names every fault in the order of the file', () => {
    const file = catalogueFile();
    file.whatsapp_number = 'call us';
    file.advertisement.image = '';
    file.categories[0].name = ' ';
    file.categories[1].subcategories = [{ id: 11, name: 'Pans', image: 'pictures/pans.png' }];
    file.products[0] = { id: 0, category: 9, subcategory: 12, image: 'pictures/.lamp.png' };
    file.slides[1].type = 7;
    file.notifications[0].date = 'Sunday';
    file.notifications.push({ title: 'Closed' });
    assert.throws(
      () => readCatalogue(file, FOLDER),
      (error: unknown) => {
        assert.ok(error instanceof ImportError);
        assert.equal(
          error.message,
          `The catalogue was not imported:
  - whatsapp_number must hold digits only (without the country code)
  - advertisement.image must be a non-empty text
  - categories[0].name must be a non-empty text
  - Sub-category id 11 is used twice
  - products[0].category: no category has id 9
  - products[0].subcategory: category 9 has no sub-category 12
  - products[0].id must be a positive whole number
  - products[0].name must be a non-empty text
  - products[0].image: ".lamp.png" cannot be a picture name (no leading dot, \\, ?, # or %)
  - slides[0]: a "product" slide needs the id of a product in "product"
  - slides[1].type must be a non-empty text
  - notifications[0].date must be a date written YYYY-MM-DD
  - notifications[1].date must be a non-empty text
  - notifications[1].message must be a non-empty text`,
        );
        return true;
      },
    );
  });
});
