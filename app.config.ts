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

/**
 * Whether this run bundles the JavaScript into a native release: Gradle's release variants
 * (`./gradlew assembleRelease`, `bundleRelease`, and EAS, which runs them) call
 * `expo export:embed --dev false`, and `expo run:android --variant release` bundles up front.
 * Debug builds load their code from the dev server and keep the development defaults.
 */
export function isReleaseBundle(argv: readonly string[] = process.argv): boolean {
  const args = argv.slice(2);
  const option = (name: string): string | undefined => {
    const at = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
    if (at < 0) return undefined;
    return args[at].includes('=') ? args[at].slice(name.length + 1) : args[at + 1];
  };
  const command = args.find((arg) => !arg.startsWith('-'));
  if (command === 'export:embed') return option('--dev') === 'false';
  if (command === 'run:android') return /release/i.test(option('--variant') ?? '');
  return false;
}

/**
 * Why a release for customers cannot be built with this site address, or null. Without one
 * the app would call the emulator's host; over plain http:// Android release builds refuse
 * every request. Either way each screen would stay empty on every customer's phone.
 */
export function releaseSiteProblem(site: string | undefined): string | null {
  const fix =
    "set EXPO_PUBLIC_SITE_URL to the firm's https:// site (e.g. https://shop.example.com/) and build again";
  if (!site?.trim()) {
    return `EXPO_PUBLIC_SITE_URL is not set: a release build would call http://10.0.2.2:8080/, the emulator's view of a development machine, which no customer's phone reaches; ${fix}.`;
  }
  let url: URL;
  try {
    url = new URL(site.trim());
  } catch {
    return `EXPO_PUBLIC_SITE_URL is "${site}", not an address: ${fix}.`;
  }
  if (url.protocol === 'http:') {
    return `EXPO_PUBLIC_SITE_URL is ${url.href}: Android release builds refuse plain http://, so every screen would stay empty; ${fix}.`;
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    return `EXPO_PUBLIC_SITE_URL is ${url.href}, not an https:// site: ${fix}.`;
  }
  return null;
}

// One line and a failed build, rather than the config loader's stack trace around it.
if (isReleaseBundle()) {
  const problem = releaseSiteProblem(process.env.EXPO_PUBLIC_SITE_URL);
  if (problem) {
    console.error(`Release build stopped. ${problem}`);
    process.exit(1);
  }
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
