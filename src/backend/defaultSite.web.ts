/** The site address when the build names none: the origin the app is served from. */
export function defaultSiteUrl(): string {
  if (typeof window !== 'undefined' && window.location) return `${window.location.origin}/`;
  return 'http://10.0.2.2:8080/';
}
