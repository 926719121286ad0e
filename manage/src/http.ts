import { fetchUtils } from 'react-admin';

/** Where the management API lives: beside this app, on the same origin. */
export const API = '/manage/api';

/**
 * Every call carries the session cookie; the server refuses writes from any other origin,
 * so nothing here sends a token of its own.
 */
export function httpClient(url: string, options: fetchUtils.Options = {}) {
  return fetchUtils.fetchJson(url, { ...options, credentials: 'include' });
}
