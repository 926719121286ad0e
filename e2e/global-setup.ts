import { resolve } from 'node:path';

import { buildManage, exportWeb, repoRoot, startBackend } from '../scripts/local-system.cjs';
import { startCluster } from '../scripts/postgres-cluster.cjs';
import { chromiumPath } from './chromium';

/**
 * Builds the web export (unless E2E_SKIP_BUILD is set) and starts the reference backend
 * serving it, on a fresh data folder and a free port. On SQLite by default;
 * E2E_DATABASE_URL puts it on that PostgreSQL database, and E2E_DATABASE_URL=throwaway on
 * a throwaway cluster of its own, gone after the run.
 */
export default async function globalSetup() {
  chromiumPath();
  const webDir = resolve(repoRoot, process.env.E2E_WEB_DIR ?? 'dist-e2e');
  if (!process.env.E2E_SKIP_BUILD) {
    exportWeb(webDir);
    buildManage();
  }

  const wanted = process.env.E2E_DATABASE_URL?.trim();
  const cluster = wanted === 'throwaway' ? await startCluster() : null;
  if (wanted === 'throwaway' && !cluster) {
    throw new Error(
      'E2E_DATABASE_URL=throwaway needs PostgreSQL (apt-get install postgresql, or PG_BIN)',
    );
  }
  const databaseUrl = cluster?.url ?? wanted;
  if (databaseUrl) {
    // Its host and database only: the address may hold a password.
    const { host, pathname } = new URL(databaseUrl);
    console.log(`Journeys on PostgreSQL at ${host}${pathname}`);
  }
  // The run decides the engine: a DATABASE_URL of the shell must not pick it instead.
  const env: Record<string, string> = {
    QUARVEL_AUTH_RATE_LIMIT: '1000',
    DATABASE_URL: databaseUrl ?? '',
  };
  let backend;
  try {
    backend = await startBackend({ webDir, env });
  } catch (error) {
    cluster?.stop();
    throw error;
  }
  process.env.E2E_BASE_URL = backend.baseURL;
  process.env.E2E_OUTBOX = backend.settings.QUARVEL_OUTBOX;
  process.env.E2E_DATA_DIR = backend.dataDir;
  process.env.E2E_SERVER_PID = String(backend.server.pid);
  // The management journeys make databases of their own beside this one.
  process.env.E2E_POSTGRES_URL = databaseUrl ?? '';
  if (!cluster) return undefined;
  // After the journeys (and e2e/global-teardown.ts): the backend first, then its cluster.
  return async () => {
    if (backend.server.exitCode === null && backend.server.signalCode === null) {
      const exited = new Promise((done) => backend.server.once('exit', done));
      backend.server.kill();
      await exited;
    }
    cluster.stop();
  };
}
