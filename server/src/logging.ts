import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';

import proxyAddr from '@fastify/proxy-addr';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pretty from 'pino-pretty';

import type { Config } from './config.ts';

// Query values that must never reach a log line.
const SECRET_PARAMS = new Set(['accesskey', 'token', 'password', 'user_id']);

/** The address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const params = new URLSearchParams(url.slice(mark + 1));
  const kept = [...params.keys()].some((key) => SECRET_PARAMS.has(key.toLowerCase()));
  if (!kept) return url;
  const parts = [...params].map(
    ([key, value]) =>
      `${encodeURIComponent(key)}=${SECRET_PARAMS.has(key.toLowerCase()) ? '[redacted]' : encodeURIComponent(value)}`,
  );
  return `${url.slice(0, mark)}?${parts.join('&')}`;
}

/**
 * Fastify's request fields, with the address redacted. Headers and bodies are left out
 * whole: they carry cookies, bearer tokens, passwords and user ids.
 */
export function requestSerializer(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}

/**
 * Headers that hold credentials, wherever a plugin logs a headers object (the multipart
 * reader writes its options, headers and all, at trace level).
 */
export const SECRET_HEADERS = [
  'cookie',
  'authorization',
  'set-cookie',
  'proxy-authorization',
].flatMap((name) => [`headers["${name}"]`, `*.headers["${name}"]`]);

export function replySerializer(reply: { statusCode: number }) {
  return { statusCode: reply.statusCode };
}

// What a proxy may hand us as a request id: no blanks or quotes that could forge log lines.
const REQUEST_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;

/** Whether the socket's peer is one of the proxies whose headers the settings believe. */
export function trustsPeer(trustProxy: Config['trustProxy']): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => trustProxy > 0;
  const trusted = proxyAddr.compile(trustProxy.split(','));
  return (address) => trusted(address, 0);
}

/**
 * Request ids: the one a trusted proxy sends in X-Request-Id (so that its access log and
 * ours name the same request), else our own — a random prefix per process and a counter,
 * unique across instances and cheap to make.
 */
export function requestIds(config: Pick<Config, 'trustProxy'>): (raw: IncomingMessage) => string {
  const trusted = trustsPeer(config.trustProxy);
  const prefix = randomBytes(6).toString('base64url');
  let count = 0;
  return (raw) => {
    const given = raw.headers['x-request-id'];
    if (typeof given === 'string' && REQUEST_ID.test(given)) {
      const peer = raw.socket?.remoteAddress;
      if (peer && trusted(peer)) return given;
    }
    count = (count + 1) % Number.MAX_SAFE_INTEGER;
    return `${prefix}-${count.toString(36)}`;
  };
}

interface LogLine {
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  [key: string]: unknown;
}

/** One line a person reads: the request id, then the request and its answer, or the message. */
function readableMessage(log: LogLine, messageKey: string): string {
  const id = log.reqId ? `[${log.reqId}] ` : '';
  if (log.req && log.res) {
    const ms = typeof log.responseTime === 'number' ? ` ${log.responseTime.toFixed(1)} ms` : '';
    return `${id}${log.req.method} ${log.req.url} → ${log.res.statusCode}${ms}`;
  }
  return `${id}${String(log[messageKey] ?? '')}`;
}

/**
 * Where log lines go and in which form: JSON lines, or one readable line each (pino-pretty)
 * when the settings ask for it, or by default when standard output is a terminal.
 */
export function logDestination(
  config: Pick<Config, 'logFormat'>,
  stream?: Writable,
): Writable | undefined {
  const terminal = !stream && Boolean(process.stdout.isTTY);
  const readable = config.logFormat === 'pretty' || (config.logFormat === 'auto' && terminal);
  if (!readable) return stream;
  return pretty({
    destination: stream ?? 1,
    colorize: terminal,
    sync: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname,reqId,req,res,responseTime',
    messageFormat: (log, messageKey) => readableMessage(log as LogLine, messageKey),
  });
}

/**
 * One line per request, when its answer has gone: method, redacted address, status and
 * time, under the request's id (Fastify's own two lines, on arrival and on answer, are not
 * written). Successful health probes are written at debug level: an orchestrator asks
 * every few seconds, and those lines would bury the rest.
 */
export class RequestLines extends LogController {
  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) {
      reply.log.error({ ...line, err: error }, 'request errored');
    } else if (reply.statusCode < 400 && request.url.startsWith('/health/')) {
      reply.log.debug(line, 'request completed');
    } else {
      reply.log.info(line, 'request completed');
    }
  }
}
