import { createHash, randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { BrotliWorker } from './brotliWorker.ts';
import type { Answer, Base } from './http.ts';

// The answers it keeps are the protocol's (http.ts).
export type { Answer } from './http.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer in one content encoding, ready to send: its bytes and their headers. */
interface Encoded {
  bytes: Buffer;
  headers: Record<string, string>;
}

// Map slot, key and tags: small answers (one product) are counted fairly beside big ones.
const ENTRY_OVERHEAD = 256;

/** One answer's bytes, with its compressed copies made on first demand, once. */
class Body {
  private readonly hash: string;
  /** A copy while it is being made (a promise), then the copy itself. */
  readonly encoded = new Map<Encoding, Encoded | Promise<Encoded>>();

  constructor(readonly bytes: Buffer) {
    this.hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
    this.encoded.set('identity', this.encodedAs(bytes, 'identity'));
  }

  /**
   * Strong tags differ per encoding, since the bytes on the wire differ, and so do brotli's
   * two copies: the one made at once and the best one that replaces it.
   */
  etag(encoding: Encoding, best = false): string {
    if (encoding === 'identity') return `"${this.hash}"`;
    return `"${this.hash}.${encoding}${best ? '11' : ''}"`;
  }

  encodedAs(bytes: Buffer, encoding: Encoding, best = false): Encoded {
    const headers: Record<string, string> = {
      'content-type': JSON_TYPE,
      etag: this.etag(encoding, best),
      'cache-control': 'no-cache',
    };
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    return { bytes, headers };
  }
}

// Stands for the base address while an answer that holds addresses is built, so that one
// serialisation serves every host: private-use characters, which JSON leaves as they are.
const BASE_MARK = `\uE000base-${randomBytes(9).toString('base64url')}\uE001`;
const BASE_MARK_BYTES = Buffer.from(BASE_MARK);

/** The bytes of an answer cut where the base address goes. */
function cut(bytes: Buffer): Buffer[] {
  const pieces: Buffer[] = [];
  let at = 0;
  for (;;) {
    const found = bytes.indexOf(BASE_MARK_BYTES, at);
    if (found < 0) break;
    pieces.push(bytes.subarray(at, found));
    at = found + BASE_MARK_BYTES.length;
  }
  pieces.push(bytes.subarray(at));
  return pieces;
}

function fill(pieces: Buffer[], base: string): Buffer {
  if (pieces.length === 1) return pieces[0]!;
  const glue = Buffer.from(JSON.stringify(base).slice(1, -1));
  const parts: Buffer[] = [];
  pieces.forEach((piece, i) => {
    if (i > 0) parts.push(glue);
    parts.push(piece);
  });
  return Buffer.concat(parts);
}

// Bases kept per answer: the configured address, or this machine's few names.
const BASES_KEPT = 8;

/** A kept answer: its bytes, or its pieces and the bodies made from them per base. */
class Entry {
  readonly bodies = new Map<string, Body>();
  /** What the cache counts against its byte budget for this answer so far. */
  size = ENTRY_OVERHEAD;

  constructor(readonly pieces: Buffer[]) {
    for (const piece of pieces) this.size += piece.length;
  }
}

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return compressBrotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  if (encoding === 'gzip') return compressGzip(bytes, { level: 9 });
  return Promise.resolve(bytes);
}

/**
 * The encoding to send for an Accept-Encoding header: the one with the highest weight,
 * brotli before gzip before none when weights tie. Identity is the fallback even when a
 * client refuses it, since every client can read it.
 */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const item of text.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number(value) || 0;
    }
    weights.set(name, weight);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const name of ['br', 'gzip'] as const) {
    const weight = weightOf(name);
    if (weight > bestWeight) {
      best = name;
      bestWeight = weight;
    }
  }
  const identity = weights.get('identity') ?? weights.get('*') ?? 1;
  return identity > bestWeight ? 'identity' : best;
}

// Clients send one of a handful of Accept-Encoding values; each is read once.
const chosenEncodings = new Map<string, Encoding>();

