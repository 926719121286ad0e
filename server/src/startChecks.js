// Checks of the settings that decide whether the server can start at all, each fault said
// in one line with what to do. Plain JavaScript without dependencies: `npm start` runs them
// before it installs anything or builds the web app, and the server uses the same words.
import { createServer } from 'node:net';

const ENCODING_HINT =
  'percent-encode such characters in the password: # as %23, @ as %40, : as %3A, / as %2F, ? as %3F, % as %25';

/** Why PORT cannot be used, or null (unset is the default). */
export function portProblem(raw) {
  const value = raw?.trim();
  if (!value) return null;
  if (/^\d+$/.test(value) && Number(value) <= 65535) return null;
  return `PORT must be a whole number from 0 to 65535 (got "${value}")`;
}

/**
 * Why DATABASE_URL cannot be used, or null. The address itself is never repeated: it may
 * hold a password.
 */
export function databaseUrlProblem(raw) {
  const value = raw?.trim();
  if (!value) return null;
  // An address ends at "#": the rest of a password (and the host after it) would be lost.
  if (value.includes('#')) {
    return `DATABASE_URL holds a "#", where an address ends; ${ENCODING_HINT}`;
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  if (!url || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    return 'DATABASE_URL must be a postgres: or postgresql:// address';
  }
  try {
    decodeURIComponent(url.username);
    decodeURIComponent(url.password);
  } catch {
    return `DATABASE_URL holds a "%" that is not percent-encoding; ${ENCODING_HINT}`;
  }
  return null;
}

const OTHER_HOST = 'use 127.0.0.1 (this machine only) or 0.0.0.0 (every network it is on)';

/** What a failed listen on host:port means and what to do, or null for another fault. */
export function listenProblem(error, host, port) {
  switch (error?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is in use on ${host} (another server, or npm start already running?): stop it, or set PORT to a free port (e.g. PORT=8081, or PORT=0 for any)`;
    case 'EACCES':
      return `Port ${port} may only be opened by the system's administrator: set PORT to 1024 or above (e.g. PORT=8080)`;
    case 'EADDRNOTAVAIL':
      return `HOST=${host} is not an address of this machine: ${OTHER_HOST}`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_FAIL':
      return `HOST=${host} is neither an address nor a name of this machine: ${OTHER_HOST}`;
    default:
      return null;
  }
}

/** Opens host:port and lets it go at once: null when the server could listen there, else why. */
export function probeListen(host, port) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error) =>
      done(
        listenProblem(error, host, port) ?? `Cannot listen on ${host}:${port}: ${error.message}`,
      ),
    );
    server.listen({ host, port, exclusive: true }, () => server.close(() => done(null)));
  });
}

/**
 * The faults of the environment that stop the server before it listens, one line each:
 * the settings above, then whether HOST and PORT can be opened.
 */
export async function startProblems(env = process.env) {
  const problems = [portProblem(env.PORT), databaseUrlProblem(env.DATABASE_URL)].filter(Boolean);
  if (problems.length > 0) return problems;
  const host = env.HOST?.trim() || '127.0.0.1';
  // With PORT=0 the probe takes any free port, which still tells whether HOST is usable.
  const listening = await probeListen(host, Number(env.PORT?.trim() || 8080));
  return listening ? [listening] : [];
}
