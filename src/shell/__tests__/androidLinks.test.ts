/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { AndroidConfig } from '@expo/config-plugins';

import { LINK_SCHEME as CONFIG_SCHEME, siteIntentFilters } from '../../../app.config';
import { pathOfRoute, pathOfUrl, placeOfPath } from '../addresses';

const ROOT = resolve(__dirname, '../../..');
/**
 * A port and a folder are both present, so a filter that drops either of them fails the tests
 * below.
 */
const SITE = 'https://shop.example.com:8443/store/';

/**
 * An undefined field means that the manifest tag lacks the attribute. The port stays a string
 * because URL.port is one too.
 */
type Data = { scheme?: string; host?: string; port?: string; path?: string; pathPrefix?: string };
type Filter = { actions: string[]; categories: string[]; data: Data[]; autoVerify: boolean };

/** The activity's link filters as Android reads them from the generated manifest. */
async function generatedFilters(site: string): Promise<Filter[]> {
  // Prebuild writes an android folder into its working directory, so it runs on a copy and leaves
  // the repository as it was.
  const dir = mkdtempSync(join(tmpdir(), 'quarvel-prebuild-'));
  try {
    for (const entry of [
      'app.config.ts',
      'package.json',
      'tsconfig.json',
      'index.ts',
      'src/identity.json',
    ]) {
      cpSync(join(ROOT, entry), join(dir, entry));
    }
    for (const folder of ['plugins', 'assets']) {
      cpSync(join(ROOT, folder), join(dir, folder), { recursive: true });
    }
    // A link is enough for the config and the plugins to resolve their packages, and it spares
    // copying the whole folder.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
    // The site reaches the config through EXPO_PUBLIC_SITE_URL. The template comes from the
    // installed package, and with the offline and no-install settings the run does not depend on
    // fetching packages.
    const run = spawnSync(
      join(ROOT, 'node_modules/.bin/expo'),
      [
        'prebuild',
        '--platform',
        'android',
        '--no-install',
        '--template',
        join(ROOT, 'node_modules/expo/template.tgz'),
      ],
      {
        cwd: dir,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: site },
      },
    );
    // spawnSync does not throw when the command fails. Its status is null if the process could not
    // start or was killed, and this comparison catches that as well.
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // The parsed XML keeps attributes under '$' and leaves out child lists that do not occur,
    // hence the fallbacks to empty arrays.
    return (activity['intent-filter'] ?? []).map((filter) => ({
      actions: (filter.action ?? []).map((each) => each.$['android:name']),
      categories: (filter.category ?? []).map((each) => each.$['android:name']),
      autoVerify: filter.$?.['android:autoVerify'] === 'true',
      data: (filter.data ?? []).map((each) => {
        const attributes = each.$ as Record<string, string | undefined>;
        return {
          scheme: attributes['android:scheme'],
          host: attributes['android:host'],
          port: attributes['android:port'],
          path: attributes['android:path'],
          pathPrefix: attributes['android:pathPrefix'],
        };
      }),
    }));
  } finally {
    // This runs after a failed prebuild too. Removing the folder deletes the node_modules link
    // itself, not what it points to.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether a filter takes the link a browser or a chat hands to Android. */
function opens(filter: Filter, link: string): boolean {
  const url = new URL(link);
  // URL.protocol keeps its colon, 'https:', while the manifest holds 'https'.
  const scheme = url.protocol.slice(0, -1);
  if (!filter.actions.includes('android.intent.action.VIEW')) return false;
  if (!filter.categories.includes('android.intent.category.BROWSABLE')) return false;
  return filter.data.some((data) => {
    if (data.scheme !== scheme) return false;
    // In an app-scheme link the URL parser takes the first word as the host, 'product' for a
    // product link. A filter that names no host therefore has to match on the scheme alone.
    if (data.host === undefined) return true;
    // URL.port is empty when the link names no port, so an absent manifest port is compared as an
    // empty string.
    if (data.host !== url.hostname || (data.port ?? '') !== url.port) return false;
    // An exact path takes precedence over a prefix. The pathname leaves out the query, so a search
    // link is matched on '/store/search' whatever its text.
    if (data.path !== undefined) return url.pathname === data.path;
    if (data.pathPrefix !== undefined) return url.pathname.startsWith(data.pathPrefix);
    return true;
  });
}

/**
 * The paths come from the app's own printer, so a changed address is tried against the manifest
 * without editing this list. The product 'a&b/c d' brings in encoded characters, and the third
 * argument names the tab inside the container.
 */
const linked = [
  pathOfRoute('Details', { product: 9 }),
  pathOfRoute('Details', { product: 'a&b/c d' }),
  pathOfRoute('Slider', { category: 3 }),
  pathOfRoute('ListProduct', { category: 3, subcategory: 7 }),
  pathOfRoute('ListProduct', { category: 3 }),
  pathOfRoute('SubCategory', { category: 3 }),
  pathOfRoute('Page', { id: 2 }),
  pathOfRoute('Categories', undefined),
  pathOfRoute('Notifications', undefined),
  pathOfRoute('Container', { q: 'lamp' }, 'Products'),
  pathOfRoute('Container', undefined, 'Home'),
  pathOfRoute('Container', undefined, 'Category'),
  pathOfRoute('Container', undefined, 'Profile'),
] as string[];

describe('Android links', () => {
  let filters: Filter[];
  // The slow prebuild runs once and its filters are shared by the tests, which only read them. The
  // limit of 120,000 ms replaces Jest's much shorter default.
  beforeAll(async () => {
    filters = await generatedFilters(SITE);
  }, 120_000);

  it('opens every screen address from the app scheme and from the firm’s site', () => {
    const prefixes = [`${CONFIG_SCHEME}://`, SITE];
    for (const path of linked) {
      expect(placeOfPath(path)).not.toBeNull();
      for (const prefix of prefixes) {
        // Both prefixes end in a slash, so the path gives up its own.
        const link = `${prefix}${path.slice(1)}`;
        // Keeping the link in the compared object makes a failure name the link that did not open.
        expect({ link, opened: filters.some((filter) => opens(filter, link)) }).toEqual({
          link,
          opened: true,
        });
        // What the manifest hands over, the app reads back as the same screen.
        expect(pathOfUrl(link, prefixes)).toBe(path);
      }
    }
  });

  it('asks Android to verify the site’s links, and leaves the rest of the site to the browser', () => {
    // Exactly one filter may carry https; a second one could take links without asking for
    // verification.
    const site = filters.filter((filter) => filter.data.some((data) => data.scheme === 'https'));
    expect(site).toHaveLength(1);
    expect(site[0].autoVerify).toBe(true);
    for (const path of [
      '',
      'admin/api/products.php',
      'admin/uploads/category/lamp.png',
      'admin/reset/token',
      'login',
      'product/9',
    ]) {
      // SITE already contains the '/store/' folder, where 'product/9' is an app link. Built on the
      // bare host, the same path must stay closed.
      const elsewhere = path === 'product/9';
      // The same host outside the app's folder is another site's business.
      const link = elsewhere ? `https://shop.example.com:8443/${path}` : `${SITE}${path}`;
      expect({ link, opened: filters.some((filter) => opens(filter, link)) }).toEqual({
        link,
        opened: false,
      });
    }
  });

  it('uses the scheme the app itself answers to', () => {
    // The isolated registry loads the module afresh, so its constant is worked out here and not
    // taken from an earlier import.
    jest.isolateModules(() => {
      const { LINK_SCHEME } = require('../linkPrefixes') as typeof import('../linkPrefixes');
      expect(LINK_SCHEME).toBe(CONFIG_SCHEME);
    });
    expect(filters.some((filter) => filter.data.some((d) => d.scheme === CONFIG_SCHEME))).toBe(
      true,
    );
  });
});

describe('the site’s app links', () => {
  // Only an https address yields filters. The last row has a host but no scheme, and it gives an
  // empty list instead of an error.
  it.each([
    ['no site', undefined],
    ['a plain-http site', 'http://10.0.2.2:8080/'],
    ['no address at all', 'shop.example.com'],
  ])('are left out for %s', (_label, site) => {
    expect(siteIntentFilters(site)).toEqual([]);
  });

  it('keep the site’s own path in front of the app’s paths', () => {
    // The site is given without a closing slash, and the prefix must still join as
    // '/shop/product/'.
    const [filter] = siteIntentFilters('https://example.org/shop');
    expect(filter.data).toContainEqual({
      scheme: 'https',
      host: 'example.org',
      pathPrefix: '/shop/product/',
    });
  });
});
