import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';

import sharp from 'sharp';
import tar from 'tar-stream';

import { entryPlace } from '../src/backups.ts';
import { openDatabase } from '../src/db/connection.ts';
import {
  dropTestFolder,
  engineEnv,
  fixtureCatalogue,
  onPostgres,
  post,
  testServer,
  type TestServer,
} from './helpers.ts';

type EntryHeader = Partial<tar.Header> & { name: string };

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The settings of a server folder, as the commands read them from the environment. */
async function folderEnv(dir: string): Promise<Record<string, string>> {
  return {
    QUARVEL_DB: join(dir, 'quarvel.db'),
    QUARVEL_UPLOADS: join(dir, 'uploads'),
    QUARVEL_OUTBOX: join(dir, 'outbox'),
    ...(await engineEnv(dir)),
  };
}

/** `npm run backup` or `npm run restore`, as a person runs it. */
function command(
  name: 'backup' | 'restore',
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `src/${name}.ts`, ...args], {
      cwd: serverDir,
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => done({ code, output }));
  });
}

type Row = Record<string, unknown>;
const CATALOGUE_TABLES = [
  'categories',
  'subcategories',
  'products',
  'product_images',
  'slides',
  'pages',
  'notifications',
  'firm_settings',
];

const rowsOf = (server: TestServer, table: string) =>
  server.app.db.all<Row>(`SELECT * FROM ${table} ORDER BY 1`);

/** Every stored picture by its path: the folder's files, or the `uploads` table's rows. */
async function picturesOf(server: TestServer): Promise<Map<string, Buffer>> {
  const found = new Map<string, Buffer>();
  if (server.config.databaseUrl) {
    const rows = await server.app.db.all<{ path: string; bytes: Buffer }>(
      'SELECT path, bytes FROM uploads',
    );
    for (const { path, bytes } of rows) found.set(path, bytes);
    return found;
  }
  const root = server.config.uploadsDir;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.set(relative(root, path).split(sep).join('/'), readFileSync(path));
    }
  };
  if (existsSync(root)) walk(root);
  return found;
}

const picture = (r: number) =>
  sharp({ create: { width: 12, height: 9, channels: 3, background: { r, g: 90, b: 160 } } })
    .png()
    .toBuffer();

const person = (n: number) => ({
  name: `Person ${n}`,
  email: `person${n}@example.com`,
  phone: String(9_100_000_000 + n),
  password: `password number ${n}`,
});

const methods = onPostgres ? ['pg_dump', 'rows'] : ['sqlite'];

