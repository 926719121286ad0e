import { app } from './settings';

export type QueryValue = string | number | boolean | null | undefined;

/**
 * Address of a backend endpoint: the access key first, then the given pairs in order.
 * Values are percent-encoded so that an id holding "&", "=" or "#" cannot change what
 * the request asks; every backend decodes its query, so it receives the same value.
 */
export function apiUrl(path: string, pairs: Record<string, QueryValue> = {}): string {
  let url = `${app.api_url}${path}?accessKey=${encodeURIComponent(app.accessKey)}`;
  for (const [key, value] of Object.entries(pairs)) {
    url += `&${key}=${encodeURIComponent(String(value))}`;
  }
  return url;
}

export type PictureFolder = 'slider/' | 'category/';

/** Address of an uploaded picture; the file name is used as the record holds it. */
export function imageUrl(folder: PictureFolder, file: unknown): string {
  const name = typeof file === 'string' || typeof file === 'number' ? String(file) : '';
  return `${app.images_path}${folder}${name}`;
}
