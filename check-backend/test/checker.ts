/** What the checker's tests share: running it, reading its report, the reference backend. */

import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { CheckReport } from '../run';
import type { Screen, Verdict } from '../screens';
import { runChecker, type Run } from './runChecker';

export const root = resolve(__dirname, '..', '..');
export const REFERENCE_KEY = '11001100110011001';

export async function report(args: string[]): Promise<{ run: Run; report: CheckReport }> {
  const run = await runChecker([...args, '--json']);
  assert.equal(run.stderr, '', run.stderr);
  return { run, report: JSON.parse(run.stdout) as CheckReport };
}

export function verdicts(report: CheckReport): Partial<Record<Screen, Verdict>> {
  return Object.fromEntries(report.screens.map((screen) => [screen.screen, screen.verdict]));
}

export function reasons(report: CheckReport, screen: Screen): string {
  return report.screens.find((entry) => entry.screen === screen)!.reasons.join('\n');
}

export const ALL_WORK = {
  Home: 'works',
  'Category list': 'works',
  'Category browser': 'works',
  'Sub-category list': 'works',
  'Filtered product list': 'works',
  Search: 'works',
  'Product detail': 'works',
  'Profile tab': 'works',
  'Page viewer': 'works',
  Notifications: 'works',
} as const;

export const ACCOUNT_WORKS = {
  Login: 'works',
  Registration: 'works',
  'Forgot password': 'works',
  'Edit profile': 'works',
  'Change password': 'works',
} as const;

/** The reference backend as `npm start` runs it, on a folder of its own, on a free port. */
export async function startReference(): Promise<{ site: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quarvel-check-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      QUARVEL_ACCESS_KEY: REFERENCE_KEY,
      QUARVEL_DB: join(dir, 'quarvel.db'),
      QUARVEL_UPLOADS: join(dir, 'uploads'),
      QUARVEL_OUTBOX: join(dir, 'outbox'),
      QUARVEL_WEB_DIR: join(dir, 'web'),
      QUARVEL_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const site = await new Promise<string>((found, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /Open (http:\/\/\S+\/)/.exec(out);
      if (match) found(match[1]);
    });
    child.on('exit', (code) => fail(new Error(`the reference backend ended (${code}): ${out}`)));
  });
  return {
    site,
    async stop() {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
