import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, createDeflate } from 'node:zlib';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';

import { build, type BuildOptions } from '../src/app.ts';
import { DEV_ACCESS_KEY, loadConfig, type Config } from '../src/config.ts';
import type { Catalogue } from '../src/db/catalogue.ts';

export const KEY = DEV_ACCESS_KEY;

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The throwaway cluster the PostgreSQL run of the suite gives (its superuser's address). */
const postgresAdmin = process.env.QUARVEL_TEST_POSTGRES;
export const onPostgres = Boolean(postgresAdmin);

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresAdmin });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * The engine settings for a test folder: nothing on SQLite (the file lies in the folder);
 * on PostgreSQL a database of its own, made on first use and named in the folder, so that
 * a second server or a spawned process on the folder shares it.
 */
export async function engineEnv(dir: string): Promise<Record<string, string>> {
  if (!postgresAdmin) return {};
  const named = join(dir, 'database-url');
  if (existsSync(named)) return { DATABASE_URL: readFileSync(named, 'utf8') };
  const name = `quarvel_test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(postgresAdmin);
  url.pathname = `/${name}`;
  writeFileSync(named, url.toString());
  return { DATABASE_URL: url.toString() };
}

/** Removes the folder, and on PostgreSQL its database. */
export async function dropTestFolder(dir: string): Promise<void> {
  const named = join(dir, 'database-url');
  if (postgresAdmin && existsSync(named)) {
    const name = new URL(readFileSync(named, 'utf8')).pathname.slice(1);
    await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
  }
  rmSync(dir, { recursive: true, force: true });
}

/** The settings that keep a server (or a command) to a test folder: files and database. */
export async function folderSettings(dir: string): Promise<Record<string, string>> {
  return {
    QUARVEL_DB: join(dir, 'quarvel.db'),
    QUARVEL_UPLOADS: join(dir, 'uploads'),
    QUARVEL_OUTBOX: join(dir, 'outbox'),
    QUARVEL_WEB_DIR: join(dir, 'web'),
    QUARVEL_MANAGE_DIR: join(dir, 'manage'),
    ...(await engineEnv(dir)),
  };
}

export interface TestServer {
  app: FastifyInstance;
  config: Config;
  dir: string;
  close(): Promise<void>;
}

/** A server on a fresh temporary folder (database, uploads, outbox), optionally filled. */
export async function testServer(
  options: BuildOptions & {
    env?: Record<string, string>;
    catalogue?: Catalogue;
    /** Another server's folder, to share its database; it stays when this one closes. */
    dir?: string;
    /** Lays out files in the folder before the server starts. */
    prepare?: (dir: string) => void;
  } = {},
): Promise<TestServer> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'quarvel-test-'));
  options.prepare?.(dir);
  const config = loadConfig({ ...(await folderSettings(dir)), ...options.env });
  const app = await build(config, { log: false, ...options });
  if (options.catalogue) await app.catalogue.replace(options.catalogue);
  return {
    app,
    config,
    dir,
    async close() {
      await app.close();
      if (!options.dir) await dropTestFolder(dir);
    },
  };
}

/**
 * Another process that takes the database's write lock and keeps it until released: on
 * PostgreSQL a session that locks `table` against writes (reads go on).
 */
export async function lockHolder(
  server: TestServer,
  table = 'users',
): Promise<{ release(): Promise<void> }> {
  if (server.config.databaseUrl) {
    const client = new pg.Client({ connectionString: server.config.databaseUrl });
    await client.connect();
    await client.query('BEGIN');
    await client.query(`LOCK TABLE ${table} IN EXCLUSIVE MODE`);
    return {
      async release() {
        await client.query('COMMIT');
        await client.end();
      },
    };
  }
  const file = server.config.dbFile;
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    process.stdout.write('locked\\n');
    process.stdin.on('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`;
  const child = spawn(process.execPath, ['-e', script, file], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.includes('locked') && done());
    child.on('exit', (code) => fail(new Error(`the lock holder stopped (${code})`)));
  });
  return {
    release: () =>
      new Promise((done) => {
        child.on('exit', () => done());
        child.stdin.write('go\n');
      }),
  };
}

