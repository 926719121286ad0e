import { app } from '@/backend/settings';

/** One request as the app sent it. */
export interface RecordedRequest {
  method: string;
  /** The full address. */
  url: string;
  /** The endpoint path under the API address, e.g. "user/currentUser.php". */
  endpoint: string;
  /** Query pairs after the access key, decoded, in order. */
  query: [string, string][];
  /** Multipart fields in order (POST). */
  fields: [string, string][];
  /** Whether the request carried headers of its own. */
  headers: boolean;
}

export type Reply =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { hang: true }
  | { networkError: true };

type Script = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface Deferred {
  /** Answers the waiting request. */
  resolve(reply: Reply): void;
}

function fieldsOf(body: unknown): [string, string][] {
  if (!body) return [];
  const parts = (body as { _parts?: [string, unknown][] })._parts;
  if (Array.isArray(parts)) return parts.map(([key, value]) => [key, String(value)]);
  const entries = (body as { entries?: () => Iterable<[string, unknown]> }).entries;
  if (typeof entries === 'function') {
    return Array.from(entries.call(body), ([key, value]) => [key, String(value)]);
  }
  throw new Error(`Unexpected request body: ${String(body)}`);
}

function parse(url: string, init?: RequestInit): RecordedRequest {
  if (!url.startsWith(app.api_url)) throw new Error(`Request outside the backend: ${url}`);
  const [path, search = ''] = url.slice(app.api_url.length).split('?');
  const pairs = search
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const [key, value = ''] = pair.split('=');
      return [decodeURIComponent(key), decodeURIComponent(value)] as [string, string];
    });
  if (pairs[0]?.[0] !== 'accessKey' || pairs[0][1] !== app.accessKey) {
    throw new Error(`Request without the access key first: ${url}`);
  }
  return {
    method: init?.method ?? 'GET',
    url,
    endpoint: path,
    query: pairs.slice(1),
    fields: fieldsOf(init?.body),
    headers: init?.headers !== undefined,
  };
}

function respond(reply: Reply): Promise<Response> {
  if ('hang' in reply) return new Promise<Response>(() => {});
  if ('networkError' in reply) return Promise.reject(new TypeError('Network request failed'));
  const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
  const status = reply.status ?? 200;
  const response = {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async () => JSON.parse(text),
  };
  return Promise.resolve(response as unknown as Response);
}

/**
 * A scripted backend at the HTTP level: each endpoint answers as a test scripts it, and
 * every request is recorded. A request to an endpoint with no script fails the test.
 */
export class FakeBackend {
  requests: RecordedRequest[] = [];
  unhandled: RecordedRequest[] = [];
  private standing = new Map<string, Script>();
  private queued = new Map<string, Script[]>();

  /** Every request to the endpoint gets this answer (until replaced). */
  on(endpoint: string, script: Script): this {
    this.standing.set(endpoint, script);
    return this;
  }

  /** The next request to the endpoint gets this answer, before any standing one. */
  once(endpoint: string, script: Script): this {
    const list = this.queued.get(endpoint) ?? [];
    list.push(script);
    this.queued.set(endpoint, list);
    return this;
  }

  /** The next request to the endpoint waits until the test answers it. */
  defer(endpoint: string): Deferred {
    let resolve!: (reply: Reply) => void;
    const answer = new Promise<Reply>((done) => {
      resolve = done;
    });
    this.once(endpoint, () => answer);
    return { resolve: (reply) => resolve(reply) };
  }

  requestsTo(endpoint: string): RecordedRequest[] {
    return this.requests.filter((request) => request.endpoint === endpoint);
  }

  reset(): void {
    this.requests = [];
    this.unhandled = [];
    this.standing.clear();
    this.queued.clear();
  }

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = parse(String(input), init);
    this.requests.push(request);
    const script =
      this.queued.get(request.endpoint)?.shift() ?? this.standing.get(request.endpoint);
    if (!script) {
      this.unhandled.push(request);
      throw new Error(`No scripted answer for ${request.method} ${request.endpoint}`);
    }
    const reply = typeof script === 'function' ? await script(request) : script;
    return respond(reply);
  };
}

export const backend = new FakeBackend();
