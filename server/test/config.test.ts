import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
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
    assert.equal(config.metrics, false, 'metrics stay off unless asked for');
    assert.equal(config.metricsToken, null, 'no built-in token');
    assert.equal(config.shutdownMs, 10_000);
    assert.equal(config.drainDelayMs, 0, 'stopping takes no new connection unless told');
    assert.equal(config.logFormat, 'auto');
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

// The message for each kind of bad value, word for word: the operator reads it at boot.
describe('settings refused', () => {
  const cases: [Record<string, string>, string[]][] = [
    [{ PORT: ' 8o80 ' }, ['PORT must be a whole number from 0 to 65535 (got "8o80")']],
    [{ PORT: '0099999' }, ['PORT must be a whole number from 0 to 65535 (got "0099999")']],
    [{ PORT: '1e3' }, ['PORT must be a whole number from 0 to 65535 (got "1e3")']],
    [{ PORT: '-1' }, ['PORT must be a whole number from 0 to 65535 (got "-1")']],
    [
      { QUARVEL_LOCK_WAIT_MS: '60001' },
      ['QUARVEL_LOCK_WAIT_MS must be a whole number from 0 to 60000 (got "60001")'],
    ],
    [{ DATABASE_URL: 'mysql://db' }, ['DATABASE_URL must be a postgres: or postgresql:// address']],
    // Unencoded, a "#" ends the address: "pa" would read as the port of host "quarvel".
    [
      { DATABASE_URL: 'postgres://quarvel:pa#ss@db:5432/shop' },
      [
        'DATABASE_URL holds a "#", where an address ends; percent-encode such characters in the ' +
          'password: # as %23, @ as %40, : as %3A, / as %2F, ? as %3F, % as %25',
      ],
    ],
    [
      { DATABASE_URL: 'postgres://quarvel:100%sure@db/shop' },
      [
        'DATABASE_URL holds a "%" that is not percent-encoding; percent-encode such characters ' +
          'in the password: # as %23, @ as %40, : as %3A, / as %2F, ? as %3F, % as %25',
      ],
    ],
    [{ SMTP_URL: 'smtp//mail' }, ['SMTP_URL must be a smtp: or smtps:// address']],
    [
      { QUARVEL_PUBLIC_URL: 'ftp://shop' },
      ['QUARVEL_PUBLIC_URL must be a http: or https:// address'],
    ],
    [
      { QUARVEL_LOG_LEVEL: 'Info' },
      ['QUARVEL_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent'],
    ],
    [{ QUARVEL_DEMO_PASSWORD: 'short' }, ['QUARVEL_DEMO_PASSWORD must have 8 characters or more']],
    // Characters, not UTF-16 units: four emoji are four characters.
    [
      { QUARVEL_DEMO_PASSWORD: '😀😀😀😀' },
      ['QUARVEL_DEMO_PASSWORD must have 8 characters or more'],
    ],
    [{ QUARVEL_DEMO_USER: 'yes' }, ['QUARVEL_DEMO_USER must be on or off']],
    [{ QUARVEL_PICTURE_FORMS: 'OFF' }, ['QUARVEL_PICTURE_FORMS must be on or off']],
    [{ QUARVEL_METRICS: 'true' }, ['QUARVEL_METRICS must be on or off']],
    [
      { QUARVEL_METRICS_TOKEN: 'secret' },
      ['QUARVEL_METRICS_TOKEN must have 16 characters or more'],
    ],
    [
      { QUARVEL_SHUTDOWN_MS: '10s' },
      ['QUARVEL_SHUTDOWN_MS must be a whole number from 0 to 600000 (got "10s")'],
    ],
    [{ QUARVEL_LOG_FORMAT: 'text' }, ['QUARVEL_LOG_FORMAT must be one of auto, json, pretty']],
    [
      { QUARVEL_TRUST_PROXY: '10.0.0.1,nowhere,10.0.0.0/99' },
      [
        'QUARVEL_TRUST_PROXY must be false, a number of proxies (0 to 16) or a comma-separated ' +
          'list of proxy addresses, address ranges (10.0.0.0/8) or loopback, linklocal, ' +
          'uniquelocal (got "nowhere, 10.0.0.0/99")',
      ],
    ],
    [
      { QUARVEL_REQUEST_TIMEOUT_MS: '99', QUARVEL_RESET_TOKEN_MINUTES: '0' },
      [
        'QUARVEL_RESET_TOKEN_MINUTES must be a whole number from 1 to 10080 (got "0")',
        'QUARVEL_REQUEST_TIMEOUT_MS must be a whole number from 100 to 600000 (got "99")',
      ],
    ],
  ];
  for (const [env, problems] of cases) {
    const name = Object.entries(env)
      .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
      .join(' ');
    test(name, () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => {
          assert.ok(error instanceof ConfigError);
          assert.deepEqual(error.problems, problems);
          return true;
        },
      );
    });
  }

  test('blank values are the defaults; values are read trimmed', () => {
    const config = loadConfig({
      PORT: '  ',
      QUARVEL_LOG_LEVEL: '',
      QUARVEL_LOCK_WAIT_MS: ' 0 ',
      QUARVEL_DEMO_USER: ' off ',
      QUARVEL_PUBLIC_URL: ' https://shop.example.com/// ',
      QUARVEL_UPLOADS: 'pictures',
      QUARVEL_DEMO_PASSWORD: '😀😀😀😀😀😀😀😀',
    });
    assert.equal(config.port, 8080);
    assert.equal(config.logLevel, 'info');
    assert.equal(config.lockWaitMs, 0);
    assert.equal(config.demoUser, false);
    assert.equal(config.pictureForms, true);
    assert.equal(config.publicUrl, 'https://shop.example.com');
    assert.equal(config.uploadsDir, resolve('pictures'));
    assert.equal(config.demoPassword, '😀😀😀😀😀😀😀😀');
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
