import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type Metric,
} from 'prom-client';

import type { RequestLines } from './logging.ts';
import { isLoopbackAddress } from './loopback.ts';
import { encodeObservers, type EncodeObserver } from './pictureForms.ts';
import { hashing, secretCheck } from './security.ts';

const SECONDS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

// Headers a proxy adds: a request that carries one came from elsewhere, whatever its socket.
const FORWARDED = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

interface Series {
  labels: { method: string; route: string; status: string };
  /** Observations per bucket (not yet cumulative); the last is past every bound. */
  counts: number[];
  sum: number;
}

/**
 * A histogram of request times, kept for the hot path: a few lookups and additions per
 * request, with no label text built (prom-client's own hashes its labels on every
 * observation, which costs a request of the by-id route a good part of its time). Read by
 * the registry like any metric.
 */
class RequestTimes {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  /** Every series, by its labels: the one place a series is made. */
  private readonly series = new Map<string, Series>();
  /** The same series by the route's own record, method and status, found without a key. */
  private byRoute = new WeakMap<object, Map<string, Map<number, Series>>>();
  /** Stands for the route record of a request that has none. */
  private readonly noRoute = {};

  constructor(
    readonly name: string,
    readonly help: string,
  ) {}

  observe(request: FastifyRequest, status: number, seconds: number) {
    const context = routeContextOf(request);
    const method = request.method;
    const route = context ?? this.noRoute;
    let methods = this.byRoute.get(route);
    if (!methods) {
      methods = new Map();
      this.byRoute.set(route, methods);
    }
    let statuses = methods.get(method);
    if (!statuses) {
      statuses = new Map();
      methods.set(method, statuses);
    }
    let series = statuses.get(status);
    if (!series) {
      series = this.seriesOf(method, routePattern(request, context), status);
      statuses.set(status, series);
    }
    let bucket = 0;
    while (bucket < SECONDS.length && seconds > SECONDS[bucket]!) bucket++;
    series.counts[bucket]!++;
    series.sum += seconds;
  }

  private seriesOf(method: string, route: string, status: number): Series {
    // Two route records may share a pattern (a route and its not-found handler): one series.
    const key = `${method} ${status} ${route}`;
    let series = this.series.get(key);
    if (!series) {
      series = {
        labels: { method, route, status: String(status) },
        counts: new Array<number>(SECONDS.length + 1).fill(0),
        sum: 0,
      };
      this.series.set(key, series);
    }
    return series;
  }

  reset() {
    this.series.clear();
    this.byRoute = new WeakMap();
  }

  async get() {
    const values: { value: number; metricName: string; labels: Record<string, string | number> }[] =
      [];
    for (const { labels, counts, sum } of this.series.values()) {
      let seen = 0;
      counts.forEach((count, bucket) => {
        seen += count;
        const le = bucket < SECONDS.length ? SECONDS[bucket]! : '+Inf';
        values.push({ value: seen, metricName: `${this.name}_bucket`, labels: { le, ...labels } });
      });
      values.push({ value: sum, metricName: `${this.name}_sum`, labels });
      values.push({ value: seen, metricName: `${this.name}_count`, labels });
    }
    return {
      name: this.name,
      help: this.help,
      type: this.type,
      values,
      aggregator: this.aggregator,
    };
  }
}

type RouteContext = { config?: { url?: string } };

// Fastify's own record of the route a request took, read where `request.routeOptions`
// would build a dozen-field object on every call: found once, by its name.
let routeContext: symbol | undefined;

function routeContextOf(request: FastifyRequest): RouteContext | undefined {
  if (routeContext === undefined) {
    routeContext =
      Object.getOwnPropertySymbols(request).find((key) => key.description === 'fastify.context') ??
      Symbol('none');
  }
  return (request as unknown as Record<symbol, RouteContext | undefined>)[routeContext];
}

/** The pattern of the route a request took (`/admin/uploads/*`), or 'unmatched'. */
function routePattern(request: FastifyRequest, context: RouteContext | undefined): string {
  return context ? (context.config?.url ?? 'unmatched') : (request.routeOptions.url ?? 'unmatched');
}

/** A counter whose value is read from a running total when scraped. */
function total(registry: Registry, name: string, help: string, read: () => number) {
  return new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      this.reset();
      this.inc(read());
    },
  });
}

function gauge(
  registry: Registry,
  name: string,
  help: string,
  read: (set: (value: number, labels?: Record<string, string>) => void) => void,
  labelNames: string[] = [],
) {
  return new Gauge({
    name,
    help,
    labelNames,
    registers: [registry],
    collect() {
      read((value, labels) => (labels ? this.set(labels, value) : this.set(value)));
    },
  });
}

/**
 * The Prometheus figures of this instance, at GET /metrics. Off unless QUARVEL_METRICS=on;
 * then only for this machine (a direct connection from loopback, not one a proxy passed on)
 * or a client with `Authorization: Bearer <QUARVEL_METRICS_TOKEN>`: the figures tell an
 * outsider too much about the firm's traffic.
 */
