let opened: string | null = null;

/**
 * The address the visit started with. It is read before the navigator first writes the
 * address bar (the splash asks for it as it mounts) and kept while the splash shows.
 */
export function openedPath(): string {
  opened ??=
    typeof window !== 'undefined' && window.location
      ? `${window.location.pathname}${window.location.search}`
      : '/';
  return opened;
}

export async function entryPath(): Promise<string | null> {
  return openedPath();
}

/** The splash has opened it: a later start (a test's next render) reads the address anew. */
export function entryDone(): void {
  opened = null;
}

/** The full address of one of the app's paths, where this page is served from. */
export function addressOf(path: string): string {
  return `${window.location.origin}${path}`;
}
