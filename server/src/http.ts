import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from './config.ts';

import type { Answer } from './cache.ts';

/** The protocol's envelope for a success; `extra` adds fields such as `error` or `user_id`. */
export function success(message: string, data?: unknown, extra: object = {}): Answer {
  return {
    code: 200,
    body: { status: 'success', message, ...(data === undefined ? {} : { data }), ...extra },
  };
}

export function failure(code: number, message: string, extra: object = {}): Answer {
  return { code, body: { status: 'error', message, ...extra } };
}

export function send(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply.code(answer.code).send(answer.body);
}

type Bag = Record<string, unknown> | null | undefined;

function own(bag: Bag, name: string): unknown {
  return bag && typeof bag === 'object' && Object.hasOwn(bag, name) ? bag[name] : undefined;
}

/** A text field of a form or query: '' when missing, repeated or not text. */
export function textOf(bag: unknown, name: string): string {
  const value = own(bag as Bag, name);
  return typeof value === 'string' ? value : '';
}

/** Whether the field was sent at all (an empty value counts as sent). */
export function has(bag: unknown, name: string): boolean {
  return own(bag as Bag, name) !== undefined;
}

/** A positive whole number as ids are written, or null for anything else ("1e3", "-1", "07x"). */
export function idOf(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/**
 * The address this server is reached under, without a trailing slash: the configured public
 * address, else the request's own scheme and host (the web app is served from here).
 */
export function publicBase(request: FastifyRequest, configured: string | null): string {
  return configured ?? `${request.protocol}://${request.host}`;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The base of links sent by mail. Without a configured public address the request's host
 * is used only when it names this machine: otherwise anyone could ask for a victim's reset
 * mail under a Host header of their own and receive the token when the victim follows it.
 */
export function linkBase(
  request: FastifyRequest,
  settings: Pick<Config, 'publicUrl' | 'host' | 'port'>,
): string {
  if (settings.publicUrl) return settings.publicUrl;
  const hostname = request.hostname.toLowerCase();
  if (LOOPBACK.has(hostname) || hostname === settings.host.toLowerCase()) {
    return publicBase(request, null);
  }
  return `http://localhost:${settings.port}`;
}
