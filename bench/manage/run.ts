// The management API at 100,000 products: a list page, a search and a save, each timed
// request by request (p50, p95), beside the requests of the app's own endpoints that do the
// same for a customer. Runs on SQLite, then on a throwaway PostgreSQL cluster when
// PostgreSQL is installed. It prints the figures and whether each meets the goal (p95 under
// 100 ms); it asserts nothing.
//
// Run: npm run bench:manage   (or npx tsx bench/manage/run.ts)
// Settings: BENCH_PRODUCTS (100000), BENCH_REQUESTS (200 per row), BENCH_ENGINES
// (sqlite,postgres).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { DEV_ACCESS_KEY } from '../../server/src/config.ts';
import { CatalogueRepository, type Catalogue } from '../../server/src/db/catalogue.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { picturesFor } from '../../server/src/db/pictures.ts';
import { StaffRepository } from '../../server/src/db/staff.ts';
import { UserRepository } from '../../server/src/db/users.ts';
import { hashPassword } from '../../server/src/security.ts';
import { freePort, postgresBinDir, setting, startCluster } from '../local.ts';

const root = resolve(__dirname, '..', '..');
const PRODUCTS = Math.round(setting('BENCH_PRODUCTS', 100_000));
const REQUESTS = Math.round(setting('BENCH_REQUESTS', 200));
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const GOAL_MS = 100;
const PASSWORD = 'bench-password';
const PICTURE = 'product.png';

// ---------------------------------------------------------------- the catalogue

const MATERIALS = ['Brass', 'Oak', 'Linen', 'Enamel', 'Walnut', 'Copper', 'Rattan', 'Silk'];
const SHAPES = ['Round', 'Tall', 'Slim', 'Wide', 'Low', 'Folding', 'Nesting', 'Curved'];
const KINDS = ['Lamp', 'Chair', 'Table', 'Kettle', 'Vase', 'Sari', 'Shawl', 'Rug', 'Bowl', 'Shelf'];

function catalogue(): Catalogue {
  const categories = Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    name: `Category ${i + 1}`,
    image: PICTURE,
  }));
  const subcategories = categories.flatMap((category) =>
    Array.from({ length: 5 }, (_, j) => ({
      id: category.id * 100 + j,
      category: category.id,
      name: `${category.name} · ${j + 1}`,
      image: PICTURE,
    })),
  );
  const products = Array.from({ length: PRODUCTS }, (_, i) => {
    const category = (i % 20) + 1;
    const name = `${SHAPES[i % 8]} ${MATERIALS[Math.floor(i / 8) % 8]} ${KINDS[Math.floor(i / 64) % 10]} ${i + 1}`;
    return {
      id: i + 1,
      category,
      subcategory: category * 100 + (i % 5),
      name,
      image: PICTURE,
      description: `<h2>${name}</h2><p>Made by hand. Ships in a week.</p><ul><li>Item ${i + 1}</li></ul>`,
      pictures: i % 10 === 0 ? [PICTURE, PICTURE] : [],
    };
  });
  return {
    whatsappNumber: '9876543210',
    advertisement: null,
    categories,
    subcategories,
    products,
    slides: [],
    pages: [],
    notifications: [],
  };
}

// ---------------------------------------------------------------- the server

/** Fills a fresh database: the catalogue, its one picture, a staff owner and a customer. */
async function prepare(env: Record<string, string>): Promise<{ customer: string }> {
  const { db } = await openDatabase({ dbFile: env.QUARVEL_DB!, databaseUrl: env.DATABASE_URL });
  try {
    await new CatalogueRepository(db).replace(catalogue());
    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#4f46e5' },
    })
      .png()
      .toBuffer();
    await picturesFor(db, env.QUARVEL_UPLOADS!).put(`category/${PICTURE}`, picture);
    const hash = await hashPassword(PASSWORD);
    await new StaffRepository(db).create(
      { email: 'owner@bench.example', name: 'Owner', role: 'owner', passwordHash: hash },
      Date.now(),
    );
    const customer = 'benchcustomer000000000';
    await new UserRepository(db).create({
      id: customer,
      name: 'Bench Customer',
      email: 'customer@bench.example',
      phone: '9000000000',
      passwordHash: hash,
      createdAt: Date.now(),
    });
    return { customer };
  } finally {
    await db.close();
  }
}

