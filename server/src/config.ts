import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import development from './development.json' with { type: 'json' };

/** The repository root: the defaults of every folder setting live under it. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The app's development key; a deployment sets its own through QUARVEL_ACCESS_KEY. It lives
 * in development.json, which the app's build settings and the start scripts read as well.
 */
export const DEV_ACCESS_KEY: string = development.accessKey;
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
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /**
   * Whose X-Forwarded-* headers to believe: none (false), that many proxies in front of the
   * server (a hop count), or the proxies at these addresses (comma-separated).
   */
  trustProxy: false | number | string;
  /** Whether pictures are also sent as AVIF or WebP to clients that accept them. */
  pictureForms: boolean;
}

export class ConfigError extends Error {
  constructor(public readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// proxy-addr's names for address ranges.
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxySetting(raw: string, problems: string[]): false | number | string {
  if (raw === 'false' || raw === '0') return false;
  if (raw === 'true') {
    // Believing every X-Forwarded-For lets any client name its own address, and with it
    // slip past the per-client limits on login, signup and reset mails.
    problems.push(
      'QUARVEL_TRUST_PROXY=true would believe any client about its address: give the number ' +
        'of proxies in front of the server (e.g. 1) or their addresses (e.g. 10.0.0.5,loopback)',
    );
    return false;
  }
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops <= 16) return hops;
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  const bad = entries.filter((entry) => {
    if (PROXY_RANGES.has(entry)) return false;
    const [address, bits, extra] = entry.split('/');
    if (extra !== undefined || !address || isIP(address) === 0) return true;
    const max = isIP(address) === 4 ? 32 : 128;
    return bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= max);
  });
  if (bad.length > 0) {
    problems.push(
      'QUARVEL_TRUST_PROXY must be false, a number of proxies (0 to 16) or a comma-separated ' +
        `list of proxy addresses, address ranges (10.0.0.0/8) or loopback, linklocal, uniquelocal (got "${bad.join(', ')}")`,
    );
    return false;
  }
  return entries.join(',');
}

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

  const pictureForms = text('QUARVEL_PICTURE_FORMS', 'on');
  if (!['on', 'off'].includes(pictureForms)) {
    problems.push('QUARVEL_PICTURE_FORMS must be on or off');
  }

  const trustProxy = proxySetting(text('QUARVEL_TRUST_PROXY', 'false'), problems);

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
    pictureForms: pictureForms === 'on',
    trustProxy,
    requestTimeoutMs: whole('QUARVEL_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
