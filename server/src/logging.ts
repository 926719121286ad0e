import { randomBytes } from 'node:crypto';
import { write, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';

import proxyAddr from '@fastify/proxy-addr';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pretty from 'pino-pretty';

import type { Config } from './config.ts';

// Query values that must never reach a log line.
const SECRET_PARAMS = new Set(['accesskey', 'token', 'password', 'user_id']);

const SECRET_PAIR = /([?&])(accesskey|token|password|user_id)=[^&]*/gi;

// Addresses repeat (the same few endpoints and ids): each is redacted once. One that holds
// a token, a password or a user id is not kept, so that no such value lives on here.
const redacted = new Map<string, string>();
const UNKEPT = /token|password|user_id/i;

/** The address with the values of secret query parameters replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  if (UNKEPT.test(url)) return redactQuery(url, mark);
  let known = redacted.get(url);
  if (known === undefined) {
    known = redactQuery(url, mark);
    if (redacted.size >= 10_000) redacted.clear();
    redacted.set(url, known);
  }
  return known;
}

// The same addresses in a log line's JSON form, kept by the same rule.
const jsonForms = new Map<string, string>();

/** The redacted address as a JSON string, for the request lines. */
function redactedJson(url: string): string {
  let known = jsonForms.get(url);
  if (known === undefined) {
    known = JSON.stringify(redactUrl(url));
    if (!UNKEPT.test(url)) {
      if (jsonForms.size >= 10_000) jsonForms.clear();
      jsonForms.set(url, known);
    }
  }
  return known;
}

function redactQuery(url: string, mark: number): string {
  // Every API request carries its key: a query without escapes is redacted in one pass.
  // One with escapes is decoded first, so that `%61ccessKey` is found too.
  if (!/[%+]/.test(url)) return url.replace(SECRET_PAIR, '$1$2=[redacted]');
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
  const anyTrusted = config.trustProxy !== false && config.trustProxy !== 0;
  return (raw) => {
    // The peer first: Node builds a request's headers object only when it is first read.
    const peer = anyTrusted ? raw.socket?.remoteAddress : undefined;
    if (peer && trusted(peer)) {
      const given = raw.headers['x-request-id'];
      if (typeof given === 'string' && REQUEST_ID.test(given)) return given;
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
): { stream: Writable; json: boolean } {
  const terminal = !stream && Boolean(process.stdout.isTTY);
  const readable = config.logFormat === 'pretty' || (config.logFormat === 'auto' && terminal);
  if (!readable) return { stream: stream ?? jsonLines(), json: true };
  return {
    stream: pretty({
      destination: stream ?? 1,
      colorize: terminal,
      sync: true,
      singleLine: true,
      translateTime: 'SYS:HH:MM:ss.l',
      ignore: 'pid,hostname,reqId,req,res,responseTime',
      messageFormat: (log, messageKey) => readableMessage(log as LogLine, messageKey),
    }),
    json: false,
  };
}

// Lines wait until this many bytes have gathered (or a second has passed).
const BATCH = 64 * 1024;
/** Buffers kept for reuse: a busy server fills one every few milliseconds. */
const SPARE_BUFFERS = 4;
const writers = new Set<LineWriter>();

/**
 * Log lines to a file descriptor, written in the background in batches: a write of its own
 * for every line costs a busy server a good part of its requests. (pino's own background
 * destination measures its whole buffer on every line, which costs more than the line.) A
 * quiet server's lines go out within a second; `flushLogs` waits for all of them.
 */
export class LineWriter {
  /** Lines are encoded into this at once, so that no line lives on as a string. */
  private buffer: Buffer;
  private used = 0;
  /** Filled buffers waiting for the write under way. */
  private full: Buffer[] = [];
  /** Written-out buffers, filled again instead of allocating new ones. */
  private spare: Buffer[] = [];
  private writing: Promise<void> | null = null;

  constructor(private readonly fd: number) {
    this.buffer = this.fresh();
    setInterval(() => this.drain(), 1000).unref();
    // Whatever the process still holds when it ends (a crash, process.exit) goes out at once.
    process.once('exit', () => this.flushSync());
    writers.add(this);
  }

  get empty(): boolean {
    return this.used === 0 && this.full.length === 0;
  }

  write(line: string): boolean {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    if (this.used + 3 * line.length > this.buffer.length) this.rotate();
    if (3 * line.length > this.buffer.length) this.full.push(Buffer.from(line));
    else this.used += this.buffer.write(line, this.used);
    if (!this.writing && (this.used >= BATCH || this.full.length > 0)) void this.drain();
    return true;
  }

  private fresh(): Buffer {
    return this.spare.pop() ?? Buffer.allocUnsafe(2 * BATCH);
  }

  private rotate() {
    if (this.used === 0) return;
    this.full.push(this.buffer.subarray(0, this.used));
    this.buffer = this.fresh();
    this.used = 0;
  }

  /** Gives a written-out batch's buffers back for reuse (only this writer's own size). */
  private recycle(batch: Buffer[]) {
    for (const bytes of batch) {
      if (bytes.buffer.byteLength !== 2 * BATCH || this.spare.length >= SPARE_BUFFERS) continue;
      this.spare.push(Buffer.from(bytes.buffer, bytes.byteOffset, 2 * BATCH));
    }
  }

  private take(): Buffer[] | null {
    this.rotate();
    if (this.full.length === 0) return null;
    const batch = this.full;
    this.full = [];
    return batch;
  }

  /** Writes what has gathered; resolves when it is out. */
  drain(): Promise<void> {
    if (this.writing) return this.writing;
    const batch = this.take();
    if (!batch) return Promise.resolve();
    const bytes = batch.length === 1 ? batch[0]! : Buffer.concat(batch);
    this.writing = this.writeOut(bytes).finally(() => {
      this.writing = null;
      this.recycle(batch);
    });
    return this.writing;
  }

  private async writeOut(bytes: Buffer) {
    let offset = 0;
    while (offset < bytes.length) {
      try {
        const { bytesWritten } = await new Promise<{ bytesWritten: number }>((done, fail) =>
          write(this.fd, bytes, offset, bytes.length - offset, null, (error, bytesWritten) =>
            error ? fail(error) : done({ bytesWritten }),
          ),
        );
        offset += bytesWritten;
      } catch (error) {
        // A pipe that is full for now is waited for; one whose reader has gone takes no more.
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') return;
        await new Promise((done) => setTimeout(done, 5));
      }
    }
  }

  flushSync() {
    const batch = this.take();
    if (!batch) return;
    const bytes = batch.length === 1 ? batch[0]! : Buffer.concat(batch);
    for (let offset = 0, tries = 0; offset < bytes.length && tries < 1000; tries++) {
      try {
        offset += writeSync(this.fd, bytes, offset);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') return;
      }
    }
  }
}

/** Waits until every log line written so far is out: a stopping server calls it last. */
export async function flushLogs(): Promise<void> {
  for (const writer of writers) {
    // Lines may gather while a batch is being written: drain until none is left.
    for (let round = 0; round < 100; round++) {
      await writer.drain();
      if (writer.empty) break;
    }
  }
}

function jsonLines(): Writable {
  // What pino and the request lines use of a stream, which is all they are handed.
  return new LineWriter(1) as unknown as Writable;
}

type Logger = FastifyBaseLogger;

/**
 * A request's logger, made only when something is written through it: most requests write
 * nothing but their request line (which does not use it), and a child of pino's costs
 * each of them a good part of what the line does.
 */
class RequestLog {
  private made: Logger | null = null;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Record<string, unknown>,
    private readonly options: object,
  ) {}

  private get log(): Logger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level() {
    return this.made?.level ?? this.parent.level;
  }
  set level(level: string) {
    this.log.level = level;
  }
  isLevelEnabled(level: string): boolean {
    const log = (this.made ?? this.parent) as unknown as { isLevelEnabled(level: string): boolean };
    return log.isLevelEnabled(level);
  }
  child(...args: Parameters<Logger['child']>) {
    return this.log.child(...args);
  }
  fatal(...args: Parameters<Logger['fatal']>) {
    this.log.fatal(...args);
  }
  error(...args: Parameters<Logger['error']>) {
    this.log.error(...args);
  }
  warn(...args: Parameters<Logger['warn']>) {
    this.log.warn(...args);
  }
  info(...args: Parameters<Logger['info']>) {
    this.log.info(...args);
  }
  debug(...args: Parameters<Logger['debug']>) {
    this.log.debug(...args);
  }
  trace(...args: Parameters<Logger['trace']>) {
    this.log.trace(...args);
  }
  silent() {}
}

/** Fastify's childLoggerFactory: see RequestLog. */
export function lazyRequestLog(
  logger: Logger,
  bindings: Record<string, unknown>,
  options: object,
): Logger {
  return new RequestLog(logger, bindings, options) as unknown as Logger;
}

/** A value's JSON text, remembered for the value that came last. */
class LastJson {
  private value: string | undefined = undefined;
  private text = 'null';

  of(value: string | undefined): string {
    if (value !== this.value) {
      this.value = value;
      // undefined (a socket already gone) has no JSON text: the field is written as null.
      this.text = value === undefined ? 'null' : JSON.stringify(value);
    }
    return this.text;
  }
}

const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
};

/**
 * One line per request, when its answer has gone: method, redacted address, status and
 * time, under the request's id (Fastify's own two lines, on arrival and on answer, are not
 * written). Successful health probes are written at debug level: an orchestrator asks
 * every few seconds, and those lines would bury the rest. Also where the metrics are told
 * of each answer, so that a request passes one place for both.
 */
export class RequestLines extends LogController {
  /** Told of every answer (the metrics), logging or not, with its time in milliseconds. */
  observe: ((request: FastifyRequest, reply: FastifyReply, elapsedMs: number) => void) | null =
    null;
  private readonly level: number;
  /** The end of every JSON line's head: pino's own fields, fixed for the process. */
  private readonly base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  // A busy server answers dozens of requests in the same millisecond, mostly for the same
  // host and from the same address (its proxy): their text is made once for a run of them.
  private readonly host = new LastJson();
  private readonly address = new LastJson();
  private lastTime = 0;
  private lastTimeText = '0';

  private now(): string {
    const time = Date.now();
    if (time !== this.lastTime) {
      this.lastTime = time;
      this.lastTimeText = String(time);
    }
    return this.lastTimeText;
  }

  /**
   * `json` takes the request lines when the log is JSON: they are written here, in pino's
   * shape, at a fifth of what pino's generic path costs a request. Otherwise (readable
   * lines) they go through the request's logger; `logLevel` null: no logging at all.
   */
  constructor(
    logLevel: string | null,
    private readonly json: Writable | null,
  ) {
    super();
    this.logging = logLevel !== null;
    this.level = logLevel === null ? Infinity : (LEVELS[logLevel] ?? Infinity);
  }

  /**
   * Whether Fastify calls requestCompleted for every request: only with a logger (or an
   * onResponse hook) does it watch each answer finish.
   */
  readonly logging: boolean;

  override incomingRequest() {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const elapsed = reply.elapsedTime;
    this.observe?.(request, reply, elapsed);
    if (error) {
      reply.log.error(
        { req: request, res: reply, responseTime: elapsed, err: error },
        'request errored',
      );
      return;
    }
    const probe = reply.statusCode < 400 && request.url.startsWith('/health/');
    const level = probe ? 20 : 30;
    if (level < this.level) return;
    if (this.json) {
      // The id (ours, or a proxy's of safe characters only) and the method (an HTTP token)
      // need no escaping; the address, the host and the client's address (from a proxy's
      // X-Forwarded-For) may hold anything.
      this.json.write(
        `{"level":${level},"time":${this.now()}${this.base},"reqId":"${request.id}",` +
          `"req":{"method":"${request.method}","url":${redactedJson(request.url)},` +
          `"host":${this.host.of(request.host)},"remoteAddress":${this.address.of(request.ip)}},` +
          `"res":{"statusCode":${reply.statusCode}},"responseTime":${elapsed},` +
          `"msg":"request completed"}\n`,
      );
      return;
    }
    const line = { req: request, res: reply, responseTime: elapsed };
    if (probe) reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}
