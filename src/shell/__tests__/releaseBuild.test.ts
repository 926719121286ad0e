/**
 * @jest-environment node
 */
import { isReleaseBundle, releaseSiteProblem } from '../../../app.config';

// How the Expo CLI is started: node, its script, then the command and its options.
const cli = (...args: string[]) => ['node', '/app/node_modules/@expo/cli/build/bin/cli', ...args];

test.each([
  // Gradle's release variants, and EAS, which runs them.
  [cli('export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache'), true],
  [cli('export:embed', '--dev=false', '--platform', 'android'), true],
  [cli('run:android', '--variant', 'release'), true],
  [cli('run:android', '--variant=freeRelease'), true],
  // Debug builds, the JavaScript bundle check of npm test, and everything else.
  [cli('export:embed', '--platform', 'android', '--dev', 'true'), false],
  [cli('export:embed', '--platform', 'android'), false],
  [cli('run:android'), false],
  [cli('run:android', '--variant', 'debug'), false],
  [cli('export', '--platform', 'android', '--output-dir', 'dist-android'), false],
  [cli('prebuild', '--platform', 'android'), false],
  [cli('start'), false],
])('%j is a release bundle: %s', (argv, release) => {
  expect(isReleaseBundle(argv)).toBe(release);
});

test.each([
  [undefined, /^EXPO_PUBLIC_SITE_URL is not set: /],
  ['  ', /^EXPO_PUBLIC_SITE_URL is not set: /],
  ['http://shop.example.com/', /refuse plain http:\/\//],
  ['http://192.168.1.20:8080/', /refuse plain http:\/\//],
  ['shop.example.com', /is "shop\.example\.com", not an address/],
  ['ftp://shop.example.com/', /is ftp:\/\/shop\.example\.com\/, not an https:\/\/ site/],
])('a release for the site %j is refused', (site, problem) => {
  expect(releaseSiteProblem(site)).toMatch(problem);
  expect(releaseSiteProblem(site)).toMatch(
    /set EXPO_PUBLIC_SITE_URL to the firm's https:\/\/ site/,
  );
});

test.each(['https://shop.example.com/', 'https://shop.example.com:8443/store/'])(
  'a release for the site %s is built',
  (site) => {
    expect(releaseSiteProblem(site)).toBeNull();
  },
);
