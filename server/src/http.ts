import { hostname, networkInterfaces } from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from './config.ts';

import { EMULATOR_HOST, isLoopback, LOOPBACK_HOSTS } from './loopback.ts';

/** The protocol's envelope for a success; `extra` adds fields such as `error` or `user_id`. */
/** An answer before it is sent: the HTTP status and the JSON body. */
export interface Answer {
  code: number;
  body: unknown;
}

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
export function fieldText(bag: unknown, name: string): string {
  const value = own(bag as Bag, name);
  return typeof value === 'string' ? value : '';
}

/** Whether the field was sent at all (an empty value counts as sent). */
export function has(bag: unknown, name: string): boolean {
  return own(bag as Bag, name) !== undefined;
}

/** A positive whole number as ids are written, or null for anything else ("1e3", "-1", "07x"). */
export function numericId(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

// A Host (or X-Forwarded-Host) header as the protocol allows it: a name, an IPv4 address or
// a bracketed IPv6 address, and a port. Anything else (user info, a path, blanks) is refused.
const HOST_FORM =
  /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The names this machine is reached under without a configured public address. */
function machineNames(listenHost: string): Set<string> {
  const names = new Set([...LOOPBACK_HOSTS, EMULATOR_HOST, hostname().toLowerCase()]);
  const add = (address: string) => {
    const parsed = parsedHost(address.includes(':') ? `[${address}]` : address);
    if (parsed) names.add(parsed.hostname);
  };
  if (!['0.0.0.0', '::', ''].includes(listenHost)) add(listenHost);
  for (const each of Object.values(networkInterfaces())) {
    for (const address of each ?? []) add(address.address.split('%')[0]!);
  }
  return names;
}

/** The header in the URL parser's own spelling (127.1 becomes 127.0.0.1), or null. */
function parsedHost(header: string): URL | null {
  if (!HOST_FORM.test(header)) return null;
  try {
    return new URL(`http://${header}`);
  } catch {
    return null;
  }
}

const machines = new Map<string, Set<string>>();

export interface Base {
  /** Scheme and host, without a trailing slash. */
  url: string;
  /** The configured address, or a name of this machine (loopback included). */
  ours: boolean;
  loopback: boolean;
}

type AddressSettings = Pick<Config, 'publicUrl' | 'host' | 'port'>;

/**
 * The one address this server calls itself by, in answers and in mails: the configured
 * public address; else the request's own scheme and host (X-Forwarded-Host behind a trusted
 * proxy) when that is a plain host[:port]; else http://localhost:PORT. A header holding
 * anything more (user info, a path, blanks) never reaches an address we hand out.
 */
export function canonicalBase(request: FastifyRequest, settings: AddressSettings): Base {
  if (settings.publicUrl) {
    let configured = configuredBases.get(settings.publicUrl);
    if (!configured) {
      configured = Object.freeze({ url: settings.publicUrl, ours: true, loopback: false });
      configuredBases.set(settings.publicUrl, configured);
    }
    return configured;
  }
  const host = request.host;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  // Requests come under a few hosts, each read once (per listening address, since that is
  // among this machine's names).
  const key = `${scheme} ${settings.host} ${host}`;
  let base = requestBases.get(key);
  if (base === undefined) {
    base = requestBase(host, scheme, settings.host);
    // The header is the client's to choose: only a handful of values are kept.
    if (requestBases.size >= 64) requestBases.clear();
    requestBases.set(key, base);
  }
  return (
    base ?? {
      url: `http://localhost:${request.socket?.localPort ?? settings.port}`,
      ours: true,
      loopback: true,
    }
  );
}

const configuredBases = new Map<string, Base>();
/** By scheme, listening address and Host header; null where the header is not a plain host. */
const requestBases = new Map<string, Base | null>();

function requestBase(host: string, scheme: string, listenHost: string): Base | null {
  const parsed = parsedHost(host);
  if (!parsed) return null;
  let names = machines.get(listenHost);
  if (!names) {
    names = machineNames(listenHost.toLowerCase());
    machines.set(listenHost, names);
  }
  const port = host.match(/:(\d+)$/)?.[1];
  return Object.freeze({
    url: `${scheme}://${parsed.hostname}${port ? `:${Number(port)}` : ''}`,
    ours: names.has(parsed.hostname),
    loopback: isLoopback(parsed.hostname) || parsed.hostname === listenHost.toLowerCase(),
  });
}

/** The base of addresses in answers: see `canonicalBase`. */
export function publicBase(request: FastifyRequest, settings: AddressSettings): string {
  return canonicalBase(request, settings).url;
}

/**
 * The base of links sent by mail. Without a configured public address the request's host
 * is used only when it names this machine's loopback (or HOST): otherwise anyone could ask
 * for a victim's reset mail under a host of their own and receive the token when the
 * victim follows the link.
 */
export function linkBase(request: FastifyRequest, settings: AddressSettings): string {
  const base = canonicalBase(request, settings);
  return base.loopback || settings.publicUrl
    ? base.url
    : `http://localhost:${request.socket?.localPort ?? settings.port}`;
}
