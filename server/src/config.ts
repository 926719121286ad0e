import { isIP } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Ajv, type ErrorObject } from 'ajv';

import development from './development.json' with { type: 'json' };
import { databaseUrlProblem } from './startChecks.js';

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
  /** PostgreSQL: the longest a statement may run before the request answers 503. */
  statementTimeoutMs: number;
  /** PostgreSQL: the longest a connection may take to open, or a request wait for one. */
  connectTimeoutMs: number;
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
  /** How long a stopping server lets requests in flight finish before it cuts them off. */
  shutdownMs: number;
  /**
   * How long a stopping server goes on taking requests once its readiness says 503, so that
   * a load balancer's probe takes it out of the rotation before it stops accepting.
   */
  drainDelayMs: number;
  /** Whether /metrics answers at all: it tells an outsider too much to be on by default. */
  metrics: boolean;
  /** The bearer token that opens /metrics to clients other than this machine. */
  metricsToken: string | null;
  /** How log lines are written: JSON, readable lines, or readable only on a terminal. */
  logFormat: 'auto' | 'json' | 'pretty';
  /** The management app's build, served at /manage/. */
  manageDir: string;
  /** A staff session ends after this long without a request… */
  manageIdleMinutes: number;
  /** …and this long after its sign-in, whatever happens. */
  manageSessionHours: number;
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

// Every setting as the environment gives it (trimmed; blank is unset), with its default and
// its rule. A setting's description is the message it is refused with; "{value}" stands for
// what was given.
const whole = (name: string, fallback: number, min: number, max: number) => ({
  default: String(fallback),
  // Digits only ("1e3" and "-1" would pass as numbers), then the number within its range.
  allOf: [
    { type: 'string', pattern: '^\\d+$' },
    { type: 'integer', minimum: min, maximum: max },
  ],
  description: `${name} must be a whole number from ${min} to ${max} (got "{value}")`,
});
const address = (name: string, protocols: string[]) => ({
  type: 'string',
  protocols,
  description: `${name} must be a ${protocols.join(' or ')}// address`,
});
const text = (fallback: string) => ({ type: 'string', default: fallback });
const folder = (fallback: string) => text(resolve(repoRoot, fallback));
const onOff = (name: string, fallback: 'on' | 'off' = 'on') => ({
  enum: ['on', 'off'],
  default: fallback,
  description: `${name} must be on or off`,
});
const LOG_FORMATS = ['auto', 'json', 'pretty'];

