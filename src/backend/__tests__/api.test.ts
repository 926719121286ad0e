import { backend, type Reply } from '@test/fakeBackend';
import { loggedUnder } from '@test/renderApp';
import {
  changePassword,
  deleteUser,
  fetchAdvertisement,
  fetchCategories,
  fetchCurrentUser,
  fetchNotifications,
  fetchPage,
  fetchProductById,
  fetchProducts,
  fetchSettings,
  fetchSlider,
  fetchSubcategories,
  fetchSubcategoryProducts,
  findInAllProducts,
  forgotPassword,
  login,
  signup,
  updateUser,
  type Result,
} from '../api';
import { AnswerError, MalformedAnswerError, NetworkError } from '../http';

const ok = <T>(value: T): Result<T> => ({ kind: 'ok', value });
const toCategory = (id: number) => ({ kind: 'category', id });

/** What an accepted account action without a value of its own resolves with. */
const accepted = { kind: 'ok', value: null };

function refused(message: string | null) {
  return { kind: 'refused', message };
}

describe('endpoint calls', () => {
  it('sends a GET without body or headers of its own', async () => {
    backend.on('slider.php', { json: [{ image: 'a.png', category: 2 }] });
    await expect(fetchSlider()).resolves.toEqual(ok([{ image: 'a.png', target: toCategory(2) }]));
    const [request] = backend.requests;
    expect(request).toMatchObject({ method: 'GET', fields: [], headers: false, query: [] });
  });

  it('sends multipart fields in order', async () => {
    backend.on('signup.php', { json: { status: 'success' } });
    await signup('Asha Verma', 'a@b.c', '9876543210', 'secret');
    expect(backend.requests[0].method).toBe('POST');
    expect(backend.requests[0].fields).toEqual([
      ['name', 'Asha Verma'],
      ['email', 'a@b.c'],
      ['phone', '9876543210'],
      ['password', 'secret'],
    ]);
  });

  it('judges an HTTP error status with a JSON body like any answer', async () => {
    backend.on('slider.php', { json: [{ image: 'x.png', category: 2 }], status: 500 });
    await expect(fetchSlider()).resolves.toEqual(ok([{ image: 'x.png', target: toCategory(2) }]));
  });

  it('fails on a body that is not JSON, and on JSON null', async () => {
    backend.once('slider.php', { text: '<html>oops</html>' }).once('slider.php', { json: null });
    for (const message of ['The answer is not JSON', 'The answer is empty']) {
      const result = await fetchSlider();
      expect(result).toMatchObject({ kind: 'failed', message });
      expect(result.kind === 'failed' && result.error).toBeInstanceOf(AnswerError);
    }
  });

  it('turns a failed connection into a NetworkError without a message', async () => {
    backend.on('slider.php', { networkError: true });
    const result = await fetchSlider();
    expect(result).toMatchObject({ kind: 'failed', message: '' });
    expect(result.kind === 'failed' && result.error).toBeInstanceOf(NetworkError);
  });

  it('lets the current-user and product rules read JSON null as no answer', async () => {
    backend.on('user/currentUser.php', { json: null }).on('product.php', { json: null });
    await expect(fetchCurrentUser('7')).resolves.toEqual({
      kind: 'ok',
      value: { answer: null, user: null, firstName: null, nameError: null },
    });
    await expect(fetchProductById(5)).resolves.toEqual(ok(null));
  });

  it('keeps only the products of the asked sub-category', async () => {
    backend.on('product.php', {
      json: {
        data: [
          { id: 1, subcategory: 7 },
          { id: 2, subcategory: '8' },
          { id: 3 },
          { id: 4, subcategory: '7' },
          { id: 5, subcategory: ' 7' },
        ],
      },
    });
    const kept = await fetchSubcategoryProducts(3, '7');
    expect(kept.kind === 'ok' && kept.value.map((p) => p.id)).toEqual([1, 4]);
    expect(backend.requests[0].query).toEqual([
      ['category', '3'],
      ['subcategory', '7'],
    ]);
  });

  describe('text-first answers', () => {
    it.each([
      ['login', () => login('a@b.c', 'pw'), 'login.php', 'Invalid response from server'],
      [
        'signup',
        () => signup('n', 'e', 'p', 'pw'),
        'signup.php',
        'Invalid JSON response from server',
      ],
    ])('%s logs the raw text and fails with its fixed text', async (_, call, endpoint, text) => {
      backend.on(endpoint, { text: '<b>Fatal error</b>' });
      const result = await call();
      expect(result).toMatchObject({ kind: 'failed', message: text });
      expect(result.kind === 'failed' && result.error).toBeInstanceOf(AnswerError);
      expect(loggedUnder('Raw Response:')).toEqual(['Raw Response:', '<b>Fatal error</b>']);
    });

    it('the page logs every raw answer before decoding it', async () => {
      backend.once('pages.php', { json: { status: 'success', data: { title: 'T' } } });
      backend.once('pages.php', { text: 'not json' });
      await expect(fetchPage(3)).resolves.toEqual(ok({ title: 'T', content: '' }));
      expect(loggedUnder('Raw Page Data:')).toEqual([
        'Raw Page Data:',
        '{"status":"success","data":{"title":"T"}}',
      ]);
      await expect(fetchPage(3)).resolves.toMatchObject({
        kind: 'failed',
        message: 'Invalid response',
      });
      expect(backend.requests[0].query).toEqual([['id', '3']]);
    });
  });

  describe('account answers', () => {
    const actions = {
      login: { endpoint: 'login.php', call: () => login('a@b.c', 'pw') },
      signup: { endpoint: 'signup.php', call: () => signup('n', 'e', '9876543210', 'pw') },
      forgotPassword: { endpoint: 'forgotPassword.php', call: () => forgotPassword('a@b.c') },
      updateUser: { endpoint: 'user/update.php', call: () => updateUser('Asha', '7') },
      changePassword: { endpoint: 'user/password.php', call: () => changePassword('98', 'pw') },
      deleteUser: { endpoint: 'user/delete.php', call: () => deleteUser('7') },
    };
    type Action = keyof typeof actions;

    it.each<[Action, unknown, unknown]>([
      ['login', { status: 'success', data: { id: 7 } }, { kind: 'ok', value: '7' }],
      ['login', { status: 'success', data: { id: 'u9' } }, { kind: 'ok', value: 'u9' }],
      ['login', { status: 'error', message: 'Wrong password' }, refused('Wrong password')],
      ['login', { status: 'error', message: 404 }, refused('404')],
      ['login', { status: 'error', message: '' }, refused(null)],
      ['login', { status: 'error', message: { text: 'x' } }, refused(null)],
      ['login', { error: false }, refused(null)],
      ['login', [{ status: 'success' }], refused(null)],
      ['login', 'success', refused(null)],
      ['signup', { status: 'success', user_id: 12 }, { kind: 'ok', value: '12' }],
      ['signup', { status: 'success', data: { id: '5' } }, { kind: 'ok', value: '5' }],
      ['signup', { status: 'success', user_id: '0', data: { id: 3 } }, { kind: 'ok', value: '3' }],
      ['signup', { status: 'success', user_id: true }, { kind: 'ok', value: null }],
      ['signup', { status: 'success' }, { kind: 'ok', value: null }],
      ['signup', { status: 'fail', message: 'Email taken' }, refused('Email taken')],
      ['forgotPassword', { status: 'success' }, accepted],
      ['forgotPassword', { error: false }, accepted],
      ['forgotPassword', { error: 0 }, refused(null)],
      ['forgotPassword', { error: true, message: 'No such e-mail' }, refused('No such e-mail')],
      ['updateUser', { error: false }, accepted],
      ['updateUser', { status: 'success' }, refused(null)],
      ['updateUser', { error: 'false', message: 'Not saved' }, refused('Not saved')],
      ['changePassword', { error: false }, accepted],
      ['changePassword', { error: 0 }, accepted],
      ['changePassword', { error: '0' }, accepted],
      ['changePassword', { error: ' ' }, accepted],
      ['changePassword', { error: '1' }, refused(null)],
      ['changePassword', { status: 'success' }, refused(null)],
      ['deleteUser', { status: 'success' }, accepted],
      ['deleteUser', { error: false }, accepted],
      ['deleteUser', { error: true, message: 'Try later' }, refused('Try later')],
    ])('%s judges %j as %j', async (action, json, expected) => {
      backend.on(actions[action].endpoint, { json });
      await expect(actions[action].call()).resolves.toEqual(expected);
    });

    it.each([{ status: 'success' }, { status: 'success', data: { id: null } }])(
      'login fails on an accepted answer without an id: %j',
      async (json) => {
        backend.on('login.php', { json });
        const result = await login('a@b.c', 'pw');
        expect(result).toMatchObject({ kind: 'failed', message: 'Invalid response from server' });
        expect(result.kind === 'failed' && result.error.message).toBe(
          'Invalid response from server',
        );
        // Told apart from a body that is not JSON, so that a caller can name what is missing.
        expect(result.kind === 'failed' && result.error).toBeInstanceOf(MalformedAnswerError);
      },
    );

    it.each(Object.keys(actions) as Action[])(
      '%s resolves with an empty failure when the connection fails',
      async (action) => {
        backend.on(actions[action].endpoint, { networkError: true });
        const result = await actions[action].call();
        expect(result).toMatchObject({ kind: 'failed', message: '' });
        expect(result.kind === 'failed' && result.error).toBeInstanceOf(NetworkError);
      },
    );

    it.each<[Action, Reply, string]>([
      ['forgotPassword', { text: 'Server busy' }, 'The answer is not JSON'],
      ['updateUser', { text: '' }, 'The answer is not JSON'],
      ['changePassword', { json: null }, 'The answer is empty'],
      ['deleteUser', { json: null }, 'The answer is empty'],
      ['login', { json: null }, 'Invalid response from server'],
      ['signup', { json: null }, 'Invalid JSON response from server'],
    ])('%s fails on the unusable body %j with its text', async (action, reply, message) => {
      backend.on(actions[action].endpoint, reply);
      const result = await actions[action].call();
      expect(result).toMatchObject({ kind: 'failed', message });
      expect(result.kind === 'failed' && result.error).toBeInstanceOf(AnswerError);
    });
  });

  describe('the current user', () => {
    it.each<[string, unknown, object | null, string | null]>([
      [
        'the user in data',
        { status: 'success', data: { id: 7, name: 'Asha Verma', email: 'a@b.c', phone: 98765 } },
        { name: 'Asha Verma', email: 'a@b.c', phone: '98765' },
        'Asha',
      ],
      ['a bare user record', { name: 'Ravi', email: '' }, { name: 'Ravi' }, 'Ravi'],
      ['a list of users', [{ id: 4, email: 'x@y.z' }, { id: 5 }], { email: 'x@y.z' }, null],
      ['a greeting name at the top only', { status: 'ok', name: 'Mira K' }, null, 'Mira'],
      ['a record with nothing set', { data: { id: 0, name: '', email: null } }, null, null],
      ['a refusal', { status: 'error', message: 'No user' }, null, null],
    ])('reads %s', async (_, json, user, firstName) => {
      backend.on('user/currentUser.php', { json });
      await expect(fetchCurrentUser('7')).resolves.toEqual({
        kind: 'ok',
        value: { answer: json, user, firstName, nameError: null },
      });
      expect(backend.requests[0].fields).toEqual([['user_id', '7']]);
    });

    it('reports a name that is not text for the greeting, and still gives the user', async () => {
      backend.on('user/currentUser.php', { json: { data: { name: 42 } } });
      const result = await fetchCurrentUser('7');
      if (result.kind !== 'ok') throw new Error('expected an answer');
      expect(result.value.user).toEqual({ name: '42' });
      expect(result.value.firstName).toBeNull();
      expect(result.value.nameError).toEqual(new TypeError("The user's name is not text: 42"));
    });

    it.each<[Reply, unknown]>([
      [{ networkError: true }, NetworkError],
      [{ text: '<html>' }, AnswerError],
    ])('fails on %j', async (reply, kind) => {
      backend.on('user/currentUser.php', reply);
      const result = await fetchCurrentUser('7');
      expect(result.kind).toBe('failed');
      expect(result.kind === 'failed' && result.error).toBeInstanceOf(kind);
    });
  });

  // What the screens are given for answers that are not quite what they expect.
  const NO_DESCRIPTION = 'No description available.';
  const bare = { name: '', searchName: null, image: '', description: NO_DESCRIPTION };
  it.each<[string, string, () => Promise<Result<unknown>>, unknown, unknown]>([
    [
      'products keep each id as given, and stray list values become empty products',
      'product.php',
      fetchProducts,
      { data: [{ id: '5', name: 'Lamp', image: 7, p_desc: '<b>Oak</b>' }, 'stray', null] },
      [
        { id: '5', name: 'Lamp', searchName: 'Lamp', image: '7', description: '<b>Oak</b>' },
        bare,
        bare,
      ],
    ],
    [
      'a product name that is not text is shown, not searched; an odd id counts as none',
      'product.php',
      fetchProducts,
      [
        { id: true, name: 2024, image: { file: 'x' } },
        { id: 0, name: null },
      ],
      [
        { ...bare, name: '2024' },
        { ...bare, id: 0 },
      ],
    ],
    ['an answer without a list holds no products', 'product.php', fetchProducts, { id: 5 }, []],
    [
      'a category is titled by its name when it has no c_name',
      'category.php',
      fetchCategories,
      [
        { id: 1, c_name: 'Lamps', c_image: 'l.png', name: 'x' },
        { id: '2', name: 'Desks' },
      ],
      [
        { id: 1, name: 'Lamps', image: 'l.png', title: 'Lamps' },
        { id: '2', name: '', image: '', title: 'Desks' },
      ],
    ],
    [
      'a sub-category shows its name and is titled by a c_name it carries',
      'subcategory.php',
      () => fetchSubcategories(1),
      [{ id: 4, name: 'Brass', image: 'b.png', c_name: 'Brass lamps' }],
      [{ id: 4, name: 'Brass', image: 'b.png', title: 'Brass lamps' }],
    ],
    [
      'a slide leads to its product or its category, or to no id when it lacks one',
      'slider.php',
      fetchSlider,
      [
        { type: 'product', product: '9', category: 2, image: 's.png' },
        { type: 'banner', product: 9, category: 2 },
        { type: 'product' },
      ],
      [
        { image: 's.png', target: { kind: 'product', id: '9' } },
        { image: '', target: toCategory(2) },
        { image: '', target: { kind: 'product' } },
      ],
    ],
    [
      'a notice falls back to its description and the fixed heading',
      'notification.php',
      fetchNotifications,
      [{ id: 3, message: '', description: 'Closed today', date: 20240101 }],
      [{ id: 3, title: 'Broadcast Message', text: 'Closed today', date: '20240101' }],
    ],
    [
      'the WhatsApp number comes from the first settings record',
      'settings.php',
      fetchSettings,
      [{ whatsapp_number: 98765 }, { whatsapp_number: '1' }],
      98765,
    ],
    [
      'settings without a number give the empty number',
      'settings.php',
      fetchSettings,
      { status: 'success' },
      '',
    ],
    ['an empty settings list gives no settings at all', 'settings.php', fetchSettings, [], null],
    [
      'the advertisement needs ad_status as the text "1"',
      'advertisement.php',
      fetchAdvertisement,
      { status: 'success', data: { ad_status: 1, ad_image_url: 'http://a/x.png' } },
      null,
    ],
    [
      'an advertisement to show gives its picture and its link',
      'advertisement.php',
      fetchAdvertisement,
      { status: 'success', data: { ad_status: '1', ad_image_url: 'http://a/x.png' } },
      { image: 'http://a/x.png', link: '' },
    ],
    [
      'a page is the first of a listed data, its body the first body field set',
      'pages.php',
      () => fetchPage(2),
      { status: 'success', data: [{ title: 7, content: '', page_content: '<p>Hi</p>' }, {}] },
      { title: '7', content: '<p>Hi</p>' },
    ],
    ['an empty list holds no page', 'pages.php', () => fetchPage(2), [], null],
    [
      'the product by id is picked from the answer by any of its id fields',
      'product.php',
      () => fetchProductById('8'),
      {
        data: [
          { id: 7, name: 'A' },
          { p_id: 8, name: 'B' },
        ],
      },
      { ...bare, name: 'B', searchName: 'B' },
    ],
    [
      'a product missing from the list of all products is none',
      'product.php',
      () => findInAllProducts(9),
      [{ id: 7 }],
      null,
    ],
  ])('%s', async (_case, endpoint, call, json, value) => {
    backend.on(endpoint, { json });
    await expect(call()).resolves.toEqual(ok(value));
  });
});
