import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Writable } from 'node:stream';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { AnswerCache } from './cache.ts';
import type { Config } from './config.ts';
import { protocolHeaders } from './cors.ts';
import { CatalogueRepository } from './db/catalogue.ts';
import { openDatabase, type Db } from './db/connection.ts';
import { DatabaseBusyError, DatabaseUnavailableError, RETRY_UNREACHABLE } from './db/engine.ts';
import { sharedLimitStore } from './db/limits.ts';
import { picturesFor } from './db/pictures.ts';
import { StaffRepository } from './db/staff.ts';
import { UserRepository } from './db/users.ts';
import { failure, send } from './http.ts';
import {
  lazyRequestLog,
  logDestination,
  replySerializer,
  RequestLines,
  requestIds,
  SECRET_HEADERS,
  requestSerializer,
} from './logging.ts';
import { createMailer, flushing, type Mailer } from './mail.ts';
import { metrics } from './metrics.ts';
import type { PictureStore } from './pictures.ts';
import { ResetMails } from './resetMails.ts';
import api from './routes/api/index.ts';
import manage from './routes/manage/index.ts';
import { AJV_OPTIONS } from './routes/api/schemas.ts';
import health from './routes/health.ts';
import preview from './routes/preview.ts';
import reset from './routes/reset.ts';
import uploads from './routes/uploads.ts';
import { hashing } from './security.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Config;
    db: Db;
    catalogue: CatalogueRepository;
    /** Where the catalogue's pictures go: the uploads folder, or the database. */
    pictures: PictureStore;
    users: UserRepository;
    /** The firm's staff, who use the management app. */
    staff: StaffRepository;
    answers: AnswerCache;
    mailer: Mailer;
    /** Milliseconds since the epoch; tests move it to expire tokens. */
    now: () => number;
    /** `draining` is set when the server begins to stop: readiness answers 503 from then on. */
    lifecycle: { draining: boolean };
    /** Reset links asked for, made and mailed after the answer. */
    resetMails: ResetMails;
  }
}

export interface BuildOptions {
  /** Where log lines go (standard output when not given); `false` turns logging off. */
  log?: Writable | false;
  now?: () => number;
  /** Off sends every answer freshly serialised: the reference the cached bytes must equal. */
  cache?: boolean;
  mailer?: Mailer;
}

