/**
 * The checker against the fault server's sites, and against nothing at all: each run gives
 * the verdict per screen it must.
 */

import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Screen, Verdict } from '../screens';
import { KEY, startFaultServer, type FaultServer } from './faultServer';
import { runChecker } from './runChecker';
import { report, verdicts, reasons, ALL_WORK, ACCOUNT_WORKS } from './checker';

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
