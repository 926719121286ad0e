/*
 * Checks the rules that read values out of decoded answers, whose shape varies: a bare list, a
 * record, or either of them under `data`. Tables pin down which shape or field wins and what comes
 * out when nothing fits. A closing group feeds arbitrary JSON to the rules, because they take
 * unchecked input and must return a result instead of throwing. The functions are called directly,
 * without a backend or any shared state.
 */
import * as fc from 'fast-check';

import {
  advertisementFrom,
  findProductInData,
  forgotPasswordSucceeded,
  homeUserName,
  listFromResponse,
  loginSucceeded,
  looseEquals,
  loginUserId,
  messageOf,
  noticeText,
  noticeTitle,
  pageBody,
  pageRecord,
  passwordChangeSucceeded,
  productDescription,
  profileUser,
  settingsRecord,
  signupSucceeded,
  signupUserId,
  updateSucceeded,
  whatsappNumberOf,
} from '../decode';

const products = [{ id: 1, name: 'A' }];

describe('listFromResponse', () => {
  // The status is not consulted: a list under `data` is used even when the status is `error`.
  // Whatever holds no list, a single record under `data` included, gives an empty list.
  it.each([
    ['a bare list', products, products],
    ['a list under data', { status: 'success', data: products }, products],
    ['a list under data of a failure envelope', { status: 'error', data: products }, products],
    ['a failure envelope without a list', { status: 'error', message: 'No rows' }, []],
    ['a single record under data', { status: 'success', data: { id: 1 } }, []],
    ['a text', 'hello', []],
    ['a number', 5, []],
  ])('%s', (_, answer, expected) => {
    expect(listFromResponse(answer)).toEqual(expected);
  });
});

describe('homeUserName', () => {
  // The first name is the text before the first blank, so `Asha Verma` gives `Asha` and ` Asha`
  // gives `''`. That empty result differs from null, which means that no usable name was found. An
  // empty name under `data` does not count and lets the top-level one through.
  it.each([
    ['data name, whatever the status', { status: 'error', data: { name: 'Asha Verma' } }, 'Asha'],
    ['top-level name', { name: 'Ravi' }, 'Ravi'],
    ['data name wins over top-level name', { name: 'Top', data: { name: 'Inner One' } }, 'Inner'],
    ['an empty data name falls back to the top level', { name: 'Top', data: { name: '' } }, 'Top'],
    ['a name starting with a space gives the empty first name', { data: { name: ' Asha' } }, ''],
    ['no name', { status: 'success', data: {} }, null],
    ['JSON null', null, null],
    ['a name that is not text', { data: { name: 42 } }, null],
  ])('%s', (_, answer, expected) => {
    expect(homeUserName(answer)).toBe(expected);
  });
});

describe('profileUser', () => {
  const user = { id: 'u1', name: 'Asha', email: 'a@b.c' };
  // A record counts as a user when at least one of id, name and email is set; 0, `''` and null are
  // not. Without `data`, a flat record also needs a name and must have no `status`, as otherwise a
  // reply envelope could pass for a user. A list is read at the top level but not under `data`.
  it.each([
    ['data record, whatever the status', { status: 'error', data: user }, user],
    ['a flat record with a name and no status', { name: 'Asha', id: 3 }, { name: 'Asha', id: 3 }],
    ['a flat record with a status is not taken', { status: 'success', name: 'Asha' }, null],
    ['a flat record with id and email but no name', { id: 3, email: 'a@b.c' }, null],
    ['a list: its first element', [user, { id: 'other' }], user],
    ['an empty list', [], null],
    ['a list under data counts as no user', { data: [user] }, null],
    ['a record without id, name or email', { data: { phone: '123' } }, null],
    ['a record whose fields are all empty', { data: { id: 0, name: '', email: null } }, null],
    ['JSON null', null, null],
  ])('%s', (_, answer, expected) => {
    expect(profileUser(answer)).toEqual(expected);
  });
});

