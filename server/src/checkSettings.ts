// The server's settings, read as the server will read them, and nothing started: `npm start`
// asks this before it spends time on the web build.
import { ConfigError, loadConfig } from './config.ts';

try {
  loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(1);
}
