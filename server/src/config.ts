import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the defaults of every folder setting live under it. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The app's development key; a deployment sets its own through QUARVEL_ACCESS_KEY. */
export const DEV_ACCESS_KEY = '10100110010110011';
export const DEMO_PASSWORD = 'quarvel-demo';

export interface Config {
  port: number;
  host: string;
  dbFile: string;
  /** A PostgreSQL server to keep everything in, instead of the SQLite file. */
  databaseUrl: string | null;
  /** How long a write waits for another process's lock before answering "busy". */
  lockWaitMs: number;
  accessKey: string;
  smtpUrl: string | null;
  mailFrom: string;
  outboxDir: string;
  /** Base address (no trailing slash) for reset links and absolute picture addresses. */
  publicUrl: string | null;
  uploadsDir: string;
  webDir: string;
  /** Attempts per minute per client on login, signup and forgotPassword. */
  authRateLimit: number;
  resetTokenMinutes: number;
  demoPassword: string;
  /** Whether a database this server creates new gets the demo user. */
  demoUser: boolean;
  logLevel: string;
  /** Whether to believe X-Forwarded-* headers: from any proxy (true) or from these addresses. */
  trustProxy: boolean | string;
}

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Reads the settings from the environment, collecting every problem before failing. */
export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const text = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return value;
  };
  const url = (name: string, protocols: string[]) => {
    const raw = env[name]?.trim();
    if (!raw) return null;
    try {
      const parsed = new URL(raw);
      if (protocols.includes(parsed.protocol)) return raw;
    } catch {
      // reported below
    }
    problems.push(`${name} must be a ${protocols.join(' or ')}// address`);
    return null;
  };
  const folder = (name: string, fallback: string) =>
    resolve(text(name, resolve(repoRoot, fallback)));

  const publicUrl = url('QUARVEL_PUBLIC_URL', ['http:', 'https:']);
  const logLevel = text('QUARVEL_LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    problems.push(`QUARVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const demoPassword = text('QUARVEL_DEMO_PASSWORD', DEMO_PASSWORD);
  if (demoPassword.length < 8)
    problems.push('QUARVEL_DEMO_PASSWORD must have 8 characters or more');

  const demoUser = text('QUARVEL_DEMO_USER', 'on');
  if (!['on', 'off'].includes(demoUser)) problems.push('QUARVEL_DEMO_USER must be on or off');

  const proxy = text('QUARVEL_TRUST_PROXY', 'false');
  const trustProxy = proxy === 'false' ? false : proxy === 'true' ? true : proxy;

  const config: Config = {
    port: whole('PORT', 8080, 0, 65535),
    host: text('HOST', '127.0.0.1'),
    dbFile: folder('QUARVEL_DB', 'data/quarvel.db'),
    databaseUrl: url('DATABASE_URL', ['postgres:', 'postgresql:']),
    lockWaitMs: whole('QUARVEL_LOCK_WAIT_MS', 2000, 0, 60_000),
    accessKey: text('QUARVEL_ACCESS_KEY', DEV_ACCESS_KEY),
    smtpUrl: url('SMTP_URL', ['smtp:', 'smtps:']),
    mailFrom: text('QUARVEL_MAIL_FROM', 'Quarvel <no-reply@quarvel.app>'),
    outboxDir: folder('QUARVEL_OUTBOX', 'data/outbox'),
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    uploadsDir: folder('QUARVEL_UPLOADS', 'data/uploads'),
    webDir: folder('QUARVEL_WEB_DIR', 'dist'),
    authRateLimit: whole('QUARVEL_AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    resetTokenMinutes: whole('QUARVEL_RESET_TOKEN_MINUTES', 60, 1, 7 * 24 * 60),
    demoPassword,
    demoUser: demoUser === 'on',
    logLevel,
    trustProxy,
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
