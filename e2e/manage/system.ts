import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { Client } from 'pg';

import { repoRoot, startBackend } from '../../scripts/local-system.cjs';

export type Role = 'owner' | 'editor';
export type StaffAccount = { email: string; password: string; role: Role };

export type ManagedSystem = {
  baseURL: string;
  dataDir: string;
  /** The backend's own settings (database, uploads), for the commands a journey runs. */
  settings: Record<string, string>;
  owner: StaffAccount;
  editor: StaffAccount;
  stop: () => Promise<void>;
};

/** A fresh, empty PostgreSQL database beside the run's one, or null on SQLite. */
export async function freshPostgresDatabase(): Promise<{
  url: string;
  drop: () => Promise<void>;
} | null> {
  const base = process.env.E2E_POSTGRES_URL;
  if (!base) return null;
  const name = `manage_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** A password made for this run alone: no staff password is written into the project. */
export function runPassword(): string {
  return `${randomBytes(12).toString('base64url')}-Aa1`;
}

/** Makes a staff account with the server's own command, as a firm's first owner does. */
export function addStaff(settings: Record<string, string>, account: StaffAccount) {
  const result = spawnSync(
    'npm',
    ['run', '--silent', 'staff', '--', 'add', account.email, '--role', account.role],
    {
      cwd: repoRoot,
      env: { ...process.env, ...settings, QUARVEL_STAFF_PASSWORD: account.password },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `npm run staff -- add ${account.email} failed:\n${result.stdout}${result.stderr}`,
    );
  }
}

/**
 * The whole system on a database of its own (SQLite, or a fresh PostgreSQL database when
 * the run is on PostgreSQL) with the demo catalogue, an owner and an editor: management
 * journeys change the catalogue, which the customers' journeys must not see.
 */
export async function startManagedSystem(): Promise<ManagedSystem> {
  const webDir = resolve(repoRoot, process.env.E2E_WEB_DIR ?? 'dist-e2e');
  const dataDir = mkdtempSync(join(tmpdir(), 'quarvel-manage-'));
  const database = await freshPostgresDatabase();
  const backend = await startBackend({
    webDir,
    dataDir,
    env: { QUARVEL_AUTH_RATE_LIMIT: '1000', DATABASE_URL: database?.url ?? '' },
  });
  const settings = { ...backend.settings, DATABASE_URL: database?.url ?? '' };
  const tag = randomBytes(4).toString('hex');
  const owner: StaffAccount = {
    email: `owner-${tag}@example.com`,
    password: runPassword(),
    role: 'owner',
  };
  const editor: StaffAccount = {
    email: `editor-${tag}@example.com`,
    password: runPassword(),
    role: 'editor',
  };
  try {
    addStaff(settings, owner);
    addStaff(settings, editor);
  } catch (error) {
    backend.server.kill();
    throw error;
  }
  return {
    baseURL: backend.baseURL,
    dataDir,
    settings,
    owner,
    editor,
    async stop() {
      if (backend.server.exitCode === null && backend.server.signalCode === null) {
        const exited = new Promise((done) => backend.server.once('exit', done));
        backend.server.kill();
        await exited;
      }
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
