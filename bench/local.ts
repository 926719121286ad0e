// What several benchmarks need of this machine: a free port, the throwaway PostgreSQL
// cluster the server's tests use too, and their numeric settings.
import { createServer } from 'node:net';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { postgresBinDir, startCluster } = require('../scripts/postgres-cluster.cjs') as {
  postgresBinDir(): string | null;
  startCluster(): Promise<{ url: string; stop(): void }>;
};

/** A port of 127.0.0.1 that nothing listens on. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** A positive number from the environment, or the fallback. */
export function setting(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}
