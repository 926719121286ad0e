/*
 * Opens 300 connections that each stop in the middle of a request, and checks that the server ends
 * them by itself while it still answers a normal client. This needs a real port, since injected
 * requests use no socket. The request timeout is set to 1000 ms to keep the wait short.
 */
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, test } from 'node:test';

import { apiUrl, testServer, type TestServer } from './helpers.ts';
import { getWith } from './wire.ts';

let server: TestServer;
let port: number;

before(async () => {
  server = await testServer({ env: { QUARVEL_REQUEST_TIMEOUT_MS: '1000' } });
  // Port 0 lets the system pick a free one, which can be read only once the server listens.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
});
after(() => server.close());

/** A client that announces a body and sends only part of it, then waits. */
function slowClient(
  kind: 'body' | 'headers',
): Promise<{ socket: Socket; closed: Promise<string> }> {
  // Resolves as soon as the partial request is written. The closed promise is wrapped in an object
  // on purpose: resolving with the bare promise would make the caller wait for the close as well.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
    socket.on('error', () => {});
    socket.on('connect', () => {
      // The body kind announces 1000 bytes and sends the 7 of "user_id"; the headers kind stops
      // inside a header line, so its headers never end.
      socket.write(
        kind === 'body'
          ? `POST ${apiUrl('user/currentUser.php')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nuser_id'
          : `GET ${apiUrl('category.php')} HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `,
      );
      done({ socket, closed });
    });
    // Rejects when the connection cannot be made. After done has been called this has no effect,
    // and the close event still delivers the answer.
    socket.on('error', fail);
  });
}

test(
  'slow clients are cut off, and the others are answered meanwhile',
  { timeout: 20_000 },
  async () => {
    // Every third client stalls in its headers: 100 of them, against 200 that stall in the body.
    const slow = await Promise.all(
      Array.from({ length: 300 }, (_unused, i) => slowClient(i % 3 === 0 ? 'headers' : 'body')),
    );
    const started = Date.now();
    // While all of them hold a connection, a normal request is answered at once.
    const answer = await getWith(port, apiUrl('category.php'), '127.0.0.1');
    assert.equal(answer.status, 200);

    const answers = await Promise.all(slow.map(({ closed }) => closed));
    const took = Date.now() - started;
    // Well above the timeout of one second, to leave room for a slow machine and for the server to
    // notice all of them.
    assert.ok(took < 10_000, `the slow connections lasted ${took} ms`);
    for (const text of answers) {
      // Node answers 408 where it can; a connection may also just be closed.
      assert.ok(text === '' || /^HTTP\/1\.1 408/.test(text), text.slice(0, 80));
    }
  },
);