const SETTINGS = {
  type: 'object',
  properties: {
    PORT: whole('PORT', 8080, 0, 65535),
    HOST: text('127.0.0.1'),
    QUARVEL_DB: folder('data/quarvel.db'),
    // Read by databaseUrlProblem, which also explains a "#" or "%" left unencoded.
    DATABASE_URL: { type: 'string' },
    QUARVEL_LOCK_WAIT_MS: whole('QUARVEL_LOCK_WAIT_MS', 2000, 0, 60_000),
    QUARVEL_DB_STATEMENT_TIMEOUT_MS: whole('QUARVEL_DB_STATEMENT_TIMEOUT_MS', 5000, 100, 600_000),
    QUARVEL_DB_CONNECT_TIMEOUT_MS: whole('QUARVEL_DB_CONNECT_TIMEOUT_MS', 5000, 100, 600_000),
    QUARVEL_ACCESS_KEY: text(DEV_ACCESS_KEY),
    SMTP_URL: address('SMTP_URL', ['smtp:', 'smtps:']),
    QUARVEL_MAIL_FROM: text('Quarvel <no-reply@quarvel.app>'),
    QUARVEL_OUTBOX: folder('data/outbox'),
    QUARVEL_PUBLIC_URL: address('QUARVEL_PUBLIC_URL', ['http:', 'https:']),
    QUARVEL_UPLOADS: folder('data/uploads'),
    QUARVEL_WEB_DIR: folder('dist'),
    QUARVEL_AUTH_RATE_LIMIT: whole('QUARVEL_AUTH_RATE_LIMIT', 30, 1, 1_000_000),
    QUARVEL_RESET_TOKEN_MINUTES: whole('QUARVEL_RESET_TOKEN_MINUTES', 60, 1, 7 * 24 * 60),
    QUARVEL_DEMO_PASSWORD: {
      type: 'string',
      minLength: 8,
      default: DEMO_PASSWORD,
      description: 'QUARVEL_DEMO_PASSWORD must have 8 characters or more',
    },
    QUARVEL_DEMO_USER: onOff('QUARVEL_DEMO_USER'),
    QUARVEL_LOG_LEVEL: {
      enum: LOG_LEVELS,
      default: 'info',
      description: `QUARVEL_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`,
    },
    QUARVEL_REQUEST_TIMEOUT_MS: whole('QUARVEL_REQUEST_TIMEOUT_MS', 30_000, 100, 600_000),
    // Read by proxySetting, whose messages name the entries at fault.
    QUARVEL_TRUST_PROXY: text('false'),
    QUARVEL_PICTURE_FORMS: onOff('QUARVEL_PICTURE_FORMS'),
    QUARVEL_SHUTDOWN_MS: whole('QUARVEL_SHUTDOWN_MS', 10_000, 0, 600_000),
    QUARVEL_DRAIN_DELAY_MS: whole('QUARVEL_DRAIN_DELAY_MS', 0, 0, 600_000),
    QUARVEL_METRICS: onOff('QUARVEL_METRICS', 'off'),
    QUARVEL_METRICS_TOKEN: {
      type: 'string',
      minLength: 16,
      description: 'QUARVEL_METRICS_TOKEN must have 16 characters or more',
    },
    QUARVEL_LOG_FORMAT: {
      enum: LOG_FORMATS,
      default: 'auto',
      description: `QUARVEL_LOG_FORMAT must be one of ${LOG_FORMATS.join(', ')}`,
    },
    QUARVEL_MANAGE_DIR: folder('manage/dist'),
    QUARVEL_MANAGE_IDLE_MINUTES: whole('QUARVEL_MANAGE_IDLE_MINUTES', 30, 1, 24 * 60),
    QUARVEL_MANAGE_SESSION_HOURS: whole('QUARVEL_MANAGE_SESSION_HOURS', 12, 1, 30 * 24),
  },
} as const;

/** The settings once the schema passed them: defaults filled in, numbers made numbers. */
interface Settings {
  PORT: number;
  HOST: string;
  QUARVEL_DB: string;
  DATABASE_URL?: string;
  QUARVEL_LOCK_WAIT_MS: number;
  QUARVEL_DB_STATEMENT_TIMEOUT_MS: number;
  QUARVEL_DB_CONNECT_TIMEOUT_MS: number;
  QUARVEL_ACCESS_KEY: string;
  SMTP_URL?: string;
  QUARVEL_MAIL_FROM: string;
  QUARVEL_OUTBOX: string;
  QUARVEL_PUBLIC_URL?: string;
  QUARVEL_UPLOADS: string;
  QUARVEL_WEB_DIR: string;
  QUARVEL_AUTH_RATE_LIMIT: number;
  QUARVEL_RESET_TOKEN_MINUTES: number;
  QUARVEL_DEMO_PASSWORD: string;
  QUARVEL_DEMO_USER: 'on' | 'off';
  QUARVEL_LOG_LEVEL: string;
  QUARVEL_REQUEST_TIMEOUT_MS: number;
  QUARVEL_TRUST_PROXY: string;
  QUARVEL_PICTURE_FORMS: 'on' | 'off';
  QUARVEL_SHUTDOWN_MS: number;
  QUARVEL_DRAIN_DELAY_MS: number;
  QUARVEL_METRICS: 'on' | 'off';
  QUARVEL_METRICS_TOKEN?: string;
  QUARVEL_LOG_FORMAT: 'auto' | 'json' | 'pretty';
  QUARVEL_MANAGE_DIR: string;
  QUARVEL_MANAGE_IDLE_MINUTES: number;
  QUARVEL_MANAGE_SESSION_HOURS: number;
}

