/**
 * Watches the requests the app's own endpoint calls make. The checker replaces the global
 * `fetch` with one that notes each exchange (address, form, status, time, body) and gives
 * every request a time limit, then hands the app's code an ordinary response. The site is
 * not trusted: a redirect to another origin is never followed (the request may carry the
 * access key, a password, a signup), and no answer is read past ANSWER_LIMIT.
 */

/** The most of an answer that is read: ten times a catalogue of 10,000 products. */
export const ANSWER_LIMIT = 32 * 1024 * 1024;

/** Redirects followed within the site's own origin, as a browser would (it allows 20). */
const MOST_REDIRECTS = 5;

/** One redirect the site answered with. */
export interface Redirect {
  status: number;
  from: string;
  to: string;
  /** Within the same origin it is followed; to another, never. */
  followed: boolean;
}

export interface Exchange {
  method: string;
  url: string;
  /** The multipart form fields, in the order they were appended. */
  form?: [string, string][];
  status?: number;
  contentType?: string;
  ms: number;
  bytes?: number;
  /** The body as text, when there was one (cut short in the report). */
  body?: string;
  bodyCut?: boolean;
  /** Whether the body reads as JSON. */
  json?: boolean;
  /** The answer's Access-Control-Allow-Origin, when the request named an origin. */
  allowOrigin?: string | null;
  /** Why no answer came: the request failed or ran out of time. */
  failure?: string;
  timedOut?: boolean;
  /** Every redirect on the way, in order. */
  redirects?: Redirect[];
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A request the checker refused to finish: its reason is the exchange's failure. */
export class RefusedAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedAnswer';
  }
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * The body, read up to `limit` bytes; past that the rest is left unread (the connection is
 * let go) and RefusedAnswer says so.
 */
export async function readLimited(
  response: Response,
  limit = ANSWER_LIMIT,
): Promise<Uint8Array<ArrayBuffer>> {
  const refused = () =>
    new RefusedAnswer(
      `the answer is larger than the ${megabytes(limit)} the checker reads of one; not read past that`,
    );
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw refused();
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw refused();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * `fetch` that follows redirects only within the origin it started at, noting each one;
 * a redirect elsewhere ends it with RefusedAnswer, the request not sent there.
 */
export async function fetchWithinOrigin(
  realFetch: typeof fetch,
  url: string,
  init: RequestInit,
  redirects: Redirect[],
): Promise<Response> {
  const origin = new URL(url).origin;
  let current = url;
  let request = init;
  for (let hop = 0; ; hop++) {
    const response = await realFetch(current, { ...request, redirect: 'manual' });
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    let to: URL;
    try {
      to = new URL(location, current);
    } catch {
      throw new RefusedAnswer(`HTTP ${response.status} to an address that cannot be read`);
    }
    const followed = to.origin === origin && hop < MOST_REDIRECTS;
    redirects.push({ status: response.status, from: current, to: to.href, followed });
    if (to.origin !== origin) {
      throw new RefusedAnswer(
        `HTTP ${response.status} to another origin (${to.origin}): not followed, so nothing this request carries went there`,
      );
    }
    if (!followed) throw new RefusedAnswer(`more than ${MOST_REDIRECTS} redirects`);
    // As fetch does: 303, and 301/302 after a POST, go on as a GET without the body.
    const method = (request.method ?? 'GET').toUpperCase();
    if (
      response.status === 303 ||
      ((response.status === 301 || response.status === 302) && method === 'POST')
    ) {
      request = { ...request, method: 'GET', body: undefined };
    }
    current = to.href;
  }
}

function formFields(body: unknown): [string, string][] | undefined {
  if (!(body instanceof FormData)) return undefined;
  const fields: [string, string][] = [];
  body.forEach((value, key) => fields.push([key, typeof value === 'string' ? value : '(file)']));
  return fields;
}

function describeFailure(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    const code =
      typeof cause === 'object' && cause !== null ? (cause as { code?: unknown }).code : undefined;
    const detail = cause instanceof Error ? cause.message : '';
    return [error.message, typeof code === 'string' ? code : '', detail]
      .filter((part, index, all) => part !== '' && all.indexOf(part) === index)
      .join(': ');
  }
  return String(error);
}

function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export class Recorder {
  private taken: Exchange[] = [];

  constructor(
    private readonly timeoutMs: number,
    private readonly realFetch: typeof fetch = globalThis.fetch.bind(globalThis),
    /** Sent as a browser would send it, so that the answer's CORS headers can be read. */
    private readonly origin?: string,
    private readonly answerLimit = ANSWER_LIMIT,
  ) {}

  /** A fetch with the same signature as the global one. */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const exchange: Exchange = {
      method: init?.method ?? 'GET',
      url,
      form: formFields(init?.body),
      ms: 0,
    };
    this.taken.push(exchange);
    const started = performance.now();
    const signal = AbortSignal.timeout(this.timeoutMs);
    const redirects: Redirect[] = [];
    try {
      // The body is read here, under the same time limit, so that a server that sends its
      // headers and then stalls counts as not answering.
      const headers = new Headers(init?.headers);
      if (this.origin) headers.set('origin', this.origin);
      const response = await fetchWithinOrigin(
        this.realFetch,
        url,
        { ...init, headers, signal },
        redirects,
      );
      if (redirects.length > 0) exchange.redirects = redirects;
      exchange.status = response.status;
      if (this.origin) exchange.allowOrigin = response.headers.get('access-control-allow-origin');
      exchange.contentType = response.headers.get('content-type') ?? undefined;
      const bytes = await readLimited(response, this.answerLimit);
      exchange.ms = performance.now() - started;
      exchange.bytes = bytes.byteLength;
      exchange.body = new TextDecoder().decode(bytes);
      exchange.json = readsAsJson(exchange.body);
      return new Response(NULL_BODY_STATUSES.has(response.status) ? null : bytes, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } catch (error) {
      if (redirects.length > 0) exchange.redirects = redirects;
      exchange.ms = performance.now() - started;
      exchange.timedOut = signal.aborted;
      exchange.failure = signal.aborted
        ? `no answer within ${this.timeoutMs} ms`
        : error instanceof RefusedAnswer
          ? error.message
          : describeFailure(error);
      throw error;
    }
  };

  /** The exchanges since the last call. */
  take(): Exchange[] {
    const taken = this.taken;
    this.taken = [];
    return taken;
  }
}
