import type { FastifyInstance } from 'fastify';

/**
 * Stops the server in order: readiness answers 503 at once (and, for QUARVEL_DRAIN_DELAY_MS,
 * requests are still taken, so that a load balancer's probe sees it first), no new
 * connection is taken,
 * requests in flight finish (at most `QUARVEL_SHUTDOWN_MS`, then their connections are cut),
 * the hashing queue and the mails being sent are let finish, and the database closes.
 * Resolves to whether everything finished within the bound.
 */
export async function shutdown(app: FastifyInstance): Promise<'clean' | 'cut short'> {
  app.lifecycle.draining = true;
  const { shutdownMs: bound, drainDelayMs } = app.settings;
  if (drainDelayMs > 0) {
    app.log.info({ drainDelayMs }, 'stopping: not ready, still taking requests for a while');
    await new Promise((done) => setTimeout(done, drainDelayMs));
  }
  app.log.info({ shutdownMs: bound }, 'stopping: finishing the requests in flight');
  let cut = false;
  let timer: NodeJS.Timeout | undefined;
  // Past the bound the connections still open are cut, and whatever still holds the close
  // up (a request waiting on a stalled database) is given up on a moment later.
  const late = new Promise<void>((done) => {
    timer = setTimeout(() => {
      cut = true;
      app.log.warn('requests still running when the shutdown time ran out: cutting them off');
      app.server.closeAllConnections();
      timer = setTimeout(done, 1000);
    }, bound);
  });
  // Connections that finished their last answer before stopping began wait idle for the
  // next; they are closed as they fall idle, so the close need not wait out their keep-alive.
  const reaper = setInterval(() => app.server.closeIdleConnections(), 50);
  const closed = app.close().then(
    () => true,
    (error: unknown) => {
      app.log.error({ err: error }, 'the server did not close cleanly');
      return false;
    },
  );
  const finished = await Promise.race([closed, late.then(() => false)]);
  clearTimeout(timer);
  clearInterval(reaper);
  return finished && !cut ? 'clean' : 'cut short';
}
