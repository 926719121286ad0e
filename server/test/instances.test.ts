import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { importCatalogue } from '../src/importer.ts';
import type { Mail } from '../src/mail.ts';
import {
  apiUrl,
  fixtureCatalogue,
  get,
  onPostgres,
  post,
  testServer,
  type TestServer,
} from './helpers.ts';

// Several instances on one database behave as one: what one writes, the next request to
// another sees. (SQLite keeps its limits per process; this is PostgreSQL's promise.)
describe('two instances on one database', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  let one: TestServer;
  let two: TestServer;
  let source: string;
  const mails: Mail[] = [];
  const mailer = { send: async (mail: Mail) => void mails.push(mail), close() {} };

  before(async () => {
    const env = { QUARVEL_AUTH_RATE_LIMIT: '4' };
    one = await testServer({ catalogue: fixtureCatalogue(), mailer, env });
    // Its own uploads folder: whatever it serves comes from the database.
    const otherUploads = mkdtempSync(join(tmpdir(), 'quarvel-second-uploads-'));
    two = await testServer({
      dir: one.dir,
      mailer,
      env: { ...env, QUARVEL_UPLOADS: otherUploads },
    });
    source = mkdtempSync(join(tmpdir(), 'quarvel-shared-import-'));
    mkdirSync(join(source, 'pictures'));
  });
  after(async () => {
    await two.close();
    await one.close();
    rmSync(two.config.uploadsDir, { recursive: true, force: true });
    rmSync(source, { recursive: true, force: true });
  });

  const account = {
    name: 'Shared Person',
    email: 'shared@example.com',
    phone: '9000000000',
    password: 'first password',
  };

  test('an import on one is served by the other at once, pictures included', async () => {
    // The second instance has the old answers cached.
    assert.equal((await get(two.app, 'category.php')).json().data[0].c_name, 'Lighting');
    assert.equal((await get(two.app, 'product.php', { id: 1 })).statusCode, 200);

    const picture = await sharp({
      create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 40, b: 90 } },
    })
      .png()
      .toBuffer();
    writeFileSync(join(source, 'pictures', 'Rose Vase.png'), picture);
    const catalogue = {
      categories: [{ id: 7, name: 'Vases', image: 'pictures/Rose Vase.png' }],
      products: [{ id: 70, name: 'Rose Vase', category: 7, image: 'pictures/Rose Vase.png' }],
    };
    const file = join(source, 'catalog.json');
    writeFileSync(file, JSON.stringify(catalogue));
    await importCatalogue(file, one.app.catalogue, one.app.pictures);

    const categories = (await get(two.app, 'category.php')).json().data;
    assert.deepEqual(categories, [{ id: 7, c_name: 'Vases', c_image: 'Rose Vase.png' }]);
    assert.equal((await get(two.app, 'product.php', { id: 1 })).statusCode, 404);
    const served = await two.app.inject({ url: '/admin/uploads/category/Rose%20Vase.png' });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, readFileSync(join(source, 'pictures', 'Rose Vase.png')));
    const again = await two.app.inject({
      url: '/admin/uploads/category/Rose%20Vase.png',
      headers: { 'if-none-match': served.headers.etag as string },
    });
    assert.equal(again.statusCode, 304);

    // A changed picture replaces the one every instance keeps.
    const newer = await sharp({
      create: { width: 8, height: 8, channels: 3, background: { r: 10, g: 200, b: 90 } },
    })
      .png()
      .toBuffer();
    writeFileSync(join(source, 'pictures', 'Rose Vase.png'), newer);
    await importCatalogue(file, two.app.catalogue, two.app.pictures);
    const changed = await one.app.inject({ url: '/admin/uploads/category/Rose%20Vase.png' });
    assert.deepEqual(changed.rawPayload, newer);
  });

  let accountId = '';

  test('an account made on one is known and renamed across both', async () => {
    const signup = await post(one.app, 'signup.php', account);
    const id = signup.json().user_id as string;
    accountId = id;
    const login = await post(two.app, 'login.php', {
      email: account.email,
      password: account.password,
    });
    assert.equal(login.json().data.id, id);
    assert.equal((await post(two.app, 'signup.php', account)).statusCode, 409);

    await post(two.app, 'user/update.php', { user_id: id, name: 'Renamed Person' });
    const current = await post(one.app, 'user/currentUser.php', { user_id: id });
    assert.equal(current.json().data.name, 'Renamed Person');
  });

  test('a reset link mailed by one works on the other, once', async () => {
    await post(one.app, 'forgotPassword.php', { email: account.email });
    await one.app.resetMails.idle();
    const link = new URL(mails.at(-1)!.link!);
    const token = link.searchParams.get('token')!;
    const page = await two.app.inject({ url: `/admin/reset?token=${token}` });
    assert.equal(page.statusCode, 200);
    const reset = await two.app.inject({
      method: 'POST',
      url: '/admin/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token,
        password: 'second password',
        confirm: 'second password',
      }).toString(),
    });
    assert.equal(reset.statusCode, 200);
    assert.equal((await one.app.inject({ url: `/admin/reset?token=${token}` })).statusCode, 400);
    const login = await post(one.app, 'login.php', {
      email: account.email,
      password: 'second password',
    });
    assert.equal(login.json().status, 'success');
    // The reset signed out every device on either instance: the old id and password are gone.
    assert.notEqual(login.json().data.id, accountId);
    const before = await post(one.app, 'user/currentUser.php', { user_id: accountId });
    assert.equal(before.statusCode, 404);
    const old = await post(one.app, 'login.php', {
      email: account.email,
      password: account.password,
    });
    assert.equal(old.json().message, 'Invalid email or password');
  });

  const limited: [string, string][] = [
    ['login.php', 'email=nobody%40example.com&password=wrong+password'],
    ['signup.php', 'name=Counted&email=counted%40example.com&phone=12&password=short'],
    ['forgotPassword.php', 'email=nobody%40example.com'],
  ];
  for (const [[path, payload], n] of limited.map((each, i) => [each, i] as const)) {
    test(`the ${path} limit counts the attempts on both together`, async () => {
      // A client of its own (the address is only a label for inject), counted from zero.
      const attempt = async (app: typeof one.app) =>
        (
          await app.inject({
            method: 'POST',
            url: apiUrl(path),
            remoteAddress: `192.0.2.${10 + n}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload,
          })
        ).statusCode;
      const codes: number[] = [];
      for (const app of [one.app, two.app, one.app, two.app, one.app, two.app]) {
        codes.push(await attempt(app));
      }
      // A limit of 4 a minute per client: the fifth attempt is refused, whichever instance.
      assert.deepEqual(
        codes.map((code) => code === 429),
        [false, false, false, false, true, true],
        codes.join(' '),
      );
    });
  }

  test('each endpoint keeps its own count', async () => {
    const signup = await two.app.inject({
      method: 'POST',
      url: apiUrl('signup.php'),
      remoteAddress: '192.0.2.10',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...account, email: 'new@example.com' }).toString(),
    });
    assert.equal(signup.statusCode, 200);
  });

  test('a deletion on one is seen by the other', async () => {
    const signup = await post(two.app, 'signup.php', { ...account, email: 'leaving@example.com' });
    const userId = signup.json().user_id as string;
    await post(one.app, 'user/delete.php', { user_id: userId });
    const current = await post(two.app, 'user/currentUser.php', { user_id: userId });
    assert.equal(current.statusCode, 404);
  });
});
