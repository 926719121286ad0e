// The server's settings, read as the server will read them, and its PostgreSQL database
// reached once, with nothing started: `npm start` asks this before it spends time on the
// web build.
import { ConfigError, loadConfig, type Config } from './config.ts';
import { DatabaseOpenError } from './db/engine.ts';
import { openPostgres } from './db/postgres.ts';

let config: Config;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(1);
}

if (config.databaseUrl) {
  try {
    await (
      await openPostgres(config.databaseUrl, {
        lockWaitMs: config.lockWaitMs,
        max: 1,
        connectTimeoutMs: config.connectTimeoutMs,
      })
    ).close();
  } catch (error) {
    if (!(error instanceof DatabaseOpenError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
