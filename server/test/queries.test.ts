/*
 * Sends a table of query strings to the read endpoints of one running server and checks the status
 * and the answer of each. The server starts once with the fixture catalogue and serves all rows,
 * which are plain GET requests. The type of a row's third field picks the comparison: a string is
 * held against the raw body, a list of numbers against the ids in the answer's data.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { fixtureCatalogue, KEY, testServer, type TestServer } from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await testServer({ catalogue: fixtureCatalogue() });
});
after(() => server.close());

/**
 * The key order status, message, data matters: JSON.stringify writes keys in the order given here,
 * and the result is compared with the body as text.
 */
const refused = (message: string) => JSON.stringify({ status: 'error', message, data: [] });

const wholeNumber = (label: string) => refused(`${label} must be a positive whole number`);

// How the reads take their query: which field counts, what an id may look like, which
// problem is told first. A refusal is compared byte for byte; an answer by its record ids.
const cases: [query: string, code: number, expected: string | number[]][] = [
  ['subcategory.php', 400, refused('category is required')],
  ['subcategory.php?category', 400, wholeNumber('The category id')],
  ['subcategory.php?category=0', 400, wholeNumber('The category id')],
  ['subcategory.php?category=1e1', 400, wholeNumber('The category id')],
  ['subcategory.php?category=1&category=1', 400, wholeNumber('The category id')],
  ['subcategory.php?category=0000000000000001', 400, wholeNumber('The category id')],
  ['subcategory.php?category=000000000000001', 200, [11, 12]],
  ['subcategory.php?category=%20%091%0A', 200, [11, 12]],
  ['subcategory.php?category=%C2%A01', 200, [11, 12]],
  ['subcategory.php?category=%E2%80%8B1', 400, wholeNumber('The category id')],
  ['product.php?id=x&product_id=1', 400, wholeNumber('The product id')],
  ['product.php?product_id=3&p_id=x', 200, [3]],
  ['product.php?p_id=3&category=x', 200, [3]],
  ['product.php?id=3&id=3', 400, wholeNumber('The product id')],
  ['product.php?category=x&subcategory=y', 400, wholeNumber('The category id')],
  ['product.php?category=1&subcategory=y', 400, wholeNumber('The sub-category id')],
  ['product.php?subcategory=12', 200, [2]],
  ['product.php?category=1&subcategory=12&subcategory=11', 200, [1, 2]],
  ['product.php?category=&subcategory=12', 400, wholeNumber('The category id')],
  ['images.php', 400, refused('id is required')],
  ['images.php?product=x&id=1', 400, wholeNumber('The product id')],
  ['images.php?product=', 400, wholeNumber('The product id')],
  ['images.php?id=0', 400, wholeNumber('The product id')],
  ['pages.php?id=', 400, wholeNumber('The page id')],
  ['pages.php?id=-2', 400, wholeNumber('The page id')],
];

test('each read takes its query as it always has', async () => {
  for (const [query, code, expected] of cases) {
    // The access key goes last, so a row keeps its own fields in front: "subcategory.php?category"
    // becomes "subcategory.php?category&accessKey=...", where category arrives without a value.
    const separator = query.includes('?') ? '&' : '?';
    const url = `/admin/api/${query}${separator}accessKey=${KEY}`;
    const response = await server.app.inject({ url });
    // The query is the assertion message because all rows share one test, which stops at the first
    // row that fails.
    assert.equal(response.statusCode, code, query);
    if (typeof expected === 'string') {
      assert.equal(response.body, expected, query);
    } else {
      const ids = response.json().data.map((record: { id: number }) => record.id);
      // Order counts as well as content: [11, 12] does not match [12, 11].
      assert.deepEqual(ids, expected, query);
    }
  }
});
