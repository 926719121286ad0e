import { resolve } from 'node:path';

import { exportWeb, repoRoot, startBackend } from '../scripts/local-system.cjs';
import { chromiumPath } from './chromium';

/**
 * Builds the web export (unless E2E_SKIP_BUILD is set) and starts the reference backend
 * serving it, on a fresh data folder and a free port.
 */
export default async function globalSetup() {
  chromiumPath();
  const webDir = resolve(repoRoot, process.env.E2E_WEB_DIR ?? 'dist-e2e');
  if (!process.env.E2E_SKIP_BUILD) exportWeb(webDir);

  const backend = await startBackend({ webDir, env: { QUARVEL_AUTH_RATE_LIMIT: '1000' } });
  process.env.E2E_BASE_URL = backend.baseURL;
  process.env.E2E_OUTBOX = backend.settings.QUARVEL_OUTBOX;
  process.env.E2E_DATA_DIR = backend.dataDir;
  process.env.E2E_SERVER_PID = String(backend.server.pid);
}
