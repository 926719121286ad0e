/*
 * Checks how request and picture addresses are put together and where the settings behind them
 * come from. The expected addresses are built from the same `app` record, so they hold whichever
 * site the run is configured for. The last group changes the environment first and then loads the
 * settings module again, since the copy imported here was evaluated before any test ran.
 */
import { apiUrl, imageUrl } from '../address';
import { app } from '../settings';

describe('apiUrl', () => {
  it('puts the access key first, then the pairs in order', () => {
    expect(apiUrl('product.php', { id: 5, product_id: 5, p_id: 5 })).toBe(
      `${app.api_url}product.php?accessKey=${app.accessKey}&id=5&product_id=5&p_id=5`,
    );
  });

  it('needs no pairs', () => {
    expect(apiUrl('user/currentUser.php')).toBe(
      `${app.api_url}user/currentUser.php?accessKey=${app.accessKey}`,
    );
  });

  it('percent-encodes values so an id cannot add pairs of its own', () => {
    const url = apiUrl('subcategory.php', { category: 'a b&c=d#e' });
    expect(url).toBe(
      `${app.api_url}subcategory.php?accessKey=${app.accessKey}&category=a%20b%26c%3Dd%23e`,
    );
    // Parsing the address back shows that nothing was lost. Unencoded, `a b&c=d#e` would be read
    // as category `a b`, an extra pair `c=d` and a fragment `e`.
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['accessKey', 'category']);
    expect(query.get('category')).toBe('a b&c=d#e');
  });
});

describe('imageUrl', () => {
  // Unlike the values given to `apiUrl`, the blank in `Summer Sale.png` stays a blank. The folder
  // brings its own slash, as none is added between the parts.
  it('joins the pictures address, folder and file name unchanged', () => {
    expect(imageUrl('slider/', 'Summer Sale.png')).toBe(`${app.images_path}slider/Summer Sale.png`);
    expect(imageUrl('category/', 'lamp.jpg')).toBe(`${app.images_path}category/lamp.jpg`);
  });
});

describe('settings record', () => {
  it('derives the addresses from the site address', () => {
    expect(app.api_url).toBe(`${app.site_url}admin/api/`);
    expect(app.images_path).toBe(`${app.site_url}admin/uploads/`);
    // Both derived addresses are the site address with a path appended directly, so without this
    // slash they would run into the host name.
    expect(app.site_url.endsWith('/')).toBe(true);
    expect(app.title).toBe('Quarvel App');
    expect(app.accessKey).toMatch(/^[01]{17}$/);
  });
});

describe('build settings', () => {
  const saved = { ...process.env };
  // Restores a fresh copy, so that what a later test sets or deletes cannot reach `saved`.
  afterEach(() => {
    process.env = { ...saved };
  });

  it('takes the site address and key from the environment, adding the final slash', () => {
    process.env.EXPO_PUBLIC_SITE_URL = 'https://shop.example.com';
    process.env.EXPO_PUBLIC_ACCESS_KEY = '11111111111111111';
    // A private module registry makes the `require` evaluate the settings anew. It has to come
    // after the environment is changed, and the `app` imported at the top is left as it was.
    jest.isolateModules(() => {
      const { app: built } = require('../settings');
      expect(built.api_url).toBe('https://shop.example.com/admin/api/');
      expect(built.images_path).toBe('https://shop.example.com/admin/uploads/');
      expect(built.accessKey).toBe('11111111111111111');
    });
  });

  it('falls back to the emulator host and the Play Store page of the package', () => {
    delete process.env.EXPO_PUBLIC_SITE_URL;
    delete process.env.EXPO_PUBLIC_STORE_URL;
    jest.isolateModules(() => {
      const settings = require('../settings');
      expect(settings.app.site_url).toBe('http://10.0.2.2:8080/');
      expect(settings.storeUrl).toBe(
        'https://play.google.com/store/apps/details?id=com.quarvel.app',
      );
      expect(settings.whatsappUrl).toBe('https://api.whatsapp.com/');
      expect(settings.whatsappPrefix).toBe('91');
    });
  });
});
