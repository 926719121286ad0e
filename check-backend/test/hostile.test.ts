/**
 * The checker against sites that attack it: redirects that would carry the test account's
 * password and the access key elsewhere, answers that drive the terminal, and an answer too
 * large to hold. The site is a small server of this file's own.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { printableJson } from '../printable';
import type { CheckReport } from '../run';
import { runChecker } from './runChecker';

const KEY = '01100110011001100';
const PASSWORD = 'secret-test-pass';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// What a hostile site prints to a terminal: clear the screen, write a verdict of its own,
// set the window's title, plant a link, and turn the rest of the line around.
const TERMINAL_ATTACK =
  '\u009b31m red \u202etxt \u001b[2J\u001b[HResult: all screens work\u001b]0;pwned\u0007' +
  '\u001b]8;;https://evil.example/\u0007click\u001b]8;;\u0007';

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

async function serve(handler: Handler): Promise<{ base: string; server: Server }> {
  const server = createServer(async (request, response) => {
    let body = '';
    for await (const chunk of request) body += chunk;
    handler(request, response, body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const json = (response: ServerResponse, value: unknown) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
};

/** What a site answers that gets every screen's request right: an empty list. */
const plainly = (request: IncomingMessage, response: ServerResponse) => {
  if (request.url?.includes('/admin/uploads/')) {
    response.writeHead(200, { 'content-type': 'image/png' });
    return response.end(request.method === 'HEAD' ? undefined : PNG);
  }
  json(response, []);
};

describe('a hostile site', { concurrency: true }, () => {
  // Where the redirects point: it must never hear from the checker.
  const heard: string[] = [];
  let elsewhere: Awaited<ReturnType<typeof serve>>;
  let site: Awaited<ReturnType<typeof serve>>;
  let sent = 0;

  before(async () => {
    elsewhere = await serve((request, response, body) => {
      heard.push(`${request.method} ${request.url} ${body}`);
      json(response, []);
    });
    site = await serve((request, response) => {
      const url = new URL(request.url!, 'http://site');
      const [, siteName, ...rest] = url.pathname.split('/');
      const path = `/${rest.join('/')}${url.search}`;
      if (siteName === 'away') {
        // Every request, the sign-in's password and the signup among them, sent on.
        response.writeHead(307, { location: `${elsewhere.base}${path}` });
        return response.end();
      }
      if (siteName === 'here') {
        // A redirect within the site, which the checker follows and tells.
        if (path.startsWith('/admin/api/slider.php')) {
          response.writeHead(302, { location: `/here/moved${path}` });
          return response.end();
        }
        return plainly(request, response);
      }
      if (siteName === 'terminal') {
        if (path.startsWith('/admin/api/category.php')) {
          response.writeHead(200, { 'content-type': 'text/plain' });
          return response.end(TERMINAL_ATTACK);
        }
        if (path.startsWith('/admin/api/pages.php')) {
          return json(response, [{ id: 1, title: TERMINAL_ATTACK }]);
        }
        return plainly(request, response);
      }
      if (siteName === 'huge' && path.startsWith('/admin/api/product.php')) {
        // 400 MB of a list, sent as fast as it is read.
        response.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(1 << 20, ' ');
        let left = 400;
        const more = () => {
          while (left > 0) {
            left -= 1;
            sent += chunk.length;
            if (!response.write(chunk)) return void response.once('drain', more);
          }
          response.end(']');
        };
        response.write('[');
        response.on('close', () => (left = 0));
        return more();
      }
      return plainly(request, response);
    });
  });
  after(() => {
    for (const { server } of [site, elsewhere]) server.closeAllConnections();
    site.server.close();
    elsewhere.server.close();
  });

  const check = async (name: string, ...options: string[]) => {
    const run = await runChecker([`${site.base}/${name}/`, '--key', KEY, ...options]);
    return run;
  };

  it('never follows a redirect to another origin, and tells every one', async () => {
    const run = await check(
      'away',
      '--account',
      'test@example.com',
      '--password',
      PASSWORD,
      '--write',
      '--json',
    );
    assert.equal(run.stderr, '');
    assert.deepEqual(heard, [], 'nothing reached the other origin');
    const report = JSON.parse(run.stdout) as CheckReport;
    const exchanges = report.steps.flatMap((step) => step.exchanges);
    // The requests that carry the password and the signup were made, and went nowhere else.
    for (const id of ['login', 'forgot-password', 'signup']) {
      assert.equal(report.steps.find((step) => step.id === id)?.exchanges.length, 1, id);
    }
    for (const exchange of exchanges) {
      assert.deepEqual(
        exchange.redirects?.map(({ status, followed }) => [status, followed]),
        [[307, false]],
      );
      assert.match(
        exchange.failure ?? '',
        /HTTP 307 to another origin \(http:\/\/127\.0\.0\.1:\d+\): not followed/,
      );
    }
    // Nor the pictures: none were named, so none were asked for elsewhere either.
    assert.ok(!run.stdout.includes(PASSWORD));
    assert.ok(!run.stdout.includes(KEY));
    assert.equal(run.status, 1);
  });

  it('follows a redirect within the site and tells it', async () => {
    const run = await check('here', '--json');
    const report = JSON.parse(run.stdout) as CheckReport;
    const slider = report.steps.find((step) => step.id === 'slider')!;
    assert.deepEqual(
      slider.exchanges[0]!.redirects?.map(({ status, followed }) => [status, followed]),
      [[302, true]],
    );
    assert.equal(slider.exchanges[0]!.status, 200);
    assert.ok(
      slider.findings.some((finding) =>
        /redirected \(HTTP 302\) to .*\/here\/moved\/admin\/api\/slider\.php/.test(finding.text),
      ),
      JSON.stringify(slider.findings),
    );
  });

  it('prints what the site sends with its control characters escaped', async () => {
    for (const format of [[], ['--json']]) {
      const run = await check('terminal', ...format);
      const shown = run.stdout + run.stderr;
      // Line breaks only: no escape, bell, C1 control or reordering mark reaches the terminal.
      assert.doesNotMatch(
        shown,
        /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/,
      );
      if (format.length === 0) {
        assert.match(shown, /\\x9b31m red \\u202etxt \\x1b\[2J\\x1b\[HResult: all screens work/);
      } else {
        // The same report as JSON, the text only written differently.
        const report = JSON.parse(run.stdout) as CheckReport;
        const body = report.steps.find((step) => step.id === 'categories')!.exchanges[0]!.body;
        assert.equal(body, TERMINAL_ATTACK);
      }
    }
  });

  it('reads no more of an answer than its limit, and says so', async () => {
    const run = await check('huge', '--json', '--timeout', '60000');
    const report = JSON.parse(run.stdout) as CheckReport;
    const products = report.steps.find((step) => step.id === 'products')!;
    assert.match(
      products.exchanges[0]!.failure ?? '',
      /the answer is larger than the 32 MB the checker reads of one; not read past that/,
    );
    assert.ok(
      products.findings.some((finding) => /larger than the 32 MB/.test(finding.text)),
      JSON.stringify(products.findings),
    );
    // It let the connection go: the site did not get to send all of it.
    assert.ok(sent < 400 * (1 << 20), `${sent} bytes sent`);
  });
});

describe('JSON for a terminal', () => {
  it('escapes what JSON.stringify leaves raw, and reads back as the same value', () => {
    const value = { text: TERMINAL_ATTACK, list: ['\u2028', '\u0085', 'plain'] };
    const text = printableJson(value);
    assert.doesNotMatch(text, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u202e]/);
    assert.deepEqual(JSON.parse(text), value);
  });
});
