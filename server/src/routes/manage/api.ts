import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DatabaseUnavailableError, RETRY_UNREACHABLE } from '../../db/engine.ts';
import { QueryError } from '../../db/records.ts';
import { ManageError } from '../../manage/errors.ts';
import { fromOwnOrigin, sessionToken } from '../../manage/session.ts';
import { tokenDigest } from '../../security.ts';
import records from './records.ts';
import accounts from './accounts.ts';
import exportRoute from './export.ts';
import pictures from './pictures.ts';
import session from './session.ts';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Everything under /manage/api/: origin check, session, roles, and JSON error answers. */
export default async function api(app: FastifyInstance) {
  const limits = {
    idleMs: app.settings.manageIdleMinutes * 60_000,
    absoluteMs: app.settings.manageSessionHours * 3_600_000,
  };
  app.decorateRequest('staffSession', null);
  // JSON only (and multipart for pictures): a plain-text body is what a form on another
  // site can send without asking. react-admin's data provider labels its DELETEs text/plain
  // with no body at all, so an empty one is let through.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    if (body === '') done(null, undefined);
    else done(new ManageError(415, 'Send the fields as JSON'));
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!READS.has(request.method) && !fromOwnOrigin(request, app.settings)) {
      throw new ManageError(403, 'Changes are accepted only from the management app itself');
    }
    const who = request.routeOptions.config.who ?? 'staff';
    if (who === 'anyone') return;
    const token = sessionToken(request);
    const found = token
      ? await app.staff.session(tokenDigest(token), app.now(), limits)
      : undefined;
    if (!found) throw new ManageError(401, 'Please sign in');
    request.staffSession = found;
    if (who === 'owner' && found.staff.role !== 'owner') {
      throw new ManageError(403, 'Only an owner of the firm may do this');
    }
  });
  app.setErrorHandler(answerError);

  await app.register(session, { limits });
  await app.register(records);
  await app.register(accounts);
  await app.register(pictures);
  await app.register(exportRoute);

  app.all('/*', async (request) => {
    throw new ManageError(404, `Nothing answers ${request.method} ${request.url.split('?')[0]}`);
  });
}

const MESSAGES: Record<number, string> = {
  400: 'The request could not be read',
  404: 'Not found',
  413: 'The request is too large',
  415: 'Send the fields as JSON',
  429: 'Too many attempts. Please wait a minute and try again.',
  503: 'The database is busy. Please try again in a moment.',
};

function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ManageError) {
    return reply.code(error.statusCode).send({ message: error.message, ...error.body });
  }
  if (error instanceof QueryError || error.validation) {
    return reply.code(400).send({ message: error.message });
  }
  const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (error instanceof DatabaseUnavailableError) {
    request.log.warn({ err: error.cause }, 'database unreachable: management request refused');
    return reply
      .code(503)
      .header('retry-after', RETRY_UNREACHABLE)
      .send({ message: error.message });
  }
  if (code === 503) {
    request.log.warn('database busy: management write refused');
    reply.header('retry-after', '1');
  } else if (code >= 500) {
    request.log.error({ err: error }, 'management request failed');
  }
  if (code === 413) reply.header('connection', 'close');
  return reply.code(code).send({
    message: MESSAGES[code] ?? (code >= 500 ? 'Something went wrong on the server' : 'Bad request'),
  });
}
