import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer before it is sent: the HTTP status and the JSON body. */
export interface Answer {
  code: number;
  body: unknown;
}

export type Encoding = 'br' | 'gzip' | 'identity';

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

/** One answer's bytes, with its compressed forms made on first demand, once. */
class Entry {
  private readonly hash: string;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly bytes: Buffer) {
    this.hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  }

  /** Strong tags differ per encoding, since the bytes on the wire differ. */
  etag(encoding: Encoding): string {
    return encoding === 'identity' ? `"${this.hash}"` : `"${this.hash}.${encoding}"`;
  }

  form(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form = compress(this.bytes, encoding);
      this.forms.set(encoding, form);
      // A failed compression is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
    }
    return form;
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
  /** A bound on distinct answers (keys include ids and the request's base address). */
  maxEntries?: number;
}

/**
 * Successful read answers, serialised once and kept as bytes until the catalogue changes.
 * `version` is read on every request, so a change by any connection shows at once.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private version: number | undefined;
  private readonly enabled: boolean;
  private readonly maxEntries: number;

  constructor(
    private readonly currentVersion: () => number,
    options: AnswerCacheOptions = {},
  ) {
    this.enabled = options.enabled ?? true;
    this.maxEntries = options.maxEntries ?? 1000;
  }

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    produce: () => Answer,
  ): Promise<FastifyReply> {
    if (!this.enabled) {
      const answer = produce();
      return reply.code(answer.code).send(answer.body);
    }
    const version = this.currentVersion();
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    let entry = this.entries.get(key);
    if (!entry) {
      const answer = produce();
      if (answer.code !== 200) return reply.code(answer.code).send(answer.body);
      entry = new Entry(Buffer.from(JSON.stringify(answer.body)));
      if (this.entries.size >= this.maxEntries) this.entries.clear();
      this.entries.set(key, entry);
    }

    const encoding = pickEncoding(request.headers['accept-encoding']);
    const etag = entry.etag(encoding);
    reply
      .header('vary', 'Accept-Encoding')
      .header('etag', etag)
      .header('cache-control', 'no-cache');
    if (matchesTag(request.headers['if-none-match'], etag)) return reply.code(304).send();

    const bytes = encoding === 'identity' ? entry.bytes : await entry.form(encoding);
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(bytes);
  }
}