export async function metrics(app: FastifyInstance, lines: RequestLines) {
  const { settings } = app;
  if (!settings.metrics) {
    app.get('/metrics', (_request, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Metrics are off: set QUARVEL_METRICS=on to have them here.\n'),
    );
    return;
  }

  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  // Requests by route (the route's pattern, never the address: ids would make a series
  // each) and status. The histogram's _count is the number of requests.
  const requests = new RequestTimes(
    'quarvel_http_request_duration_seconds',
    'Time from request to answer, by method, route and status',
  );
  registry.registerMetric(requests as unknown as Metric);
  const observe = (request: FastifyRequest, reply: FastifyReply, elapsedMs: number) =>
    requests.observe(request, reply.statusCode, elapsedMs / 1000);
  // With a logger the request line's call tells of every answer; without one, a hook does.
  if (lines.logging) {
    lines.observe = observe;
  } else {
    app.addHook('onResponse', (request, reply, done) => {
      observe(request, reply, reply.elapsedTime);
      done();
    });
  }

  const { answers, db } = app;
  total(
    registry,
    'quarvel_answer_cache_hits_total',
    'Answers sent from the cache',
    () => answers.hits,
  );
  total(
    registry,
    'quarvel_answer_cache_misses_total',
    'Answers built because the cache had none',
    () => answers.misses,
  );
  gauge(registry, 'quarvel_answer_cache_entries', 'Answers kept', (set) =>
    set(answers.stats.entries),
  );
  gauge(registry, 'quarvel_answer_cache_bytes', 'Bytes of kept answers, every form', (set) =>
    set(answers.stats.bytes),
  );

  const encodes = new Counter({
    name: 'quarvel_picture_form_encodes_total',
    help: 'AVIF and WebP forms made of pictures, by form and result (ok, none, failed)',
    labelNames: ['form', 'result'],
    registers: [registry],
  });
  const encodeTime = new Histogram({
    name: 'quarvel_picture_form_encode_seconds',
    help: 'Time to make one AVIF or WebP form',
    labelNames: ['form'],
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [registry],
  });
  const observeEncode: EncodeObserver = (form, seconds, result) => {
    encodes.inc({ form, result });
    encodeTime.observe({ form }, seconds);
  };
  encodeObservers.add(observeEncode);
  app.addHook('onClose', async () => void encodeObservers.delete(observeEncode));

  gauge(registry, 'quarvel_hashing_running', 'Password hashes running', (set) =>
    set(hashing.stats.running),
  );
  gauge(registry, 'quarvel_hashing_waiting', 'Password hashes waiting for a turn', (set) =>
    set(hashing.stats.waiting),
  );
  total(
    registry,
    'quarvel_hashing_refused_total',
    'Sign-ins refused because the hashing queue was full',
    () => hashing.refused,
  );

  gauge(
    registry,
    'quarvel_db_pool_connections',
    'PostgreSQL pool connections, by state (open, idle, waiting callers)',
    (set) => {
      const { pool } = db.stats();
      if (!pool) return;
      set(pool.total, { state: 'open' });
      set(pool.idle, { state: 'idle' });
      set(pool.waiting, { state: 'waiting' });
    },
    ['state'],
  );
  gauge(registry, 'quarvel_db_queued_writes', 'SQLite writes waiting for their turn', (set) =>
    set(db.stats().queuedWrites ?? 0),
  );
  total(
    registry,
    'quarvel_db_lock_waits_total',
    'Writes that waited for a lock or a connection',
    () => db.stats().lockWaits,
  );
  total(
    registry,
    'quarvel_db_lock_wait_seconds_total',
    'Time writes spent waiting for a lock or a connection',
    () => db.stats().lockWaitSeconds,
  );
  total(
    registry,
    'quarvel_db_busy_total',
    'Waits for a lock that ran out (answered busy)',
    () => db.stats().busy,
  );

  const validToken = settings.metricsToken ? secretCheck(settings.metricsToken) : null;
  const fromThisMachine = (request: FastifyRequest) =>
    isLoopbackAddress(request.socket.remoteAddress) &&
    !FORWARDED.some((name) => request.headers[name] !== undefined);
  const bearer = (request: FastifyRequest) => {
    const given = request.headers.authorization;
    const match = typeof given === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(given) : null;
    return match?.[1];
  };

  app.get('/metrics', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('cache-control', 'no-store');
    const token = bearer(request);
    const allowed = token !== undefined ? Boolean(validToken?.(token)) : fromThisMachine(request);
    if (!allowed) {
      if (validToken) reply.header('www-authenticate', 'Bearer realm="metrics"');
      return reply
        .code(validToken ? 401 : 403)
        .type('text/plain; charset=utf-8')
        .send(
          validToken
            ? 'Send the metrics token as Authorization: Bearer <token>.\n'
            : 'Metrics answer only on this machine (or set QUARVEL_METRICS_TOKEN).\n',
        );
    }
    const text = await registry.metrics();
    return reply.type(registry.contentType).send(text);
  });
}
