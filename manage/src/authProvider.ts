import type { AuthProvider } from 'react-admin';

import { statusOf } from './common/conflict';
import { API, httpClient } from './http';
import { allowed, type Role } from './roles';

export type StaffSession = { id: string | number; email: string; name?: string; role: Role };

/**
 * The session lives in an HttpOnly cookie the page cannot read; this keeps the answer of
 * `GET /session` for the page's life so that every permission check does not ask again.
 */
let current: Promise<StaffSession | null> | null = null;

/**
 * Whether this browser signed in here and has not signed out since: only then is there a
 * session to ask about. It proves nothing (the cookie does); it spares a first visit a
 * request answered 401.
 */
const SIGNED_IN = 'quarvel-manage-signed-in';

function remember(signedIn: boolean) {
  try {
    if (signedIn) localStorage.setItem(SIGNED_IN, '1');
    else localStorage.removeItem(SIGNED_IN);
  } catch {
    // Storage refused (a private window): every visit asks the server instead.
  }
}

function maybeSignedIn(): boolean {
  try {
    return localStorage.getItem(SIGNED_IN) !== null;
  } catch {
    return true;
  }
}

/** Set when the server ends a session this page held (timeout, disabled account, sign-out elsewhere). */
let ended = false;

/** Whether the sign-in page is shown because the server ended the session, not on a first visit. */
export function sessionEnded(): boolean {
  return ended;
}

/** react-admin shows no notification for a refusal whose message is `false`. */
const QUIET = { message: false };

function session(): Promise<StaffSession | null> {
  if (!current && !maybeSignedIn()) return Promise.resolve(null);
  current ??= httpClient(`${API}/session`)
    .then(({ json }) => sessionFrom(json))
    .catch((error: unknown) => {
      current = null;
      if (statusOf(error) === 401) {
        // A browser that was signed in and is no more: the sign-in page says so.
        ended = true;
        remember(false);
        return null;
      }
      throw error;
    });
  return current;
}

function sessionFrom(json: unknown): StaffSession | null {
  if (typeof json !== 'object' || json === null) return null;
  const body = json as Record<string, unknown>;
  const staff = (typeof body.staff === 'object' && body.staff !== null ? body.staff : body) as
    Record<string, unknown> | undefined;
  if (!staff || (staff.role !== 'owner' && staff.role !== 'editor')) return null;
  return {
    id: staff.id as string | number,
    email: String(staff.email ?? ''),
    name: typeof staff.name === 'string' && staff.name ? staff.name : undefined,
    role: staff.role,
  };
}

export function forgetSession() {
  current = null;
}

export const authProvider: AuthProvider = {
  async login({ email, password }: { email: string; password: string }) {
    forgetSession();
    ended = false;
    try {
      const { json } = await httpClient(`${API}/session`, {
        method: 'POST',
        body: JSON.stringify({ email, password }),
      });
      const staff = sessionFrom(json);
      if (staff) current = Promise.resolve(staff);
      remember(true);
    } catch (error) {
      const status = statusOf(error);
      if (status === 401) throw new Error('Wrong e-mail or password.');
      if (status === 429) throw new Error('Too many attempts. Wait a minute, then try again.');
      if (status === 400) throw new Error('Enter your e-mail and password.');
      throw new Error('The server could not be reached. Try again.');
    }
  },
  async logout() {
    const wasSignedIn = current !== null;
    if (wasSignedIn) ended = false;
    forgetSession();
    remember(false);
    if (!wasSignedIn) return;
    try {
      await httpClient(`${API}/session`, { method: 'DELETE' });
    } catch {
      // The cookie is gone or already invalid: signed out either way.
    }
  },
  async checkAuth() {
    // The sign-in page itself says why it is shown (see sessionEnded).
    if (!(await session())) throw QUIET;
  },
  async checkError(error: unknown) {
    // Only a lost session signs out; a refused action (403) or a conflict stays on the page.
    if (statusOf(error) === 401) {
      forgetSession();
      remember(false);
      ended = true;
      throw QUIET;
    }
  },
  async getIdentity() {
    const staff = await session();
    if (!staff) throw new Error('Sign in first.');
    return { id: staff.id, fullName: staff.name ?? staff.email };
  },
  async getPermissions() {
    return (await session())?.role;
  },
  async canAccess({ resource, action }) {
    return allowed((await session())?.role, resource, action);
  },
};
