/** The site address when the build names none: the Android emulator's view of the host. */
export function defaultSiteUrl(): string {
  return 'http://10.0.2.2:8080/';
}
