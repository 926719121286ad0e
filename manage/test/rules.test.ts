import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { changesOf } from '../src/resources/audit/changes';
import { conflictOf, hasFieldErrors } from '../src/common/conflict';
import { fileNameOf } from '../src/export/fileName';
import { mergedOrder, moved } from '../src/ordering/moved';
import { pictureKeys } from '../src/pictures/keys';
import { newPictures, pictureUrl } from '../src/pictures/picture';
import { withUploadedPictures } from '../src/pictures/upload';
import { allowed } from '../src/roles';

describe('who may do what', () => {
  const cases: [
    role: 'owner' | 'editor' | undefined,
    resource: string,
    action: string,
    ok: boolean,
  ][] = [
    ['owner', 'staff', 'list', true],
    ['owner', 'customers', 'delete', true],
    ['owner', 'audit', 'list', true],
    ['editor', 'products', 'edit', true],
    ['editor', 'products', 'delete', true],
    ['editor', 'staff', 'list', false],
    ['editor', 'settings', 'edit', false],
    ['editor', 'audit', 'list', false],
    ['editor', 'customers', 'list', true],
    ['editor', 'customers', 'show', true],
    ['editor', 'customers', 'delete', false],
    ['editor', 'customers', 'edit', false],
    [undefined, 'products', 'list', false],
  ];
  for (const [role, resource, action, ok] of cases) {
    test(`${role ?? 'no role'} ${ok ? 'may' : 'may not'} ${action} ${resource}`, () => {
      assert.equal(allowed(role, resource, action), ok);
    });
  }
});

describe('putting a list in order', () => {
  test('moves an item to another place, keeping the rest in order', () => {
    assert.deepEqual(moved(['a', 'b', 'c', 'd'], 3, 0), ['d', 'a', 'b', 'c']);
    assert.deepEqual(moved(['a', 'b', 'c', 'd'], 0, 2), ['b', 'c', 'a', 'd']);
    assert.deepEqual(moved(['a', 'b', 'c'], 1, 2), ['a', 'c', 'b']);
  });
  test('leaves the list as it is for a place outside it (up from the first, down from the last)', () => {
    const list = ['a', 'b'];
    assert.equal(moved(list, 0, -1), list);
    assert.equal(moved(list, 1, 2), list);
    assert.equal(moved(list, 5, 0), list);
  });
  test('keeps an order being made as the stored list changes under it', () => {
    assert.deepEqual(mergedOrder(null, [1, 2, 3]), [1, 2, 3]);
    // 2 was deleted meanwhile and 4 added: the draft keeps its order, 4 comes last.
    assert.deepEqual(mergedOrder([3, 2, 1], [1, 3, 4]), [3, 1, 4]);
  });
});

describe('pictures in a form', () => {
  const file = (name: string, type = 'image/png') =>
    new File([new Uint8Array([1, 2, 3])], name, { type });

  test('a stored name is served from its folder, encoded; an address stays as it is', () => {
    assert.equal(
      pictureUrl('Blue Lamp.png', 'category'),
      '/admin/uploads/category/Blue%20Lamp.png',
    );
    assert.equal(pictureUrl('x#1.png', 'slider'), '/admin/uploads/slider/x%231.png');
    assert.equal(
      pictureUrl('https://cdn.example.com/b.png', 'ads'),
      'https://cdn.example.com/b.png',
    );
  });

  test('only image files of a drop are taken', () => {
    const taken = newPictures([
      file('a.png'),
      file('notes.txt', 'text/plain'),
      file('b.jpg', 'image/jpeg'),
    ]);
    assert.deepEqual(
      taken.map((picture) => picture.title),
      ['a.png', 'b.jpg'],
    );
  });

  test('the same stored picture listed twice gets two keys', () => {
    assert.deepEqual(pictureKeys(['a.png', 'b.png', 'a.png']), [
      'stored:a.png',
      'stored:b.png',
      'stored:a.png#1',
    ]);
  });

  test('new files are uploaded in list order and replaced by their stored names', async () => {
    const [amber, coral] = newPictures([file('amber.png'), file('coral.png')]);
    const main = newPictures([file('main.png')])[0];
    const uploaded: string[] = [];
    const data = await withUploadedPictures(
      { id: 7, name: 'Vase', image: main, pictures: [coral, 'old.png', amber], version: 3 },
      'category',
      async (picture, folder) => {
        uploaded.push(`${folder}/${picture.name}`);
        return `stored-${picture.name}`;
      },
    );
    assert.deepEqual(uploaded, ['category/main.png', 'category/coral.png', 'category/amber.png']);
    assert.deepEqual(data, {
      id: 7,
      name: 'Vase',
      image: 'stored-main.png',
      pictures: ['stored-coral.png', 'old.png', 'stored-amber.png'],
      version: 3,
    });
  });

  test('a failed upload fails the save', async () => {
    const [picture] = newPictures([file('a.png')]);
    await assert.rejects(
      withUploadedPictures({ image: picture }, 'slider', async () => {
        throw new Error('too large');
      }),
      /too large/,
    );
  });
});