const ajv = new Ajv({
  allErrors: true,
  coerceTypes: true,
  useDefaults: true,
});
ajv.addKeyword({
  keyword: 'protocols',
  type: 'string',
  schemaType: 'array',
  validate: (protocols: string[], value: string) => {
    try {
      return protocols.includes(new URL(value).protocol);
    } catch {
      return false;
    }
  },
});
const validSettings = ajv.compile<Settings>(SETTINGS);

/** One message per setting at fault, in the order of the schema. */
function problemsOf(errors: ErrorObject[], given: Record<string, string>): string[] {
  const names = [...new Set(errors.map((error) => error.instancePath.slice(1)))];
  return names.map((name) => {
    const schema = SETTINGS.properties[name as keyof typeof SETTINGS.properties];
    const message = 'description' in schema ? schema.description : `${name} is not valid`;
    return message.replace('{value}', given[name] ?? '');
  });
}

/** Reads the settings from the environment, collecting every problem before failing. */
export function loadConfig(env: Env = process.env): Config {
  const given: Record<string, string> = {};
  for (const name of Object.keys(SETTINGS.properties)) {
    const value = env[name]?.trim();
    if (value) given[name] = value;
  }
  // The schema fills in defaults and turns numbers into numbers in place: a copy, so that the
  // messages quote what was given.
  const settings: Record<string, unknown> = { ...given };
  const problems = validSettings(settings) ? [] : problemsOf(validSettings.errors ?? [], given);
  const valid = settings as unknown as Settings;
  const trustProxy = proxySetting(valid.QUARVEL_TRUST_PROXY, problems);
  const databaseUrl = databaseUrlProblem(valid.DATABASE_URL);
  if (databaseUrl) problems.push(databaseUrl);
  if (problems.length > 0) throw new ConfigError(problems);

  return {
    port: valid.PORT,
    host: valid.HOST,
    dbFile: resolve(valid.QUARVEL_DB),
    databaseUrl: valid.DATABASE_URL ?? null,
    lockWaitMs: valid.QUARVEL_LOCK_WAIT_MS,
    statementTimeoutMs: valid.QUARVEL_DB_STATEMENT_TIMEOUT_MS,
    connectTimeoutMs: valid.QUARVEL_DB_CONNECT_TIMEOUT_MS,
    accessKey: valid.QUARVEL_ACCESS_KEY,
    smtpUrl: valid.SMTP_URL ?? null,
    mailFrom: valid.QUARVEL_MAIL_FROM,
    outboxDir: resolve(valid.QUARVEL_OUTBOX),
    publicUrl: valid.QUARVEL_PUBLIC_URL?.replace(/\/+$/, '') ?? null,
    uploadsDir: resolve(valid.QUARVEL_UPLOADS),
    webDir: resolve(valid.QUARVEL_WEB_DIR),
    authRateLimit: valid.QUARVEL_AUTH_RATE_LIMIT,
    resetTokenMinutes: valid.QUARVEL_RESET_TOKEN_MINUTES,
    demoPassword: valid.QUARVEL_DEMO_PASSWORD,
    demoUser: valid.QUARVEL_DEMO_USER === 'on',
    logLevel: valid.QUARVEL_LOG_LEVEL,
    pictureForms: valid.QUARVEL_PICTURE_FORMS === 'on',
    trustProxy,
    requestTimeoutMs: valid.QUARVEL_REQUEST_TIMEOUT_MS,
    shutdownMs: valid.QUARVEL_SHUTDOWN_MS,
    drainDelayMs: valid.QUARVEL_DRAIN_DELAY_MS,
    metrics: valid.QUARVEL_METRICS === 'on',
    metricsToken: valid.QUARVEL_METRICS_TOKEN ?? null,
    logFormat: valid.QUARVEL_LOG_FORMAT,
    manageDir: resolve(valid.QUARVEL_MANAGE_DIR),
    manageIdleMinutes: valid.QUARVEL_MANAGE_IDLE_MINUTES,
    manageSessionHours: valid.QUARVEL_MANAGE_SESSION_HOURS,
  };
}
