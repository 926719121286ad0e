import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../config.ts';
import { canonicalBase } from '../http.ts';

/** The staff session's cookie; sent only to the management app's paths. */
export const SESSION_COOKIE = 'quarvel_staff';
const COOKIE_PATH = '/manage';

/** The session token the request carries, or null. */
export function sessionToken(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    // Ours are base64url; anything else was not made here.
    return /^[A-Za-z0-9_-]{20,100}$/.test(value) ? value : null;
  }
  return null;
}

type AddressSettings = Pick<Config, 'publicUrl' | 'host' | 'port'>;

/** Over https (the public address, or the request through a trusted proxy) the cookie is Secure. */
function secure(request: FastifyRequest, settings: AddressSettings): boolean {
  return canonicalBase(request, settings).url.startsWith('https:') || request.protocol === 'https';
}

function cookie(request: FastifyRequest, settings: AddressSettings, value: string, maxAge: number) {
  return [
    `${SESSION_COOKIE}=${value}`,
    `Path=${COOKIE_PATH}`,
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure(request, settings) ? ['Secure'] : []),
  ].join('; ');
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: AddressSettings,
  token: string,
  maxAgeSeconds: number,
): void {
  reply.header('set-cookie', cookie(request, settings, token, maxAgeSeconds));
}

export function clearSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: AddressSettings,
): void {
  reply.header('set-cookie', cookie(request, settings, '', 0));
}

const originOf = (address: string): string | null => {
  try {
    return new URL(address).origin.toLowerCase();
  } catch {
    return null;
  }
};

/**
 * Whether a write comes from a page of this server: its Origin is the public address, or
 * the address the request itself was sent to. A page elsewhere cannot make the browser
 * send another Origin, so no other site can make a signed-in browser change anything.
 */
export function fromOwnOrigin(request: FastifyRequest, settings: AddressSettings): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === 'null') return false;
  const given = originOf(origin);
  if (!given) return false;
  const own = [
    settings.publicUrl ? originOf(settings.publicUrl) : null,
    originOf(`${request.protocol}://${request.host}`),
  ];
  return own.includes(given);
}