function encodingFor(header: string | string[] | undefined): Encoding {
  if (header === undefined) return 'identity';
  if (typeof header !== 'string') return pickEncoding(header);
  let encoding = chosenEncodings.get(header);
  if (encoding === undefined) {
    encoding = pickEncoding(header);
    if (chosenEncodings.size >= 64) chosenEncodings.clear();
    chosenEncodings.set(header, encoding);
  }
  return encoding;
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

export interface AnswerCacheOptions {
  /** Off sends every answer as the route builds it, for comparison and debugging. */
  enabled?: boolean;
  /** Bounds on what is kept (keys include ids, never the base address); the least
   * recently used answers go first. Bytes count every encoded copy made. */
  maxEntries?: number;
  maxBytes?: number;
  /**
   * Answers at least this long (the product lists) are sent with brotli at quality 9 at first,
   * made in a moment, while quality 11, about a sixth smaller and a hundred times slower, is
   * made off the request path; it replaces the first copy once it is there. Infinity: never.
   */
  bestBrotliFrom?: number;
}

/** Where the best brotli starts to pay: the list answers, not single records. */
const BEST_BROTLI_FROM = 64 * 1024;

/**
 * Successful read answers, serialised once and kept as bytes until the catalogue changes.
 * `version` is read on every request, so a change by any connection shows at once.
 */
export class AnswerCache {
  /** In order of use, the least recent first. */
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private version: number | undefined;
  private readonly enabled: boolean;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly bestBrotliFrom: number;
  private readonly worker = new BrotliWorker();
  /** The best-brotli copies being made, one after another. */
  private upgrades: Promise<void> = Promise.resolve();

  constructor(
    private readonly currentVersion: () => number | Promise<number>,
    options: AnswerCacheOptions = {},
  ) {
    this.enabled = options.enabled ?? true;
    this.maxEntries = options.maxEntries ?? 100_000;
    this.maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
    this.bestBrotliFrom = options.bestBrotliFrom ?? BEST_BROTLI_FROM;
  }

  /** Resolves once every best-brotli copy asked for so far is made (or given up): for tests. */
  settled(): Promise<void> {
    return this.upgrades;
  }

  /** Stops the thread that makes the best copies; those under way are dropped. */
  close(): Promise<void> {
    return this.worker.close();
  }

  /** Answers sent from what was kept, and answers that had to be built. */
  hits = 0;
  misses = 0;

  /** What is kept now: for tests and diagnostics. */
  get stats(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * Sends the answer kept under `key`, or the one `produce` builds (kept when it succeeds).
   * An answer that holds addresses gets the `base` they start with: it is built once with
   * a mark in its place, and each base is filled in when sent, so that a new Host header
   * never costs a new build. Bodies and compressed copies are kept only for our own bases;
   * any other host gets its plain bytes made afresh, which is cheap.
   * The catalogue's version is read first, so an answer kept is never older than it.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    produce: (base: string) => Answer | Promise<Answer>,
    base?: Base,
  ): FastifyReply | Promise<FastifyReply> {
    if (!this.enabled) {
      return Promise.resolve(produce(base?.url ?? '')).then((answer) =>
        reply.code(answer.code).send(answer.body),
      );
    }
    // An answer kept, its version known and its copy made is sent at once, with nothing to
    // wait on: the busiest requests (one product) take no more than a turn of the loop.
    const version = this.currentVersion();
    if (version instanceof Promise) {
      return version.then((known) => this.sendAt(known, request, reply, key, produce, base));
    }
    return this.sendAt(version, request, reply, key, produce, base);
  }

  private sendAt(
    version: number,
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    produce: (base: string) => Answer | Promise<Answer>,
    base: Base | undefined,
  ): FastifyReply | Promise<FastifyReply> {
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    }
    const kept = this.entries.get(key);
    if (kept) {
      this.hits++;
      // Most recently used goes last.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return this.sendEntry(request, reply, key, kept, base);
    }
    this.misses++;
    return this.build(version, key, produce, base !== undefined).then(async (entry) => {
      if (entry instanceof Entry) return this.sendEntry(request, reply, key, entry, base);
      if (base === undefined) return reply.code(entry.code).send(entry.body);
      // An error answer is sent as built, with the real base.
      const answer = await produce(base.url);
      return reply.code(answer.code).send(answer.body);
    });
  }

  private sendEntry(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    entry: Entry,
    base: Base | undefined,
  ): FastifyReply | Promise<FastifyReply> {
    const encoding = encodingFor(request.headers['accept-encoding']);
    // Keep what CORS put there (Origin): both choose what a shared cache may reuse.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');

    const url = base?.url ?? '';
    let body = entry.bodies.get(url);
    const keep = base === undefined || base.ours;
    if (!body) {
      body = new Body(fill(entry.pieces, url));
      if (keep) this.keepBody(key, entry, url, body);
    }
    const chosen = keep ? encoding : 'identity';
    const known = body.encoded.get(chosen);
    const etag = known && !(known instanceof Promise) ? known.headers.etag! : body.etag(chosen);
    if (matchesTag(request.headers['if-none-match'], etag)) {
      return reply.code(304).header('etag', etag).header('cache-control', 'no-cache').send();
    }
    const copy = this.encodedCopy(key, entry, body, chosen);
    if (copy instanceof Promise) {
      return copy.then((made) => reply.headers(made.headers).send(made.bytes));
    }
    return reply.headers(copy.headers).send(copy.bytes);
  }

  /** Builds the answer of a key not kept, and keeps it while `version` is still current. */
  private async build(
    version: number,
    key: string,
    produce: (base: string) => Answer | Promise<Answer>,
    withBase: boolean,
  ): Promise<Entry | Answer> {
    const answer = await produce(withBase ? BASE_MARK : '');
    if (answer.code !== 200) return answer;
    const bytes = Buffer.from(JSON.stringify(answer.body));
    const entry = new Entry(withBase ? cut(bytes) : [bytes]);
    // Kept only while its version is still the current one: a request that saw a newer
    // version meanwhile has emptied the cache, and this answer may predate that change.
    if (this.version === version) {
      this.entries.set(key, entry);
      this.bytes += entry.size;
      this.evict();
    }
    return entry;
  }

  private keepBody(key: string, entry: Entry, url: string, body: Body) {
    if (entry.bodies.size >= BASES_KEPT) {
      const [oldest] = entry.bodies.keys();
      this.dropBody(key, entry, oldest!);
    }
    entry.bodies.set(url, body);
    // One base's bytes are the pieces themselves: counted once, in the entry.
    if (entry.pieces.length > 1 && this.entries.get(key) === entry) {
      entry.size += body.bytes.length;
      this.bytes += body.bytes.length;
      this.evict();
    }
  }

  private dropBody(key: string, entry: Entry, url: string) {
    const body = entry.bodies.get(url);
    if (!body) return;
    entry.bodies.delete(url);
    let freed = entry.pieces.length > 1 ? body.bytes.length : 0;
    for (const copy of body.encoded.values()) {
      if (!(copy instanceof Promise) && copy.bytes !== body.bytes) freed += copy.bytes.length;
    }
    if (this.entries.get(key) === entry) {
      entry.size -= freed;
      this.bytes -= freed;
    }
  }

  private encodedCopy(
    key: string,
    entry: Entry,
    body: Body,
    encoding: Encoding,
  ): Encoded | Promise<Encoded> {
    const known = body.encoded.get(encoding);
    if (known) return known;
    const making = compress(body.bytes, encoding).then(
      (bytes) => {
        const copy = body.encodedAs(bytes, encoding);
        body.encoded.set(encoding, copy);
        // Counted only while the answer is still kept (not evicted, not out of date).
        if (this.holds(key, entry, body)) {
          entry.size += bytes.length;
          this.bytes += bytes.length;
          this.evict();
          if (encoding === 'br' && body.bytes.length >= this.bestBrotliFrom) {
            this.makeBest(key, entry, body);
          }
        }
        return copy;
      },
      (error: unknown) => {
        // A failed compression is not kept: the next request tries again.
        body.encoded.delete(encoding);
        throw error;
      },
    );
    body.encoded.set(encoding, making);
    return making;
  }

  private holds(key: string, entry: Entry, body: Body): boolean {
    return this.entries.get(key) === entry && [...entry.bodies.values()].includes(body);
  }

  /**
   * Queues the best brotli copy of a kept answer. It is made only while the answer is still
   * kept, and takes the first copy's place only if it still is once made: after a change of
   * the catalogue the answer is gone, and so is the need for it. A failure leaves the first
   * copy in place.
   */
  private makeBest(key: string, entry: Entry, body: Body) {
    this.upgrades = this.upgrades.then(async () => {
      if (!this.holds(key, entry, body)) return;
      let bytes: Buffer;
      try {
        bytes = await this.worker.compress(body.bytes);
      } catch {
        return;
      }
      const first = body.encoded.get('br');
      if (!this.holds(key, entry, body) || !first || first instanceof Promise) return;
      body.encoded.set('br', body.encodedAs(bytes, 'br', true));
      entry.size += bytes.length - first.bytes.length;
      this.bytes += bytes.length - first.bytes.length;
    });
  }

  private evict() {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) return;
      this.entries.delete(key);
      this.bytes -= entry.size;
    }
  }
}