describe('answers to a failed save', () => {
  test('a 409 names who saved and when', () => {
    const error = {
      status: 409,
      message: 'x',
      body: {
        message: 'asha@example.com changed this record at 10:02',
        updated_by: 'asha@example.com',
        updated_at: '2027-01-02T10:02:00Z',
      },
    };
    assert.deepEqual(conflictOf(error), {
      message: 'asha@example.com changed this record at 10:02',
      by: 'asha@example.com',
      at: '2027-01-02T10:02:00Z',
    });
  });
  test('a 409 without details still is a conflict; other statuses are not', () => {
    assert.equal(conflictOf({ status: 409 })?.by, null);
    assert.equal(conflictOf({ status: 400, body: { errors: { name: 'Required' } } }), null);
    assert.equal(conflictOf(new Error('offline')), null);
  });
  test('field errors are told apart from a plain refusal', () => {
    assert.equal(
      hasFieldErrors({ status: 400, body: { message: 'm', errors: { name: 'Required' } } }),
      true,
    );
    assert.equal(hasFieldErrors({ status: 400, body: { message: 'm', errors: {} } }), false);
    assert.equal(hasFieldErrors({ status: 403, body: { message: 'm' } }), false);
  });
});

describe('the audit view', () => {
  test('lists the fields that changed, before and after', () => {
    assert.deepEqual(
      changesOf(
        { id: 1, name: 'Lamp', pictures: ['a.png', 'b.png'], version: 1 },
        { id: 1, name: 'Blue lamp', pictures: ['b.png', 'a.png'], version: 2 },
      ),
      [
        { field: 'name', before: 'Lamp', after: 'Blue lamp' },
        { field: 'pictures', before: '["a.png","b.png"]', after: '["b.png","a.png"]' },
        { field: 'version', before: '1', after: '2' },
      ],
    );
  });
  test('a record made or deleted has every field on one side only', () => {
    assert.deepEqual(changesOf(null, { name: 'New', subcategory: null }), [
      { field: 'name', before: '', after: 'New' },
      { field: 'subcategory', before: '', after: '—' },
    ]);
    assert.deepEqual(changesOf({ name: 'Gone' }, null), [
      { field: 'name', before: 'Gone', after: '' },
    ]);
  });
});

describe('the export file', () => {
  test("takes the server's file name, without any folder in it", () => {
    assert.equal(
      fileNameOf('attachment; filename="quarvel-catalogue-2027-01-02.tar"'),
      'quarvel-catalogue-2027-01-02.tar',
    );
    assert.equal(fileNameOf("attachment; filename*=UTF-8''..%2Fcat.tar"), '.._cat.tar');
  });
  test('else names it by the day', () => {
    assert.equal(
      fileNameOf(null, new Date('2027-01-02T23:00:00Z')),
      'quarvel-catalogue-2027-01-02.tar',
    );
  });
});