/** The whole server, ready to listen or to be called with `inject`. */
export async function build(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logging = options.log !== false && config.logLevel !== 'silent';
  const destination = logging ? logDestination(config, options.log || undefined) : null;
  const stream = destination?.stream;
  const requestLines = new RequestLines(
    logging ? config.logLevel : null,
    destination?.json ? destination.stream : null,
  );
  const app = Fastify({
    // Silent needs no logger at all, and skips making one per request.
    logger: logging
      ? {
          level: config.logLevel,
          serializers: { req: requestSerializer, res: replySerializer },
          // Plugins write their internals, headers and all, below info. Redaction costs every
          // line its time, so it runs only at the levels where such lines are written.
          ...(['debug', 'trace'].includes(config.logLevel)
            ? { redact: { paths: SECRET_HEADERS, censor: '[redacted]' } }
            : {}),
          ...(stream ? { stream } : {}),
        }
      : false,
    logController: requestLines,
    // Without a logger Fastify makes no child at all, which beats a lazy one.
    ...(logging ? { childLoggerFactory: lazyRequestLog } : {}),
    // A client's own X-Request-Id is taken only from a trusted proxy: see requestIds.
    requestIdHeader: false,
    genReqId: requestIds(config),
    bodyLimit: 64 * 1024,
    ajv: { customOptions: AJV_OPTIONS },
    // A client that sends its request slowly, or stops half-way, loses its connection
    // instead of holding it (and a file descriptor) for good; an idle connection too.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: 2 * config.requestTimeoutMs,
    // A stopping server still answers what arrives on the connections it holds (then closes
    // them), instead of refusing requests it has in effect accepted: see shutdown.ts.
    return503OnClosing: false,
    // A path the router cannot read (bad percent-encoding) answers like any other error.
    frameworkErrors(_error, request, reply) {
      // These answers skip the hooks, the ones below included.
      reply.header('x-content-type-options', 'nosniff');
      reply.header('x-request-id', request.id);
      if (request.url.startsWith('/admin/api/')) {
        return send(reply as FastifyReply, failure(400, 'The request could not be read'));
      }
      return (reply as FastifyReply)
        .code(400)
        .type('text/plain; charset=utf-8')
        .send('Bad request');
    },
    // Behind a reverse proxy: client addresses (rate limits) and https from its headers.
    // A hop count trusts that many addresses from the socket's end of X-Forwarded-For.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
  });

  // Node looks for requests past their time only this often (30 s by default).
  app.server.headersTimeout = Math.min(60_000, config.requestTimeoutMs);
  // (Read when the server starts listening; Node's types leave it out.)
  Object.assign(app.server, {
    connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs / 2),
  });
  // A stopping server lets no connection linger for another request, the ones whose
  // answers were under way when it began to stop included.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.lifecycle.draining) reply.header('connection', 'close');
    done(null, payload);
  });

  const { db } = await openDatabase(config);
  const catalogue = new CatalogueRepository(db);
  app.decorate('settings', config);
  app.decorate('db', db);
  app.decorate('catalogue', catalogue);
  app.decorate('pictures', picturesFor(db, config.uploadsDir));
  app.decorate('users', new UserRepository(db));
  app.decorate('staff', new StaffRepository(db));
  app.decorate('answers', new AnswerCache(() => catalogue.version(), { enabled: options.cache }));
  const mailer = flushing(options.mailer ?? createMailer(config));
  app.decorate('mailer', mailer);
  app.decorate('now', options.now ?? Date.now);
  app.decorate('lifecycle', { draining: false });
  app.decorate(
    'resetMails',
    new ResetMails({
      users: app.users,
      mailer: app.mailer,
      now: () => app.now(),
      resetTokenMinutes: config.resetTokenMinutes,
    }),
  );
  // Runs once the server has stopped accepting and its requests in flight are done: the
  // hashes under way, the reset links waiting to be made and the mails being sent finish.
  app.addHook('onClose', async () => {
    await hashing.idle();
    await app.resetMails.idle();
    await mailer.flush();
    mailer.close();
    await app.answers.close();
    await db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (error instanceof DatabaseUnavailableError || error instanceof DatabaseBusyError) {
      // A reverse proxy tries another instance on a 503; a browser, or a person, later.
      request.log.warn({ err: error.cause }, 'database out of reach: request refused');
      return reply
        .code(503)
        .header('retry-after', error instanceof DatabaseBusyError ? '1' : RETRY_UNREACHABLE)
        .type('text/plain; charset=utf-8')
        .send(error.message);
    }
    if (code >= 500) request.log.error({ err: error }, 'request failed');
    return reply
      .code(code)
      .type('text/plain; charset=utf-8')
      .send(code >= 500 ? 'Something went wrong on the server.' : error.message);
  });

  protocolHeaders(app);
  // On PostgreSQL the attempts are counted in the database, for all instances together.
  await app.register(rateLimit, {
    global: false,
    ...(db.kind === 'postgres' ? { store: sharedLimitStore(db) } : {}),
  });

  mkdirSync(config.uploadsDir, { recursive: true });
  // What an import killed half-way left in the uploads folder.
  await app.pictures.recover();
  await app.register(uploads, {
    prefix: '/admin/uploads',
    find: app.pictures.finder(catalogue.version),
    shelf: app.pictures,
  });
  await app.register(health, { prefix: '/health' });
  await metrics(app, requestLines);
  await app.register(api, { prefix: '/admin/api' });
  await app.register(reset, { prefix: '/admin/reset' });
  await app.register(manage);
  await app.register(preview, { webDir: config.webDir });
  await registerWebApp(app, config.webDir);
  return app;
}

const NO_WEB_APP = `The Quarvel web app has not been built yet.
Run \`npm run build:web\` (or \`npm start\`, which builds it) and reload this page.
The API answers under /admin/api/ meanwhile.
`;

/** The exported web app at /, with index.html for the app's own paths. */
async function registerWebApp(app: FastifyInstance, webDir: string) {
  const hasApp = () => existsSync(join(webDir, 'index.html'));
  if (existsSync(webDir)) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      dotfiles: 'deny',
      // The export's brotli and gzip copies (scripts/compress-web.cjs), when they are there.
      preCompressed: true,
      setHeaders(reply, path) {
        // Bundles and assets carry a content hash in their names: they never change.
        if (path.includes(`${sep}_expo${sep}`) || path.includes(`${sep}assets${sep}`)) {
          reply.header('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const ownPath = path.startsWith('/admin/') || path === '/admin';
    if ((request.method === 'GET' || request.method === 'HEAD') && !ownPath) {
      if (hasApp()) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
      }
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(NO_WEB_APP);
    }
    if (path === '/admin/api') {
      return send(reply, failure(404, 'Endpoints are at /admin/api/<name>.php'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
