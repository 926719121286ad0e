/**
 * Watches the requests the app's own endpoint calls make. The checker replaces the global
 * `fetch` with one that notes each exchange (address, form, status, time, body) and gives
 * every request a time limit, then hands the app's code an ordinary response.
 */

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
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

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
    try {
      // The body is read here, under the same time limit, so that a server that sends its
      // headers and then stalls counts as not answering.
      const headers = new Headers(init?.headers);
      if (this.origin) headers.set('origin', this.origin);
      const response = await this.realFetch(url, { ...init, headers, signal });
      exchange.status = response.status;
      if (this.origin) exchange.allowOrigin = response.headers.get('access-control-allow-origin');
      exchange.contentType = response.headers.get('content-type') ?? undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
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
      exchange.ms = performance.now() - started;
      exchange.timedOut = signal.aborted;
      exchange.failure = signal.aborted
        ? `no answer within ${this.timeoutMs} ms`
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
