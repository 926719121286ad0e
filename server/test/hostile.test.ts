import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { testServer, type TestServer } from './helpers.ts';
import { getWith } from './wire.ts';

// Requests a probe sends, against the server listening on a real port.
let server: TestServer;
let port: number;
let outside: string;

before(async () => {
  outside = mkdtempSync(join(tmpdir(), 'quarvel-outside-'));
  writeFileSync(join(outside, 'secret.png'), 'outside the uploads');
  server = await testServer({
    prepare(dir) {
      const category = join(dir, 'uploads', 'category');
      mkdirSync(category, { recursive: true });
      writeFileSync(join(category, 'lamp.png'), 'lamp bytes');
      writeFileSync(join(category, 'page.html'), '<script>alert(1)</script>');
      writeFileSync(join(category, 'drawing.svg'), '<svg><script>alert(1)</script></svg>');
      symlinkSync(join(outside, 'secret.png'), join(category, 'link.png'));
      symlinkSync(outside, join(category, 'linked'));
    },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
});
after(async () => {
  await server.close();
  rmSync(outside, { recursive: true, force: true });
});

describe('the uploads', () => {
  test('a picture is served as one', async () => {
    const answer = await getWith(port, '/admin/uploads/category/lamp.png', '127.0.0.1');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.body, 'lamp bytes');
  });

  for (const [label, path] of [
    ['a page', '/admin/uploads/category/page.html'],
    ['a drawing with scripts', '/admin/uploads/category/drawing.svg'],
    ['a link out of the folder', '/admin/uploads/category/link.png'],
    ['a picture in a linked folder', '/admin/uploads/category/linked/secret.png'],
  ]) {
    test(`${label} is not served`, async () => {
      const answer = await getWith(port, path!, '127.0.0.1');
      assert.equal(answer.status, 404);
      assert.doesNotMatch(answer.body, /script|outside the uploads/);
      assert.doesNotMatch(answer.headers['content-type'] ?? '', /html|svg/);
    });
  }
});