describe('settingsRecord and whatsappNumberOf', () => {
  // A list gives its first element, an answer with `data` gives that value whole, and any other
  // record stands for itself. The number keeps its type, so 9876 stays a number. With `data: []`
  // the empty list itself is the record, which has no number, hence `''`.
  it.each([
    ['a list: its first element', [{ whatsapp_number: '111' }, { whatsapp_number: '222' }], '111'],
    ['data taken whole', { status: 'success', data: { whatsapp_number: 9876 } }, 9876],
    ['the answer itself', { whatsapp_number: '333' }, '333'],
    ['a record without a number', { data: { other: 1 } }, ''],
    ['data an empty list is taken whole', { data: [] }, ''],
  ])('%s', (_, answer, expected) => {
    expect(whatsappNumberOf(settingsRecord(answer))).toBe(expected);
  });

  it('finds no record in an empty list', () => {
    // Undefined, unlike a record without a number, lets a caller tell that there are no settings
    // at all.
    expect(settingsRecord([])).toBeUndefined();
  });
});

describe('advertisementFrom', () => {
  const ad = { ad_status: '1', ad_image_url: 'https://x/ad.png', ad_link: '' };
  // Both conditions are strict: the status must be `success` and `ad_status` the text `'1'`. The
  // number 1 is turned down. An empty `ad_link` does not stop the advertisement.
  it.each([
    ['success with the text "1"', { status: 'success', data: ad }, ad],
    ['the number 1', { status: 'success', data: { ...ad, ad_status: 1 } }, null],
    ['status other than success', { status: 'error', data: ad }, null],
    ['the text "0"', { status: 'success', data: { ...ad, ad_status: '0' } }, null],
    ['no data', { status: 'success' }, null],
  ])('%s', (_, answer, expected) => {
    expect(advertisementFrom(answer)).toEqual(expected);
  });
});

describe('pageRecord and pageBody', () => {
  const page = { id: 2, title: 'About', content: '<p>Hi</p>' };
  // A list gives its first element, whether it is bare or under `data`, and under `data` it does
  // so with either status. An empty list gives null in all three positions.
  it.each([
    ['success with the record under data', { status: 'success', data: page }, page],
    ['a bare list: the first', [page, { id: 9 }], page],
    ['failure status with a list under data: its first', { status: 'error', data: [page] }, page],
    ['the record itself', page, page],
    [
      'success with a list under data: its first element',
      { status: 'success', data: [page] },
      page,
    ],
    ['an empty list', [], null],
    ['failure status with an empty list under data', { status: 'error', data: [] }, null],
    ['success with an empty list under data', { status: 'success', data: [] }, null],
  ])('%s', (_, answer, expected) => {
    expect(pageRecord(answer)).toEqual(expected);
  });

  // `content` is preferred to `page_content`, and `description` to `page_desc`. An empty text
  // counts as missing, so `content: ''` falls through to `'b'`.
  it.each([
    [{ content: '<p>a</p>', page_content: 'b' }, '<p>a</p>'],
    [{ content: '', page_content: 'b' }, 'b'],
    [{ description: 'c', page_desc: 'd' }, 'c'],
    [{ page_desc: 'd' }, 'd'],
    [{ title: 'No body' }, ''],
  ])('body of %j is %j', (record, expected) => {
    expect(pageBody(record)).toBe(expected);
  });
});

describe('productDescription', () => {
  // The first field that is not empty wins: `p_description` and `product_description` come before
  // `description`, and `product_desc` before `p_desc`. The fixed sentence appears when all of them
  // are empty or absent.
  it.each([
    [{ p_description: '<b>p</b>', description: 'd' }, '<b>p</b>'],
    [{ p_description: '', description: 'd' }, 'd'],
    [{ product_description: 'pd', description: 'd' }, 'pd'],
    [{ product_desc: 'x', p_desc: 'y' }, 'x'],
    [{ p_desc: 'y' }, 'y'],
    [
      { p_description: '', product_description: '', description: '', product_desc: '', p_desc: '' },
      'No description available.',
    ],
    [{}, 'No description available.'],
  ])('%j gives %j', (product, expected) => {
    expect(productDescription(product)).toBe(expected);
  });
});

