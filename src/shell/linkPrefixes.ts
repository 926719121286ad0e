/** The app's own link scheme: quarvel://product/9 opens the product on the phone. */
export const LINK_SCHEME = 'quarvel';

/** The firm's site as set at build time, when it is an https address (else no app links). */
function siteLinkPrefix(): string | null {
  const site = process.env.EXPO_PUBLIC_SITE_URL;
  if (!site || !/^https:\/\//i.test(site)) return null;
  return site.endsWith('/') ? site : `${site}/`;
}

/** The starts of the full addresses that open the app's screens. */
export const linkPrefixes: readonly string[] = [
  `${LINK_SCHEME}://`,
  ...(siteLinkPrefix() ? [siteLinkPrefix() as string] : []),
];
