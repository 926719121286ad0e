import { backend } from '../../../test/fakeBackend';
import { loggedUnder } from '../../../test/renderApp';
import {
  fetchCurrentUser,
  fetchPage,
  fetchProductById,
  fetchSlider,
  fetchSubcategoryProducts,
  login,
  signup,
} from '../api';
import { NetworkError } from '../http';

describe('endpoint calls', () => {
  it('sends a GET without body or headers of its own', async () => {
    backend.on('slider.php', { json: [{ image: 'a.png' }] });
    await expect(fetchSlider()).resolves.toEqual([{ image: 'a.png' }]);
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
    backend.on('slider.php', { json: [{ image: 'x.png' }], status: 500 });
    await expect(fetchSlider()).resolves.toEqual([{ image: 'x.png' }]);
  });

  it('fails on a body that is not JSON, and on JSON null', async () => {
    backend.once('slider.php', { text: '<html>oops</html>' }).once('slider.php', { json: null });
    await expect(fetchSlider()).rejects.toThrow();
    await expect(fetchSlider()).rejects.toThrow();
  });

  it('turns a failed connection into a NetworkError without a message', async () => {
    backend.on('slider.php', { networkError: true });
    const error = await fetchSlider().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toBe('');
  });

  it('lets the current-user and product rules read JSON null as no answer', async () => {
    backend.on('user/currentUser.php', { json: null }).on('product.php', { json: null });
    await expect(fetchCurrentUser('7')).resolves.toBeNull();
    await expect(fetchProductById(5)).resolves.toBeNull();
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
    expect(kept.map((p) => p.id)).toEqual([1, 4]);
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
      await expect(call()).rejects.toThrow(text);
      expect(loggedUnder('Raw Response:')).toEqual(['Raw Response:', '<b>Fatal error</b>']);
    });

    it('the page logs every raw answer before decoding it', async () => {
      backend.once('pages.php', { json: { status: 'success', data: { title: 'T' } } });
      backend.once('pages.php', { text: 'not json' });
      await expect(fetchPage(3)).resolves.toEqual({ status: 'success', data: { title: 'T' } });
      expect(loggedUnder('Raw Page Data:')).toEqual([
        'Raw Page Data:',
        '{"status":"success","data":{"title":"T"}}',
      ]);
      await expect(fetchPage(3)).rejects.toThrow('Invalid response');
      expect(backend.requests[0].query).toEqual([['id', '3']]);
    });
  });
});
