import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';

import { dropTestFolder, folderSettings, testServer } from './helpers.ts';
import { json, signIn } from './manageHelpers.ts';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');

let dir: string;
let env: Record<string, string>;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quarvel-staff-'));
  env = await folderSettings(dir);
});
after(() => dropTestFolder(dir));

const rest = () => {
  const inherited = { ...process.env };
  delete inherited.DATABASE_URL;
  delete inherited.QUARVEL_STAFF_PASSWORD;
  return inherited;
};

/** `npm run staff -- …` with the test folder's settings. */
const staff = (args: string[], extra: Record<string, string> = {}) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'src/staff.ts', ...args], {
    cwd: serverDir,
    encoding: 'utf8',
    env: { ...rest(), ...env, ...extra },
    // No terminal: the password must come from the environment.
    stdio: ['ignore', 'pipe', 'pipe'],
  });

/** Boots the server and hands back what it printed once it is up. */
function boot(): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...rest(), ...env, PORT: '0', QUARVEL_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise<string>((done, fail) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      // The set-up link comes right after the address, or nothing does.
      if (/Quarvel is up[\s\S]*\n\n/.test(output)) {
        setTimeout(() => child.kill(), 300);
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', () => done(output));
    child.on('error', fail);
  });
}

describe('the first owner', () => {
  test('while no staff account exists, the server prints a one-time set-up link', async () => {
    const output = await boot();
    const link = output.match(/https?:\/\/\S+\/manage\/setup\?token=[A-Za-z0-9_-]{43}/)?.[0];
    assert.ok(link, output);
    const server = await testServer({ dir });
    try {
      const url = new URL(link);
      const page = await server.app.inject({ url: `${url.pathname}${url.search}` });
      assert.equal(page.statusCode, 200);
      assert.match(page.body, /<label for="email">E-mail<\/label>/);
    } finally {
      await server.close();
    }
  });
});

describe('npm run staff', () => {
  test('add makes an account that signs in, with the password from QUARVEL_STAFF_PASSWORD', async () => {
    const made = staff(['add', 'Owner@Firm.Example', '--role', 'owner', '--name', 'Ana Rao'], {
      QUARVEL_STAFF_PASSWORD: 'owner-password',
    });
    assert.equal(made.status, 0, made.stderr);
    assert.match(made.stdout, /Made the owner account owner@firm\.example/);
    assert.doesNotMatch(made.stdout + made.stderr, /owner-password/);

    const server = await testServer({ dir });
    try {
      const cookie = await signIn(server.app, 'owner@firm.example', 'owner-password');
      const me = json(await server.app.inject({ url: '/manage/api/session', headers: { cookie } }));
      assert.deepEqual([me.email, me.name, me.role], ['owner@firm.example', 'Ana Rao', 'owner']);
    } finally {
      await server.close();
    }
    assert.match(staff(['list']).stdout, /^owner@firm\.example {2}owner {2}active$/m);
    // With an owner in place, the server prints no set-up link.
    assert.doesNotMatch(await boot(), /manage\/setup/);
  });

  test('refuses what it cannot make, with a line that says why', () => {
    const cases: [string[], Record<string, string>, RegExp][] = [
      [
        ['add', 'owner@firm.example', '--role', 'owner'],
        { QUARVEL_STAFF_PASSWORD: 'another-pass' },
        /has a staff account already/,
      ],
      [
        ['add', 'x@firm.example', '--role', 'boss'],
        { QUARVEL_STAFF_PASSWORD: 'long-enough' },
        /--role must be owner or editor/,
      ],
      [
        ['add', 'not-an-address', '--role', 'editor'],
        { QUARVEL_STAFF_PASSWORD: 'long-enough' },
        /valid email/,
      ],
      [
        ['add', 'x@firm.example', '--role', 'editor'],
        { QUARVEL_STAFF_PASSWORD: 'short' },
        /at least 8 characters/,
      ],
      [
        ['add', 'x@firm.example', '--role', 'editor'],
        {},
        /No terminal to ask the password on: set QUARVEL_STAFF_PASSWORD/,
      ],
      [['add'], {}, /Usage/],
      [['remove', 'x@firm.example'], {}, /Usage/],
    ];
    for (const [args, extra, message] of cases) {
      const run = staff(args, extra);
      assert.notEqual(run.status, 0, args.join(' '));
      assert.match(run.stderr, message, args.join(' '));
    }
    assert.doesNotMatch(staff(['list']).stdout, /x@firm\.example/);
  });
});