for (const method of methods) {
  describe(`backup and restore (${method})`, () => {
    let source: TestServer;
    const work = mkdtempSync(join(tmpdir(), 'quarvel-backup-test-'));
    // PG_BIN naming a folder without pg_dump makes the backup read the rows itself.
    const tools: Record<string, string> =
      method === 'rows' ? { PG_BIN: join(work, 'no-tools') } : {};

    before(async () => {
      source = await testServer({
        catalogue: fixtureCatalogue(),
        env: { QUARVEL_AUTH_RATE_LIMIT: '1000000' },
      });
      const pictures = ['category/Blue Lamp.png', 'category/kettle.png', 'slider/lamp-slide.png'];
      for (const [i, path] of pictures.entries()) {
        await source.app.pictures.put(path, await picture(40 * i));
      }
      // The import's originals and the made forms are kept too.
      await source.app.pictures.put('.originals/category/Blue Lamp.png', await picture(250));
      await source.app.pictures.put('.forms/abc.webp', Buffer.from('a form'));
      for (let n = 0; n < 4; n++) {
        assert.equal((await post(source.app, 'signup.php', person(n))).statusCode, 200);
      }
    });
    after(async () => {
      await source.close();
      rmSync(work, { recursive: true, force: true });
    });

    test(
      'taken under write load, restored into a fresh database: everything, byte for byte',
      { timeout: 120_000 },
      async () => {
        const archive = join(work, 'backup.tar.gz');
        const env = { ...(await folderEnv(source.dir)), ...tools };
        // Writes all the while: new accounts, and reset links for the old ones.
        let writing = true;
        const finished: number[] = [];
        const load = async (lane: number) => {
          for (let n = 100 + lane; writing; n += 4) {
            const answer = await post(source.app, 'signup.php', person(n));
            assert.equal(answer.statusCode, 200);
            finished.push(n);
            await post(source.app, 'forgotPassword.php', { email: person(n % 4).email });
          }
        };
        const lanes = [0, 1, 2, 3].map(load);
        await new Promise((done) => setTimeout(done, 300));
        const doneBefore = [...finished];
        const made = await command('backup', [archive], env);
        writing = false;
        await Promise.all(lanes);
        assert.equal(made.code, 0, made.output);
        assert.match(
          made.output,
          new RegExp(`Backed up .* into ${archive} \\(.* MB, ${method}\\)`),
        );
        assert.ok(finished.length > doneBefore.length, 'accounts were written during the backup');

        const fresh = mkdtempSync(join(tmpdir(), 'quarvel-restored-'));
        const restored = await command('restore', [archive], {
          ...(await folderEnv(fresh)),
          ...tools,
        });
        assert.equal(restored.code, 0, restored.output);
        assert.match(restored.output, /Restored the backup of .* 3 products/);
        const copy = await testServer({ dir: fresh });
        try {
          for (const table of CATALOGUE_TABLES) {
            assert.deepEqual(await rowsOf(copy, table), await rowsOf(source, table), table);
          }
          const users = new Map((await rowsOf(source, 'users')).map((row) => [row.id, row]));
          const copied = await rowsOf(copy, 'users');
          const emails = new Set(copied.map((row) => row.email));
          for (const n of [0, 1, 2, 3, ...doneBefore]) {
            assert.ok(emails.has(person(n).email), `${person(n).email}, made before the backup`);
          }
          for (const row of copied)
            assert.deepEqual(row, users.get(row.id), `account ${row.email}`);
          const tokens = new Set(
            (await rowsOf(source, 'reset_tokens')).map((row) => row.token_hash),
          );
          for (const row of await rowsOf(copy, 'reset_tokens'))
            assert.ok(tokens.has(row.token_hash));

          const pictures = await picturesOf(source);
          const copiedPictures = await picturesOf(copy);
          assert.deepEqual([...copiedPictures.keys()].sort(), [...pictures.keys()].sort());
          for (const [path, bytes] of pictures) {
            assert.ok(copiedPictures.get(path)!.equals(bytes), `picture ${path}`);
          }
          const login = await post(copy.app, 'login.php', {
            email: person(2).email,
            password: person(2).password,
          });
          assert.equal(login.statusCode, 200, 'the password hashes came along');
          const served = await copy.app.inject({ url: '/admin/uploads/category/Blue%20Lamp.png' });
          assert.ok(served.rawPayload.equals(pictures.get('category/Blue Lamp.png')!));
          assert.ok(
            (await copy.app.catalogue.version()) > (await source.app.catalogue.version()),
            'a version no cached answer was made for',
          );
        } finally {
          await copy.close();
        }
      },
    );

    test(
      'a database that holds data is replaced only when asked, and kept aside',
      { timeout: 120_000 },
      async () => {
        const archive = join(work, 'again.tar.gz');
        const env = { ...(await folderEnv(source.dir)), ...tools };
        assert.equal((await command('backup', [archive], env)).code, 0);
        // A server that started once holds the demo catalogue.
        const other = await testServer({ catalogue: fixtureCatalogue() });
        try {
          await post(other.app, 'signup.php', person(900));
          await other.app.pictures.put('category/other.png', await picture(7));
          const otherEnv = { ...(await folderEnv(other.dir)), ...tools };
          const refused = await command('restore', [archive], otherEnv);
          assert.equal(refused.code, 1, refused.output);
          assert.match(refused.output, /already holds data \(.*\); run again with --replace/);
          assert.equal((await post(other.app, 'login.php', person(900))).statusCode, 200);

          const replaced = await command('restore', [archive, '--replace'], otherEnv);
          assert.equal(replaced.code, 0, replaced.output);
          const kept = /What was there before is kept in (\S+)\.\n/.exec(replaced.output)?.[1];
          assert.ok(kept && existsSync(kept), replaced.output);
          assert.equal((await post(other.app, 'login.php', person(900))).statusCode, 401);
          assert.equal((await post(other.app, 'login.php', person(1))).statusCode, 200);

          // What was replaced comes back from the copy kept aside.
          const back = await command('restore', [kept, '--replace'], otherEnv);
          assert.equal(back.code, 0, back.output);
          assert.equal((await post(other.app, 'login.php', person(900))).statusCode, 200);
          assert.ok((await picturesOf(other)).has('category/other.png'));
        } finally {
          await other.close();
        }
      },
    );
  });
}