async function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), QUARVEL_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Quarvel is up')) done();
    });
    child.on('exit', (code) => fail(new Error(`the server stopped (${code}):\n${output}`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

// ---------------------------------------------------------------- the measurements

interface Row {
  label: string;
  bytes: number;
  times: number[];
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/**
 * Times `send` REQUESTS times one after another, after a few to warm up; `before` runs first,
 * outside the time (a save reads its record there, as the form did when it opened).
 */
async function measure<T>(
  label: string,
  send: (i: number, prepared: T) => Promise<Response>,
  before: (i: number) => Promise<T> = async () => undefined as T,
): Promise<Row> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = -10; i < REQUESTS; i++) {
    const prepared = await before(i);
    const started = performance.now();
    const answer = await send(i, prepared);
    const body = await answer.arrayBuffer();
    const took = performance.now() - started;
    if (!answer.ok)
      throw new Error(`${label}: HTTP ${answer.status} ${Buffer.from(body).toString()}`);
    if (i >= 0) {
      times.push(took);
      bytes = Math.max(bytes, body.byteLength);
    }
  }
  return { label, bytes, times: times.sort((a, b) => a - b) };
}

async function run(engine: string, env: Record<string, string>): Promise<Row[]> {
  process.stdout.write(`\n${engine}: filling ${PRODUCTS.toLocaleString('en')} products… `);
  const filled = performance.now();
  const { customer } = await prepare(env);
  console.log(`${((performance.now() - filled) / 1000).toFixed(1)} s`);
  const { child, base } = await startServer(env);
  try {
    const origin = base;
    const signIn = await fetch(`${base}/manage/api/session`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'owner@bench.example', password: PASSWORD }),
    });
    const cookie = String(signIn.headers.get('set-cookie')).split(';')[0]!;
    const manage = (path: string, init: RequestInit = {}) =>
      fetch(`${base}/manage/api/${path}`, {
        ...init,
        headers: { cookie, origin, 'content-type': 'application/json', ...(init.headers ?? {}) },
      });
    const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));
    const app = (path: string, init?: RequestInit) =>
      fetch(
        `${base}/admin/api/${path}${path.includes('?') ? '&' : '?'}accessKey=${DEV_ACCESS_KEY}`,
        init,
      );

    const rows: Row[] = [];
    // A page of 25 anywhere in the list, sorted by name, as react-admin asks for it.
    rows.push(
      await measure('manage: list page (25 by name, anywhere)', (i) => {
        const first = ((i + 10) * 4_999) % Math.max(1, PRODUCTS - 25);
        return manage(
          `products?sort=${q(['name', 'ASC'])}&range=${q([first, first + 24])}&filter=${q({})}`,
        );
      }),
    );
    rows.push(
      await measure('app:    one category’s products (product.php?category=)', (i) =>
        app(`product.php?category=${((i + 10) % 20) + 1}`),
      ),
    );
    const words = ['oak', 'silk lamp', 'brass', 'chair 77', 'rattan', 'nothing-like-this'];
    rows.push(
      await measure('manage: search (q, first page of 25)', (i) =>
        manage(
          `products?sort=${q(['name', 'ASC'])}&range=${q([0, 24])}&filter=${q({ q: words[(i + 10) % words.length] })}`,
        ),
      ),
    );
    rows.push(
      await measure('app:    all products, which its search filters (product.php)', () =>
        app('product.php'),
      ),
    );
    rows.push(
      await measure(
        'manage: save a product (PUT, whole record)',
        (i, record: Record<string, unknown>) =>
          manage(`products/${String(record.id)}`, {
            method: 'PUT',
            body: JSON.stringify({ ...record, name: `${String(record.name)} ·${i}` }),
          }),
        async (i) => {
          const id = (((i + 10) * 7_919) % PRODUCTS) + 1;
          return (await (await manage(`products/${id}`)).json()) as Record<string, unknown>;
        },
      ),
    );
    rows.push(
      await measure('app:    save a customer’s name (user/update.php)', (i) => {
        const form = new FormData();
        form.append('name', `Bench Customer ${i}`);
        form.append('user_id', customer);
        return app('user/update.php', { method: 'POST', body: form });
      }),
    );
    return rows;
  } finally {
    child.kill();
    await new Promise((done) => child.once('exit', done));
  }
}

function print(engine: string, rows: Row[]) {
  console.log(
    `\n${engine}, ${PRODUCTS.toLocaleString('en')} products, ${REQUESTS} requests a row, one at a time`,
  );
  console.log(
    `${'request'.padEnd(64)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'most bytes'.padStart(12)}   goal: p95 < ${GOAL_MS} ms`,
  );
  for (const row of rows) {
    const p50 = percentile(row.times, 50);
    const p95 = percentile(row.times, 95);
    const verdict = row.label.startsWith('manage')
      ? p95 < GOAL_MS
        ? 'meets'
        : 'misses'
      : '(the app’s)';
    console.log(
      `${row.label.padEnd(64)}${p50.toFixed(1).padStart(9)}${p95.toFixed(1).padStart(9)}${row.bytes.toLocaleString('en').padStart(12)}   ${verdict}`,
    );
  }
}

async function main() {
  const folders: string[] = [];
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarvel-bench-manage-'));
    folders.push(dir);
    return {
      QUARVEL_DB: join(dir, 'quarvel.db'),
      QUARVEL_UPLOADS: join(dir, 'uploads'),
      QUARVEL_OUTBOX: join(dir, 'outbox'),
      QUARVEL_WEB_DIR: join(dir, 'web'),
      QUARVEL_MANAGE_DIR: join(dir, 'manage'),
    };
  };
  try {
    if (ENGINES.includes('sqlite')) print('SQLite', await run('SQLite', fresh()));
    if (ENGINES.includes('postgres')) {
      if (!postgresBinDir()) {
        console.log(
          '\nPostgreSQL skipped: it is not installed (PG_BIN names the folder of initdb)',
        );
      } else {
        const cluster = await startCluster();
        try {
          print('PostgreSQL', await run('PostgreSQL', { ...fresh(), DATABASE_URL: cluster.url }));
        } finally {
          cluster.stop();
        }
      }
    }
  } finally {
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