describe('notices', () => {
  it.each([
    [{ title: 'Sale', message: 'm', description: 'd' }, 'Sale', 'm'],
    [{ message: '', description: 'd' }, 'Broadcast Message', 'd'],
    [{ title: '', description: 'd' }, 'Broadcast Message', 'd'],
    [{}, 'Broadcast Message', ''],
  ])('%j', (notice, title, text) => {
    expect(noticeTitle(notice)).toBe(title);
    expect(noticeText(notice)).toBe(text);
  });
});

describe('findProductInData', () => {
  // The last column is the position of the expected element, or null for no match. Ids are
  // compared as text, so 42 matches `'42'` but not `'042'` or `'42 '`. List order decides before
  // field names do: asked for 5, the second element wins by its `pid` although the third has `id`
  // 5.
  it.each([
    ['number id equals the text', [{ id: 42, name: 'x' }], '42', 0],
    ['text 042 does not equal 42', [{ id: '042' }], 42, null],
    ['a trailing blank does not match', [{ id: '42 ' }], '42', null],
    ['matches by p_id', [{ p_id: 7 }], '7', 0],
    ['matches by product_id', [{ product_id: '7' }], 7, 0],
    ['matches by pid', [{ pid: 7 }], 7, 0],
    ['the whole list: the first match in order', [{ id: 1 }, { pid: 5 }, { id: 5 }], 5, 1],
    ['a list under data', { data: [{ id: 3 }, { id: 5 }] }, 5, 1],
    ['no element matches', [{ id: 1 }, { id: 2 }], 5, null],
  ])('%s', (_, answer, wanted, index) => {
    const list = Array.isArray(answer) ? answer : answer.data;
    // `toBe` asks for the very element of the list, so a copy with equal contents would fail.
    expect(findProductInData(answer, wanted)).toBe(index === null ? null : list[index]);
  });

  // A single record is matched by fewer fields than a list element: `id` and `product_id` count,
  // `p_id` and `pid` do not. A record with `id` 4 still matches 5 through its `product_id`. A
  // record under `data` is not looked at.
  it.each([
    ['a single record by id', { id: 5, name: 'x' }, 5, true],
    ['a single record by product_id', { product_id: '5' }, 5, true],
    ['a single record whose id differs but product_id matches', { id: 4, product_id: 5 }, 5, true],
    ['a single record by p_id is not recognised', { p_id: 5 }, 5, false],
    ['a single record by pid is not recognised', { pid: 5 }, 5, false],
    ['a single record under data is not recognised', { data: { id: 5 } }, 5, false],
    ['JSON null', null, 5, false],
  ])('%s', (_, answer, wanted, found) => {
    expect(findProductInData(answer, wanted)).toBe(found ? answer : null);
  });
});

