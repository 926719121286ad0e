import type { ExpoConfig } from 'expo/config';

import identity from './src/identity.json';

export const ANDROID_PACKAGE = identity.androidPackage;

/** The app's own link scheme: quarvel://product/9 opens that product. */
export const LINK_SCHEME = 'quarvel';

/**
 * The paths of the screens a link may open, as the app writes them. Only these are taken
 * from the firm's site: its API, pictures and reset page stay the browser's.
 */
const LINKED_PATH_PREFIXES = ['product/', 'category/', 'page/', 'categories/'];
const LINKED_PATHS = ['home', 'categories', 'search', 'products', 'profile', 'notifications'];

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/**
 * Android app links for the firm's site, when it is an https address: its product, category
 * and page addresses then open in the app (verified against the site's assetlinks.json).
 */
export function siteIntentFilters(site: string | undefined): IntentFilter[] {
  if (!site) return [];
  let url: URL;
  try {
    url = new URL(site);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' || !url.hostname) return [];
  const base = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  const host = url.port ? { host: url.hostname, port: url.port } : { host: url.hostname };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        ...LINKED_PATH_PREFIXES.map((prefix) => ({
          scheme: 'https',
          ...host,
          pathPrefix: `${base}${prefix}`,
        })),
        ...LINKED_PATHS.map((path) => ({ scheme: 'https', ...host, path: `${base}${path}` })),
      ],
    },
  ];
}

const config: ExpoConfig = {
  name: identity.name,
  slug: 'quarvel-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  scheme: LINK_SCHEME,
  android: {
    package: ANDROID_PACKAGE,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#4F46E5' },
    intentFilters: siteIntentFilters(process.env.EXPO_PUBLIC_SITE_URL),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/logo.png',
    name: identity.name,
    themeColor: '#4F46E5',
  },
  plugins: ['expo-status-bar', './plugins/withMainComponentName'],
};

export default config;
