import { build } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { DatabaseBusyError, DatabaseOpenError } from './db/engine.ts';
import { guardDemoUser } from './demoUser.ts';
import { flushLogs } from './logging.ts';
import { isLoopback } from './loopback.ts';
import { firstOwnerLink } from './manage/setup.ts';
import { ensureGuestAvatar, seedOnBoot } from './seed/index.ts';
import { shutdown } from './shutdown.ts';
import { listenProblem } from './startChecks.js';

function settingsOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/** A database that cannot be used stops the boot with one line, not a stack trace. */
function exitOnDatabaseFault(error: unknown): never {
  if (error instanceof DatabaseOpenError || error instanceof DatabaseBusyError) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
}

const config = settingsOrExit();
const app = await build(config).catch(exitOnDatabaseFault);

const seeded = await seedOnBoot(app).catch(exitOnDatabaseFault);
if (seeded) app.log[seeded.level](seeded.message);
const demo = await guardDemoUser(app).catch(exitOnDatabaseFault);
if (demo) app.log[demo.level](demo.message);
await ensureGuestAvatar(app.pictures);

if (!config.publicUrl && !isLoopback(config.host)) {
  app.log.warn(
    'QUARVEL_PUBLIC_URL is not set: reset links will point at localhost. ' +
      'Set it to the address people reach this server under.',
  );
}

// A terminal's Ctrl-C reaches this process and `npm start` both, and npm start passes it
// on: the second signal must not cut the first one's orderly close short.
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void shutdown(app).then(async (result) => {
      app.log.info(`stopped (${result})`);
      await flushLogs();
      process.exit(result === 'clean' ? 0 : 1);
    });
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  const problem = listenProblem(error, config.host, config.port);
  if (problem) console.error(problem);
  else app.log.fatal({ err: error }, 'could not start listening');
  process.exit(1);
}
// The port actually bound (PORT=0 picks a free one).
const { port } = app.server.address() as { port: number };
const shown = ['0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host;
const hostPart = shown.includes(':') ? `[${shown}]` : shown;
console.log(`\nQuarvel is up. Open http://${hostPart}:${port}/\n`);

// Printed to the terminal only, never into the logs: whoever holds it makes the first owner.
const setup = await firstOwnerLink(
  app.staff,
  config.publicUrl ?? `http://${hostPart}:${port}`,
  app.now(),
);
if (setup) {
  console.log(
    'No staff account exists yet. Set up the first owner of the management app with this\n' +
      `one-time link (it works for 24 hours, or run \`npm run staff -- add <email> --role owner\`):\n\n  ${setup}\n`,
  );
}