describe('looseEquals', () => {
  // A number and a text are compared by value, with blanks and leading zeros ignored, so `' 05 '`
  // equals 5. Two texts must agree character by character, so `'05'` and `'5'` differ. This is
  // narrower than JavaScript's `==`, which would find `'0x5'` equal to 5.
  it.each([
    ['5', 5, true],
    [' 05 ', 5, true],
    ['05', '5', false],
    ['5', '5', true],
    [5, 5, true],
    [7, '7', true],
    ['0x5', 5, false],
    ['five', 5, false],
    [undefined, 5, false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(looseEquals(a, b)).toBe(expected);
  });
});

describe('success tests', () => {
  // The comparison is exact, letter case included, and JSON null counts as no success.
  it.each([
    [{ status: 'success' }, true],
    [{ status: 'error' }, false],
    [{ status: 'SUCCESS' }, false],
    [null, false],
  ])('login and signup: %j', (answer, expected) => {
    expect(loginSucceeded(answer)).toBe(expected);
    expect(signupSucceeded(answer)).toBe(expected);
  });

  // Either sign is enough, so `status: 'success'` is accepted even next to `error: true`.
  it.each([
    [{ error: false }, true],
    [{ status: 'success', error: true }, true],
    [{ error: 'false' }, false],
    [{ status: 'error', error: true }, false],
  ])('forgot password: %j', (answer, expected) => {
    expect(forgotPasswordSucceeded(answer)).toBe(expected);
  });

  it.each([
    [{ error: false }, true],
    [{ error: 'false' }, false],
    [{ error: 0 }, false],
    [{ status: 'success' }, false],
  ])('profile update: %j', (answer, expected) => {
    expect(updateSucceeded(answer)).toBe(expected);
  });

  // The accepted values are those JavaScript's `==` finds equal to `false`: 0, `'0'`, `''` and a
  // blank. Null, a missing field and the word `'false'` are not among them. The profile update
  // above is stricter and refuses 0.
  it.each([
    [{ error: false }, true],
    [{ error: 0 }, true],
    [{ error: '0' }, true],
    [{ error: '' }, true],
    [{ error: ' ' }, true],
    [{ error: true }, false],
    [{ error: 'false' }, false],
    [{ error: 1 }, false],
    [{ error: null }, false],
    [{}, false],
  ])('password change: %j', (answer, expected) => {
    expect(passwordChangeSucceeded(answer)).toBe(expected);
  });
});

describe('ids and messages', () => {
  // `user_id` comes before `data.id`, but 0 and `''` count as missing: with `user_id` 0 and
  // `data.id` 9 the result is `'9'`. Ids are returned as text.
  it.each([
    [{ user_id: 57, data: { id: 9 } }, '57'],
    [{ user_id: 0, data: { id: 9 } }, '9'],
    [{ user_id: '', data: { id: 'abc' } }, 'abc'],
    [{ user_id: 0 }, null],
    [{ status: 'success' }, null],
  ])('signup id of %j', (answer, expected) => {
    expect(signupUserId(answer)).toBe(expected);
  });

  it.each([
    [{ data: { id: 42 } }, '42'],
    [{ data: { id: 'u-1' } }, 'u-1'],
    [{ data: {} }, null],
    [{}, null],
  ])('login id of %j', (answer, expected) => {
    expect(loginUserId(answer)).toBe(expected);
  });

  it.each([
    [{ message: 'Nope' }, 'Nope'],
    [{ message: '' }, null],
    [{ message: null }, null],
    [{}, null],
  ])('message of %j', (answer, expected) => {
    expect(messageOf(answer)).toBe(expected);
  });
});

describe('every rule on arbitrary JSON', () => {
  // Rules that need a second argument or work on another rule's result are wrapped, so that each
  // entry takes just the answer. The nested ones also show that the outer rule copes with the null
  // or undefined the inner one may return.
  const rules: [string, (answer: unknown) => unknown][] = [
    ['listFromResponse', listFromResponse],
    ['homeUserName', homeUserName],
    ['profileUser', profileUser],
    ['settingsRecord', (a) => whatsappNumberOf(settingsRecord(a))],
    ['advertisementFrom', advertisementFrom],
    ['pageRecord', (a) => pageBody(pageRecord(a))],
    ['findProductInData', (a) => findProductInData(a, 5)],
    ['productDescription', productDescription],
    ['noticeText', (a) => [noticeText(a), noticeTitle(a)]],
    [
      'success tests',
      (a) => [
        loginSucceeded(a),
        forgotPasswordSucceeded(a),
        updateSucceeded(a),
        passwordChangeSucceeded(a),
      ],
    ],
    ['ids', (a) => [signupUserId(a), loginUserId(a), messageOf(a)]],
    ['looseEquals', (a) => looseEquals(a, 5)],
  ];

  it.each(rules)('%s never throws', (_, rule) => {
    fc.assert(
      fc.property(fc.jsonValue(), (answer) => {
        // The result is dropped on purpose: fast-check treats a returned `false` as a failed
        // property, and several of these rules rightly return `false`.
        rule(answer);
      }),
    );
  });

  it('listFromResponse always yields an array', () => {
    // Here the returned boolean is the check itself.
    fc.assert(fc.property(fc.jsonValue(), (answer) => Array.isArray(listFromResponse(answer))));
  });

  it('a product found in a list is an element of that list with a matching id', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ id: fc.oneof(fc.integer(), fc.string()) })),
        fc.integer(),
        (list, wanted) => {
          const found = findProductInData(list, wanted);
          // Finding nothing is right only if no id in the list has the same text as the wanted
          // number. This keeps a rule that always returns null from passing.
          if (found === null) return list.every((item) => String(item.id) !== String(wanted));
          return (
            list.includes(found as (typeof list)[number]) && String(found.id) === String(wanted)
          );
        },
      ),
    );
  });
});
