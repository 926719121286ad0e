/**
 * The checker run as a person runs it against the reference backend on a fresh folder: every
 * screen works, the account steps, the browser origin, a wrong address or key.
 */

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { runChecker } from './runChecker';
import {
  report,
  verdicts,
  reasons,
  ALL_WORK,
  ACCOUNT_WORKS,
  startReference,
  REFERENCE_KEY,
} from './checker';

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