describe('archives that are not ours', () => {
  const work = mkdtempSync(join(tmpdir(), 'quarvel-hostile-backup-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  const manifest = JSON.stringify({
    format: 'quarvel-backup',
    version: 1,
    engine: onPostgres ? 'postgres' : 'sqlite',
    method: onPostgres ? 'rows' : 'sqlite',
    createdAt: '2027-01-01T00:00:00.000Z',
    schema: 1,
    tables: {},
    pictures: 0,
  });

  async function archive(name: string, entries: EntryHeader[]) {
    const file = join(work, name);
    const pack = tar.pack();
    const written = pipeline(pack, createGzip(), createWriteStream(file));
    pack.entry({ name: 'quarvel-backup.json' }, manifest);
    for (const header of entries) {
      if (header.type === 'file' || !header.type) pack.entry(header, 'bytes');
      else pack.entry(header);
    }
    pack.finalize();
    await written;
    return file;
  }

  const hostile: [string, EntryHeader][] = [
    ['a path out of the folder', { name: 'uploads/../../escaped.png' }],
    ['a parent folder', { name: '../escaped.png' }],
    ['an absolute path', { name: `${work}/escaped.png` }],
    ['a name of no part of a backup', { name: 'escaped.png' }],
    [
      'a symbolic link',
      { name: 'uploads/category/link.png', type: 'symlink', linkname: '/etc/passwd' },
    ],
    ['a folder entry', { name: 'uploads/category', type: 'directory' }],
  ];
  for (const [what, header] of hostile) {
    test(`${what} is refused, and nothing is written`, async () => {
      const file = await archive(`${what.replace(/\W+/g, '-')}.tar.gz`, [header]);
      const target = mkdtempSync(join(work, 'target-'));
      const env = await folderEnv(target);
      const result = await command('restore', [file], env);
      assert.equal(result.code, 1, result.output);
      assert.match(result.output, /is not a backup of this server: it holds/);
      assert.equal(existsSync(join(work, 'escaped.png')), false);
      assert.equal(existsSync(join(dirname(work), 'escaped.png')), false);
      assert.equal(existsSync(join(target, 'quarvel.db')), false, 'no database made');
      assert.deepEqual(
        readdirSync(target).filter((name) => name !== 'database-url'),
        [],
      );
      await dropTestFolder(target);
    });
  }

  test('a file that is no archive at all', async () => {
    const file = join(work, 'notes.txt');
    writeFileSync(file, 'not a backup\n');
    const target = mkdtempSync(join(work, 'target-'));
    const result = await command('restore', [file], await folderEnv(target));
    assert.equal(result.code, 1);
    assert.match(result.output, /cannot be read as a backup/);
    await dropTestFolder(target);
  });

  test('entry names: ours, and only ours', () => {
    const cases: [string, string | null][] = [
      ['quarvel-backup.json', 'quarvel-backup.json'],
      ['database.sqlite', 'database.sqlite'],
      ['tables/users.jsonl', 'tables/users.jsonl'],
      ['tables/Users.jsonl', null],
      ['tables/../users.jsonl', null],
      ['uploads/category/Blue Lamp.png', 'uploads/category/Blue Lamp.png'],
      ['uploads/.forms/x.avif', 'uploads/.forms/x.avif'],
      ['uploads/', null],
      ['uploads/a//b.png', null],
      ['uploads/./b.png', null],
      ['uploads/a\\..\\b.png', null],
      ['uploads/a\0.png', null],
    ];
    for (const [name, place] of cases) assert.equal(entryPlace(name), place, name);
  });
});

test(
  'a backup of one engine is not restored into the other',
  { skip: !onPostgres && 'needs both engines' },
  async () => {
    const work = mkdtempSync(join(tmpdir(), 'quarvel-engines-'));
    try {
      const sqliteDir = join(work, 'sqlite');
      mkdirSync(sqliteDir);
      const sqliteEnv = {
        QUARVEL_DB: join(sqliteDir, 'quarvel.db'),
        QUARVEL_UPLOADS: join(sqliteDir, 'uploads'),
      };
      const { db } = await openDatabase({ dbFile: sqliteEnv.QUARVEL_DB });
      await db.close();
      const archive = join(work, 'sqlite.tar.gz');
      assert.equal((await command('backup', [archive], sqliteEnv)).code, 0);
      const target = mkdtempSync(join(work, 'pg-'));
      const result = await command('restore', [archive], await folderEnv(target));
      assert.equal(result.code, 1);
      assert.match(
        result.output,
        /This is a backup of a SQLite database; restore it with DATABASE_URL unset/,
      );
      await dropTestFolder(target);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
);
