import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { dataProvider, folderOf } from '../src/dataProvider';

type Sent = { url: string; method: string; contentType: string | null; body: unknown };

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

/** A server that answers every request with `answer` and keeps what was sent. */
function scriptedServer(answer: (sent: Sent) => { status: number; json: unknown }) {
  const sent: Sent[] = [];
  globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    const request: Sent = {
      url: String(input),
      method: init?.method ?? 'GET',
      contentType: headers.get('Content-Type'),
      body: init?.body,
    };
    sent.push(request);
    const { status, json } = answer(request);
    return new Response(status === 204 ? null : JSON.stringify(json), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return sent;
}

describe('the data provider', () => {
  test('deletes with no body and no content type (the API takes JSON only)', async () => {
    const sent = scriptedServer(() => ({ status: 200, json: { id: 5, name: 'Old' } }));
    const { data } = await dataProvider.delete('categories', { id: 5, previousData: { id: 5 } });
    assert.deepEqual(data, { id: 5, name: 'Old' });
    assert.deepEqual(
      sent.map(({ url, method, contentType, body }) => ({ url, method, contentType, body })),
      [{ url: '/manage/api/categories/5', method: 'DELETE', contentType: null, body: undefined }],
    );
  });

  test('a refused delete rejects with the server message and status', async () => {
    scriptedServer(() => ({ status: 409, json: { message: 'Lighting still holds 12 products' } }));
    await assert.rejects(dataProvider.delete('categories', { id: 1 }), (error: unknown) => {
      assert.equal((error as { status: number }).status, 409);
      assert.equal((error as Error).message, 'Lighting still holds 12 products');
      return true;
    });
  });

  test('uploads a new picture to its folder first, then saves its stored name', async () => {
    const sent = scriptedServer((request) =>
      request.url.startsWith('/manage/api/pictures')
        ? { status: 201, json: { image: 'kettle-1a2b3c4d.png', folder: 'slider' } }
        : { status: 200, json: { id: 3, image: 'kettle-1a2b3c4d.png', type: 'product' } },
    );
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'kettle.png', { type: 'image/png' });
    await dataProvider.update('slides', {
      id: 3,
      data: {
        id: 3,
        image: { rawFile: file, src: 'blob:x', title: 'kettle.png' },
        type: 'product',
      },
      previousData: { id: 3 },
    });
    assert.deepEqual(
      sent.map(({ url, method }) => `${method} ${url}`),
      ['POST /manage/api/pictures?folder=slider', 'PUT /manage/api/slides/3'],
    );
    assert.ok(sent[0].body instanceof FormData);
    assert.equal(((sent[0].body as FormData).get('file') as File).name, 'kettle.png');
    assert.deepEqual(JSON.parse(String(sent[1].body)), {
      id: 3,
      image: 'kettle-1a2b3c4d.png',
      type: 'product',
    });
  });

  test('puts the records of a resource in the given order', async () => {
    const sent = scriptedServer(() => ({ status: 204, json: null }));
    await dataProvider.order('slides', [3, 1, 2]);
    assert.equal(sent[0].url, '/manage/api/slides/order');
    assert.equal(sent[0].method, 'PUT');
    assert.deepEqual(JSON.parse(String(sent[0].body)), { ids: [3, 1, 2] });
  });

  test('each resource keeps its pictures in the folder the app reads them from', () => {
    assert.deepEqual(
      ['products', 'categories', 'subcategories', 'slides', 'advertisement'].map(folderOf),
      ['category', 'category', 'category', 'slider', 'ads'],
    );
  });
});
