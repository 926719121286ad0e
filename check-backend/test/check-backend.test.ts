/**
 * The checker run as a person runs it, against real servers: the reference backend on a
 * fresh folder, and the fault server's sites. Each run gives the verdict per screen it must.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parseArgs, UsageError } from '../args';
import type { CheckReport } from '../run';
import type { Screen, Verdict } from '../screens';
import { KEY, startFaultServer, type FaultServer } from './faultServer';
import { runChecker, type Run } from './runChecker';

const root = resolve(__dirname, '..', '..');
const REFERENCE_KEY = '11001100110011001';

async function report(args: string[]): Promise<{ run: Run; report: CheckReport }> {
  const run = await runChecker([...args, '--json']);
  assert.equal(run.stderr, '', run.stderr);
  return { run, report: JSON.parse(run.stdout) as CheckReport };
}

function verdicts(report: CheckReport): Partial<Record<Screen, Verdict>> {
  return Object.fromEntries(report.screens.map((screen) => [screen.screen, screen.verdict]));
}

function reasons(report: CheckReport, screen: Screen): string {
  return report.screens.find((entry) => entry.screen === screen)!.reasons.join('\n');
}

const ALL_WORK = {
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

const ACCOUNT_WORKS = {
  Login: 'works',
  Registration: 'works',
  'Forgot password': 'works',
  'Edit profile': 'works',
  'Change password': 'works',
} as const;

/** The reference backend as `npm start` runs it, on a folder of its own, on a free port. */
async function startReference(): Promise<{ site: string; stop(): Promise<void> }> {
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

describe('against the reference backend', { concurrency: true }, () => {
  let reference: Awaited<ReturnType<typeof startReference>>;
  before(async () => {
    reference = await startReference();
  });
  after(() => reference.stop());

  it('finds every screen working, reading each list and checking pictures with HEAD', async () => {
    const { run, report: result } = await report([reference.site, '--key', REFERENCE_KEY]);
    assert.equal(run.status, 0);
    assert.deepEqual(verdicts(result), {
      ...ALL_WORK,
      Login: 'not checked',
      Registration: 'not checked',
      'Forgot password': 'not checked',
      'Edit profile': 'not checked',
      'Change password': 'not checked',
    });
    const records = Object.fromEntries(result.steps.map((step) => [step.id, step.records]));
    assert.ok(records.products! > 0 && records.categories! > 0 && records.slider! > 0);
    assert.ok(result.pictures.checks.length > 0);
    assert.ok(result.pictures.checks.every((check) => !check.problem && check.bytes! > 0));
    assert.ok(result.pictures.sizes!.largest >= result.pictures.sizes!.smallest);
  });

  it('signs in, sends the name back, and with --write registers and deletes an account', async () => {
    const password = 'quarvel-demo';
    const { run, report: result } = await report([
      reference.site,
      '--key',
      REFERENCE_KEY,
      '--account',
      'demo@quarvel.app',
      '--password',
      password,
      '--write',
    ]);
    // The reference backend changes passwords only through its mailed link.
    assert.deepEqual(verdicts(result), {
      ...ALL_WORK,
      ...ACCOUNT_WORKS,
      'Change password': 'works with fallbacks',
    });
    assert.equal(run.status, 0);
    assert.match(reasons(result, 'Change password'), /refuses password changes/);

    // Neither the key nor a password leaves the command.
    assert.ok(!run.stdout.includes(REFERENCE_KEY));
    assert.ok(!run.stdout.includes(password));
    const login = result.steps.find((step) => step.id === 'login')!.exchanges[0];
    assert.deepEqual(login.form, [
      ['email', 'demo@quarvel.app'],
      ['password', '…'],
    ]);

    // The account it made is gone.
    const email = /register (\S+)$/.exec(
      result.steps.find((step) => step.id === 'signup')!.title,
    )![1];
    const form = new FormData();
    form.append('email', email);
    form.append('password', 'anything-at-all');
    const answer = await fetch(`${reference.site}admin/api/login.php?accessKey=${REFERENCE_KEY}`, {
      method: 'POST',
      body: form,
    });
    assert.equal(answer.status, 401);
    assert.ok(!result.steps.some((step) => step.skipped));
  });

  it('tells whether a browser build on another origin may read the answers', async () => {
    const local = await report([
      reference.site,
      '--key',
      REFERENCE_KEY,
      '--web-origin',
      'http://localhost:8081',
    ]);
    assert.equal(local.run.status, 0);
    const foreign = await report([
      reference.site,
      '--key',
      REFERENCE_KEY,
      '--web-origin',
      'https://shop.example.com',
    ]);
    assert.equal(foreign.run.status, 1);
    assert.equal(verdicts(foreign.report).Search, 'broken');
    assert.match(
      reasons(foreign.report, 'Search'),
      /served from https:\/\/shop\.example\.com may not read this answer \(Access-Control-Allow-Origin: none\)/,
    );
  });

  it('fails an address where every endpoint answers 404, and names the site root', async () => {
    const api = `${reference.site}admin/api/`;
    const { run, report: result } = await report([api, '--key', REFERENCE_KEY]);
    assert.equal(run.status, 1);
    assert.equal(result.ok, false);
    const expected = new RegExp(
      `^Every request was answered with HTTP 404: .*Give the site's root, ${reference.site.replace(/[.]/g, '\\.')}: the app adds admin/api/ itself\\.$`,
    );
    assert.match(result.fault ?? '', expected);
    assert.equal(verdicts(result).Home, 'broken');
    // In the text, right under the first line, and in the result.
    const text = await runChecker([api, '--key', REFERENCE_KEY]);
    assert.equal(text.status, 1);
    const lines = text.stdout.split('\n');
    assert.match(lines[2], expected);
    assert.match(
      text.stdout,
      /^Result: the check failed: Every request was answered with HTTP 404/m,
    );
    assert.doesNotMatch(text.stdout, /✓ Home|no screen is broken/);
  });

  it('says so when the access key is refused, and counts the screens broken', async () => {
    const { run, report: result } = await report([reference.site, '--key', '00000000000000000']);
    assert.equal(run.status, 1);
    assert.match(result.notes.join('\n'), /may not accept this access key/);
    assert.equal(verdicts(result).Home, 'broken');
  });
});

describe('against a backend with faults', { concurrency: true }, () => {
  let server: FaultServer;
  before(async () => {
    server = await startFaultServer();
  });
  after(() => server.close());

  const account = ['--account', 'test@example.com', '--password', 'secret-pass', '--write'];
  const cases: {
    site: Parameters<FaultServer['site']>[0];
    status: number;
    expect: Partial<Record<Screen, Verdict>>;
    because?: Partial<Record<Screen, RegExp>>;
  }[] = [
    {
      // Bare lists, a list under an HTTP 500, a single record for the product by id, ids as
      // text and numbers, a page as a one-element list: all shapes the app reads.
      site: 'loose',
      status: 0,
      expect: { ...ALL_WORK, ...ACCOUNT_WORKS },
    },
    {
      site: 'fallbacks',
      status: 0,
      expect: {
        ...ALL_WORK,
        ...ACCOUNT_WORKS,
        Home: 'works with fallbacks',
        'Category browser': 'works with fallbacks',
        'Filtered product list': 'works with fallbacks',
        Search: 'works with fallbacks',
        'Product detail': 'works with fallbacks',
        'Page viewer': 'works with fallbacks',
        Notifications: 'works with fallbacks',
      },
      because: {
        Home: /`ad_status` is the number 1[\s\S]*product pictures checked do not answer an image \(HTTP 404/,
        Search: /`name` is an object, not text or a number, in 1 of 4 products/,
        'Product detail':
          /no `whatsapp_number`[\s\S]*finds it only in the list of all products[\s\S]*the product’s `name` is an object[\s\S]*the product has no description field: the detail would show "No description available\."[\s\S]*the product’s `p_description` is present but empty \(""\): the detail would show "No description available\."/,
        'Page viewer': /^the page has none of `content`.*: it would show a blank page$/,
        Notifications:
          /no `title` in 1 of 2[\s\S]*Broadcast Message[\s\S]*no text in `message` or `description` in 2 of 2/,
      },
    },
    {
      site: 'faults',
      status: 1,
      expect: {
        ...ACCOUNT_WORKS,
        Home: 'broken',
        'Category list': 'broken',
        Search: 'broken',
        Notifications: 'broken',
        'Page viewer': 'broken',
        'Profile tab': 'works',
        'Category browser': 'not checked',
        'Sub-category list': 'not checked',
        'Filtered product list': 'not checked',
        'Product detail': 'not checked',
      },
      because: {
        Home: /"Database down"[\s\S]*not JSON \(text\/html[\s\S]*single record under `data`[\s\S]*0 products[\s\S]*no answer within 1000 ms: the home screen would show no advertisement/,
        Notifications: /no answer within 1000 ms/,
        // A failure envelope read as the page itself.
        'Page viewer': /no `title` text and none of `content`.*empty page/,
        'Product detail': /no product to open/,
      },
    },
    {
      site: 'deeper',
      status: 1,
      expect: {
        ...ALL_WORK,
        'Filtered product list': 'broken',
        'Product detail': 'broken',
        Login: 'broken',
        Registration: 'works',
        'Forgot password': 'works',
        'Edit profile': 'not checked',
        'Change password': 'not checked',
      },
      because: {
        'Filtered product list': /none has `subcategory` equal to 5/,
        'Product detail': /not JSON \(text\/plain: "Fatal error: product"\)[\s\S]*Connection Error/,
        Login: /no `data.id`/,
      },
    },
  ];

  for (const { site, status, expect, because = {} } of cases) {
    it(`judges the "${site}" site`, async () => {
      const { run, report: result } = await report([
        server.site(site),
        '--key',
        KEY,
        '--timeout',
        '1000',
        ...account,
      ]);
      assert.deepEqual(verdicts(result), expect);
      assert.equal(run.status, status);
      assert.ok(!run.stdout.includes('secret-pass') && !run.stdout.includes(KEY));
      for (const [screen, pattern] of Object.entries(because)) {
        assert.match(reasons(result, screen as Screen), pattern as RegExp);
      }
    });
  }

  it('fails a site where most endpoints answer 404', async () => {
    const { run, report: result } = await report([server.site('moved'), '--key', KEY]);
    assert.equal(run.status, 1);
    const requests = result.steps.flatMap((step) => step.exchanges).length;
    assert.match(
      result.fault ?? '',
      new RegExp(`^${requests - 1} of ${requests} requests were answered with HTTP 404: `),
    );
    // Not an API address: no other one to suggest.
    assert.doesNotMatch(result.fault ?? '', /site's root/);
  });

  it('builds the requests as the app does and flags slow answers', async () => {
    const { report: result } = await report([
      server.site('faults'),
      '--key',
      KEY,
      '--timeout',
      '1000',
    ]);
    const pages = result.steps.find((step) => step.id === 'pages')!;
    assert.match(
      pages.findings.map((finding) => finding.text).join('\n'),
      /slow: 0\.[7-9] s for pages\.php/,
    );
    const notices = result.steps.find((step) => step.id === 'notifications')!;
    assert.equal(notices.exchanges[0].timedOut, true);

    const { report: loose } = await report([server.site('loose'), '--key', KEY]);
    const sub = loose.steps.find((step) => step.id === 'subcategory-products')!;
    assert.equal(
      sub.exchanges[0].url,
      `${server.site('loose')}admin/api/product.php?accessKey=…&category=1&subcategory=5`,
    );
    assert.match(sub.findings[0].text, /sent 4 products; the app keeps the 3/);
  });

  it('checks a sample of the pictures with HEAD, by GET where HEAD is refused, and sums their sizes', async () => {
    const { report: heavy } = await report([server.site('fallbacks'), '--key', KEY]);
    const slides = heavy.pictures.checks.filter((check) => check.kind === 'slide');
    assert.equal(slides.length, 2);
    assert.ok(slides.every((check) => check.bytes === 5 * 1024 * 1024 && !check.problem));
    assert.equal(heavy.pictures.sizes!.largest, 5 * 1024 * 1024);
    const warning = heavy.pictures.findings.find((finding) => finding.severity === 'warn')!;
    assert.match(warning.text, /2 of \d+ pictures checked are over 1\.0 MB \(the largest 5\.0 MB/);
    assert.deepEqual(warning.screens, ['Home']);

    const { report: loose } = await report([server.site('loose'), '--key', KEY, '--pictures', '1']);
    const kinds = loose.pictures.checks.map((check) => check.kind);
    assert.equal(new Set(kinds).size, kinds.length, 'one picture per kind');
    assert.ok(loose.pictures.found > kinds.length);
    const extra = loose.pictures.checks.find((check) => check.kind === 'product picture')!;
    assert.equal(extra.url, `${server.site('loose')}admin/uploads/category/extra 1.png`);
    assert.deepEqual([extra.status, extra.problem, extra.bytes], [200, undefined, 70]);
  });

  it('prints a table with a verdict per screen', async () => {
    const run = await runChecker([server.site('faults'), '--key', KEY, '--timeout', '1000']);
    assert.equal(run.status, 1);
    assert.match(run.stdout, /timeout +1\.0 s +- +notification\.php/);
    assert.match(run.stdout, /✗ Notifications +broken/);
    assert.match(
      run.stdout,
      /Result: 5 screens are broken: Home, Category list, Search, Page viewer, Notifications/,
    );
  });
});

it('says so when nothing answers, and counts every screen it reached as broken', async () => {
  const closed = createServer();
  await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
  const { port } = closed.address() as AddressInfo;
  await new Promise((done) => closed.close(done));
  const { run, report: result } = await report([`http://127.0.0.1:${port}/`, '--timeout', '1000']);
  assert.equal(run.status, 1);
  assert.match(result.notes.join('\n'), /No request was answered/);
  assert.equal(verdicts(result).Home, 'broken');
  assert.match(reasons(result, 'Notifications'), /ECONNREFUSED/);
});

describe('command line', () => {
  it('reads the options', () => {
    assert.deepEqual(
      parseArgs(
        [
          'https://shop.example.com',
          '--key=101',
          '--account',
          'a@b.c',
          '--password',
          'pw',
          '--json',
        ],
        {},
      ),
      {
        site: 'https://shop.example.com/',
        key: '101',
        account: { email: 'a@b.c', password: 'pw' },
        write: false,
        json: true,
        webOrigin: undefined,
        timeoutMs: 10_000,
        picturesPerKind: 8,
      },
    );
    assert.equal(parseArgs(['--help']), null);
    assert.deepEqual(
      parseArgs(['http://x/', '--account', 'a@b.c'], { CHECK_BACKEND_PASSWORD: 'from-env' })
        ?.account,
      { email: 'a@b.c', password: 'from-env' },
    );
  });

  for (const [args, problem] of [
    [[], /exactly one site address/],
    [['ftp://x/'], /http:\/\/ or https:\/\//],
    [['http://x/', '--account', 'a@b.c'], /go together/],
    [['http://x/', '--timeout', 'soon'], /whole number/],
    [['http://x/', '--verbose'], /unknown option/],
    [['http://x/?a=1'], /no query/],
    [['http://x/', '--web-origin', 'https://shop.example.com/app'], /an origin such as/],
  ] as const) {
    it(`refuses ${JSON.stringify(args)}`, () => {
      assert.throws(
        () => parseArgs(args, {}),
        (error) => error instanceof UsageError && problem.test(error.message),
      );
    });
  }

  it('exits with status 2 and the usage on a wrong command line', async () => {
    const run = await runChecker(['not an address']);
    assert.equal(run.status, 2);
    assert.match(run.stderr, /not an address[\s\S]*Usage: npm run check-backend/);
  });
});
