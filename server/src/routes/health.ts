import { constants } from 'node:fs';
import { access } from 'node:fs/promises';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { latestMigration } from '../db/connection.ts';

/** How long readiness waits for the database before it calls it unreachable. */
export const READY_DB_TIMEOUT_MS = 500;

const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

/** Resolves with the work's value, or with `late` once `ms` have passed. */
function within<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<T>((done) => {
    timer = setTimeout(() => done(late), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * /health/live: the process answers. /health/ready: it can serve — not stopping, the
 * database answers within a short time with every migration applied, and the pictures can
 * be written. Neither needs the access key; both are outside the API's rate limits and
 * never cached.
 */
export default async function health(app: FastifyInstance) {
  const { db, settings, lifecycle } = app;
  const latest = latestMigration(db.kind);

  /** What keeps the database from serving, or null. */
  async function databaseProblem(): Promise<string | null> {
    try {
      if (db.kind === 'postgres') {
        const row = await db.get<{ version: number; readOnly: string }>(
          'SELECT CAST(max(version) AS INTEGER) AS "version", ' +
            `current_setting('transaction_read_only') AS "readOnly" FROM schema_migrations`,
        );
        // The pictures live in the database here: a read-only one cannot take them.
        if (row?.readOnly === 'on') return 'the database is read-only';
        return migrationProblem(row?.version);
      }
      const row = await db.get<{ version: number }>(
        'SELECT max(version) AS "version" FROM schema_migrations',
      );
      const problem = migrationProblem(row?.version);
      if (problem) return problem;
      await access(settings.dbFile, constants.W_OK);
      await access(settings.uploadsDir, constants.W_OK);
      return null;
    } catch (error) {
      const { code, path } = error as { code?: string; path?: string };
      if (path === settings.uploadsDir) return `the pictures folder cannot be written (${code})`;
      if (path === settings.dbFile) return `the database file cannot be written (${code})`;
      return `the database cannot be read (${code ?? (error as Error).message})`;
    }
  }

  const migrationProblem = (version: number | undefined) =>
    Number(version ?? 0) < latest
      ? `the database's schema is at version ${Number(version ?? 0)}, this server needs ${latest}`
      : null;

  // At most one check of the database at a time: probes that come while one waits share
  // its answer, so a stalled database never piles probes up on its connections.
  let pending: Promise<string | null> | null = null;
  const check = () => {
    pending ??= databaseProblem().finally(() => {
      pending = null;
    });
    return within(
      pending,
      READY_DB_TIMEOUT_MS,
      `the database did not answer within ${READY_DB_TIMEOUT_MS} ms`,
    );
  };

  app.get('/live', (_request, reply) => noStore(reply).send({ status: 'live' }));

  app.get('/ready', async (_request, reply) => {
    noStore(reply);
    const problem = lifecycle.draining ? 'the server is shutting down' : await check();
    // Stopping may have begun while the database was asked.
    const reason = lifecycle.draining ? 'the server is shutting down' : problem;
    if (reason) return reply.code(503).send({ status: 'unavailable', reason });
    return reply.send({ status: 'ready' });
  });
}
