import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseUnavailableError, RETRY_UNREACHABLE } from '../../db/engine.ts';
import { failure, send } from '../../http.ts';
import { secretCheck } from '../../security.ts';
import account from './account.ts';
import reads from './reads.ts';
import { refusalMessage } from './schemas.ts';
import user from './user/index.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Fields a refusal by the route's schema carries besides status and message. */
    refusal?: object;
  }
}

// Forms here hold a few short text fields; anything bigger is refused, not truncated.
const FIELD_LIMIT = 10_000;
const BODY_LIMIT = 64 * 1024;

/** Everything under /admin/api/: the access key, form bodies and error answers. */
export default async function api(app: FastifyInstance) {
  const validKey = secretCheck(app.settings.accessKey);
  // Runs on every API request: a plain callback, which costs less than an async hook.
  app.addHook('onRequest', (request, reply, done) => {
    const key = (request.query as Record<string, unknown>).accessKey;
    if (typeof key !== 'string' || !validKey(key)) {
      send(reply, failure(401, 'Invalid access key'));
    } else if (Number(request.headers['content-length']) > BODY_LIMIT) {
      // The multipart reader streams past Fastify's body limit: refuse big bodies up front.
      send(reply, failure(413, MESSAGES[413]));
    } else {
      done();
    }
  });
  app.setErrorHandler(answerError);

  await app.register(reads);
  // The form readers add hooks to every request of their scope; the catalogue's reads,
  // the busiest routes, take no form and skip them.
  await app.register(forms);
}

async function forms(app: FastifyInstance) {
  await app.register(multipart, {
    limits: { fieldNameSize: 100, fieldSize: FIELD_LIMIT, fields: 20, files: 0, parts: 20 },
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  // Forms only (and JSON, which some clients send): plain text would read as no fields.
  app.removeContentTypeParser('text/plain');
  app.addHook('preValidation', readMultipartForm);

  await app.register(account);
  await app.register(user, { prefix: '/user' });

  app.all('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    return send(reply, failure(404, `No endpoint answers ${request.method} ${path}`, { data: [] }));
  });
}

/**
 * Collects the text fields of a multipart body into `request.body`, as the form parsers do
 * for the other content types. A field cut short by the size limit is an error, never a
 * shorter value.
 */
async function readMultipartForm(request: FastifyRequest) {
  if (!request.isMultipart()) {
    checkFieldSizes(request.body);
    return;
  }
  const fields: Record<string, string | string[]> = Object.create(null);
  // The multipart reader takes the raw stream, past Fastify's body limit: a chunked body
  // carries no length to refuse up front, so its bytes are counted as they come.
  const raw = request.raw;
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > BODY_LIMIT) {
      raw.off('data', count);
      raw.emit('error', tooLarge());
    }
  };
  raw.on('data', count);
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'field') continue;
      if (part.valueTruncated || part.fieldnameTruncated) throw tooLarge();
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const seen = fields[part.fieldname];
      fields[part.fieldname] = seen === undefined ? value : ([] as string[]).concat(seen, value);
    }
  } catch (error) {
    // A body that does not parse is the client's fault, whatever the parser calls it.
    const { statusCode } = error as { statusCode?: number };
    if (!statusCode) Object.assign(error as object, { statusCode: 400 });
    throw error;
  } finally {
    raw.off('data', count);
  }
  request.body = fields;
}

const tooLarge = () => Object.assign(new Error('Form field too large'), { statusCode: 413 });

/** The same limit on the fields of URL-encoded and JSON bodies as on multipart ones. */
function checkFieldSizes(body: unknown) {
  if (!body || typeof body !== 'object') return;
  for (const value of Object.values(body)) {
    const values: unknown[] = Array.isArray(value) ? value : [value];
    if (values.some((each) => typeof each === 'string' && each.length > FIELD_LIMIT)) {
      throw tooLarge();
    }
  }
}

const MESSAGES: Record<number, string> = {
  400: 'The request could not be read',
  404: 'Not found',
  413: 'The request is too large',
  415: 'Send the fields as a form (multipart/form-data or application/x-www-form-urlencoded)',
  429: 'Too many attempts. Please wait a minute and try again.',
  503: 'The database is busy. Please try again in a moment.',
};

/** Every failure answers the protocol's JSON envelope; server faults are logged, not told. */
function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    // Refused by the route's schema: its message, and the fields the route's refusals carry.
    const schemas = request.routeOptions.schema as Record<string, unknown> | undefined;
    const message = refusalMessage(schemas?.[error.validationContext ?? ''], error.validation[0]);
    const extra = request.routeOptions.config.refusal ?? {};
    return send(reply, failure(400, message ?? MESSAGES[400], extra));
  }
  let code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (error.code === 'FST_FILES_LIMIT') code = 400;
  const busy = error.code === 'QUARVEL_BUSY';
  const unreachable = error instanceof DatabaseUnavailableError;
  if (code === 503) {
    // Another process holds the database's lock (an import, a backup), too many passwords
    // wait to be hashed, or the database is out of reach for now: a retry will do.
    request.log.warn(
      unreachable ? { err: error.cause } : {},
      busy
        ? 'hashing queue full: request refused'
        : unreachable
          ? 'database unreachable: request refused'
          : 'database busy: write refused',
    );
    reply.header('retry-after', unreachable ? RETRY_UNREACHABLE : '1');
  } else if (code >= 500) {
    request.log.error({ err: error }, 'request failed');
  }
  // The rest of a body too large to read is not read: the connection ends with the answer.
  if (code === 413) reply.header('connection', 'close');
  const message =
    error.code === 'FST_FILES_LIMIT'
      ? 'Files are not accepted here; send text fields only'
      : busy
        ? 'The server is busy. Please try again in a moment.'
        : unreachable
          ? error.message
          : (MESSAGES[code] ??
            (code >= 500 ? 'Something went wrong on the server' : 'Bad request'));
  return send(reply, failure(code, message));
}
