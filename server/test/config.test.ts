import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { ConfigError, DEV_ACCESS_KEY, loadConfig, repoRoot } from '../src/config.ts';
import { redactUrl } from '../src/logging.ts';

describe('settings', () => {
  test('work without any variable', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.accessKey, DEV_ACCESS_KEY);
    assert.equal(config.dbFile, join(repoRoot, 'data', 'quarvel.db'));
    assert.equal(config.databaseUrl, null, 'the SQLite file, not PostgreSQL');
    assert.equal(config.outboxDir, join(repoRoot, 'data', 'outbox'));
    assert.equal(config.uploadsDir, join(repoRoot, 'data', 'uploads'));
    assert.equal(config.webDir, join(repoRoot, 'dist'));
    assert.equal(config.smtpUrl, null);
    assert.equal(config.publicUrl, null);
    assert.equal(config.authRateLimit, 30);
  });

  test('are read from the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      QUARVEL_ACCESS_KEY: '0000',
      QUARVEL_PUBLIC_URL: 'https://shop.example.com/',
      SMTP_URL: 'smtps://user:pass@mail.example.com',
      QUARVEL_AUTH_RATE_LIMIT: '5',
    });
    assert.equal(config.port, 9000);
    assert.equal(config.accessKey, '0000');
    assert.equal(config.publicUrl, 'https://shop.example.com');
    assert.equal(config.smtpUrl, 'smtps://user:pass@mail.example.com');
    assert.equal(config.authRateLimit, 5);
  });

  test('name every bad value at once', () => {
    assert.throws(
      () =>
        loadConfig({
          PORT: 'eighty',
          QUARVEL_PUBLIC_URL: 'shop.example.com',
          SMTP_URL: 'http://mail.example.com',
          QUARVEL_AUTH_RATE_LIMIT: '0',
          QUARVEL_LOG_LEVEL: 'loud',
        }),
      (error: unknown) => {
        assert.ok(error instanceof ConfigError);
        assert.equal(error.problems.length, 5);
        for (const name of [
          'PORT',
          'QUARVEL_PUBLIC_URL',
          'SMTP_URL',
          'QUARVEL_AUTH_RATE_LIMIT',
          'QUARVEL_LOG_LEVEL',
        ]) {
          assert.match(error.message, new RegExp(`${name} must`));
        }
        return true;
      },
    );
  });

  // Whose forwarded headers to believe: never "anyone", which lets a client pick its address.
  const proxies: [string, false | number | string | RegExp][] = [
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', '10.0.0.5'],
    ['10.0.0.5, 10.0.0.6', '10.0.0.5,10.0.0.6'],
    ['10.0.0.0/8,loopback', '10.0.0.0/8,loopback'],
    ['fd00::/8', 'fd00::/8'],
    ['true', /QUARVEL_TRUST_PROXY=true would believe any client/],
    ['yes', /QUARVEL_TRUST_PROXY must be false, a number of proxies/],
    ['10.0.0.0/33', /QUARVEL_TRUST_PROXY must be/],
    ['proxy.example.com', /QUARVEL_TRUST_PROXY must be/],
    ['99', /QUARVEL_TRUST_PROXY must be/],
  ];
  for (const [value, expected] of proxies) {
    test(`QUARVEL_TRUST_PROXY=${value}`, () => {
      if (expected instanceof RegExp) {
        assert.throws(() => loadConfig({ QUARVEL_TRUST_PROXY: value }), expected);
      } else {
        assert.equal(loadConfig({ QUARVEL_TRUST_PROXY: value }).trustProxy, expected);
      }
    });
  }

  test('a bad value stops the server at boot with the message', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(repoRoot, 'server'),
      encoding: 'utf8',
      env: { ...process.env, PORT: '99999' },
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /PORT must be a whole number from 0 to 65535/);
  });
});

describe('redactUrl', () => {
  const cases: [string, string][] = [
    ['/admin/api/slider.php', '/admin/api/slider.php'],
    ['/admin/api/product.php?category=3', '/admin/api/product.php?category=3'],
    [
      '/admin/api/product.php?accessKey=101&id=4',
      '/admin/api/product.php?accessKey=[redacted]&id=4',
    ],
    ['/admin/reset?token=abc', '/admin/reset?token=[redacted]'],
    ['/x?ACCESSKEY=1&a=b%20c', '/x?ACCESSKEY=[redacted]&a=b%20c'],
    ['/x?%61ccessKey=secret', '/x?accessKey=[redacted]'],
  ];
  for (const [url, expected] of cases) {
    test(url, () => assert.equal(redactUrl(url), expected));
  }
});