/** An endpoint address as the app builds it: the key first, then percent-encoded pairs. */
export function apiUrl(path: string, pairs: Record<string, string | number> = {}, key = KEY) {
  let url = `/admin/api/${path}?accessKey=${encodeURIComponent(key)}`;
  for (const [name, value] of Object.entries(pairs)) {
    url += `&${name}=${encodeURIComponent(String(value))}`;
  }
  return url;
}

/** The bytes and content type a browser's fetch sends for a FormData of text fields. */
export async function multipart(fields: Record<string, string>) {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export async function post(
  app: FastifyInstance,
  path: string,
  fields: Record<string, string>,
  encoding: 'multipart' | 'urlencoded' = 'multipart',
): Promise<LightMyRequestResponse> {
  if (encoding === 'urlencoded') {
    return app.inject({
      method: 'POST',
      url: apiUrl(path),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
  }
  return app.inject({ method: 'POST', url: apiUrl(path), ...(await multipart(fields)) });
}

export async function get(
  app: FastifyInstance,
  path: string,
  pairs?: Record<string, string | number>,
) {
  return app.inject({ method: 'GET', url: apiUrl(path, pairs) });
}

/** A small catalogue that shows each case: sub-categories and none, extra pictures, a blank. */
export function fixtureCatalogue(): Catalogue {
  return {
    whatsappNumber: '9000000001',
    advertisement: { image: 'sale banner.png', link: 'https://example.com/sale' },
    categories: [
      { id: 1, name: 'Lighting', image: 'lighting.png' },
      { id: 2, name: 'Kitchen', image: 'kitchen.png' },
      { id: 3, name: 'Empty', image: 'empty.png' },
    ],
    subcategories: [
      { id: 11, category: 1, name: 'Table Lamps', image: 'table-lamps.png' },
      { id: 12, category: 1, name: 'Floor Lamps', image: 'floor-lamps.png' },
    ],
    products: [
      {
        id: 1,
        category: 1,
        subcategory: 11,
        name: 'Blue Lamp',
        image: 'Blue Lamp.png',
        description: '<h2>Blue Lamp</h2><img src="/admin/uploads/category/Blue%20Lamp.png">',
        pictures: ['Blue Lamp 2.png', 'Blue Lamp 3.png'],
      },
      {
        id: 2,
        category: 1,
        subcategory: 12,
        name: 'Arc Floor Lamp',
        image: 'arc.png',
        description: '<p>Tall</p>',
        pictures: [],
      },
      {
        id: 3,
        category: 2,
        subcategory: null,
        name: 'Enamel Kettle',
        image: 'kettle.png',
        description: '<p>Whistles</p>',
        pictures: [],
      },
    ],
    slides: [
      { image: 'lamp-slide.png', type: 'product', product: 1, category: 1 },
      { image: 'kitchen-slide.png', type: 'category', product: null, category: 2 },
    ],
    pages: [
      { id: 1, title: 'About Us', content: '<h1>About</h1>' },
      { id: 2, title: 'Privacy Policy', content: '<h1>Privacy</h1>' },
    ],
    notifications: [
      { title: 'Older', message: 'first', date: '2026-11-01' },
      { title: 'Newer', message: 'second', date: '2026-12-01' },
    ],
  };
}

/**
 * A real grey PNG of any size, every pixel black: a few hundred KB however many pixels it
 * has, since its rows compress to almost nothing. It decodes to all of them.
 */
export async function largePng(width: number, height: number): Promise<Buffer> {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8 bits of grey, no interlacing
  // Each row: its filter byte, then its pixels; written in slices, never all at once.
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (part: Buffer) => parts.push(part));
  const ended = new Promise((done) => deflate.on('end', done));
  const rows = Math.max(1, Math.floor((16 << 20) / (width + 1)));
  const slice = Buffer.alloc(rows * (width + 1));
  for (let row = 0; row < height; row += rows) {
    const count = Math.min(rows, height - row);
    if (!deflate.write(slice.subarray(0, count * (width + 1)))) {
      await new Promise((drained) => deflate.once('drain', drained));
    }
  }
  deflate.end();
  await ended;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(parts)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
