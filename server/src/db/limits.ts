import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Engine } from './engine.ts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RouteInfo {
  routeInfo?: { method?: string | string[]; url?: string };
}

const COUNT = `INSERT INTO rate_limits (key, count, window_start) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN rate_limits.window_start + ? <= excluded.window_start
      THEN 1 ELSE rate_limits.count + 1 END,
    window_start = CASE WHEN rate_limits.window_start + ? <= excluded.window_start
      THEN excluded.window_start ELSE rate_limits.window_start END
  RETURNING count, window_start AS "windowStart"`;

// Windows are a minute; rows a while older than that belong to no window any more.
const FORGET_AFTER_MS = 10 * 60_000;

/**
 * A store for @fastify/rate-limit that counts in the database, so that the limits hold for
 * every instance on it together: one upsert per attempt, in one statement, so that two
 * instances counting at once never lose a count.
 */
export function sharedLimitStore(
  db: Engine,
  now: () => number = Date.now,
): FastifyRateLimitStoreCtor {
  let counted = 0;
  return class SharedLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(options: object = {}) {
      const route = (options as RouteInfo).routeInfo;
      this.prefix = route?.url ? `${String(route.method)} ${route.url}` : 'global';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const at = now();
      db.get<{ count: number; windowStart: number }>(COUNT, [
        `${this.prefix}|${key}`,
        at,
        timeWindow,
        timeWindow,
      ]).then(
        (row) => {
          done(null, {
            current: Number(row!.count),
            ttl: Math.max(0, Number(row!.windowStart) + timeWindow - at),
          });
          if (++counted % 500 === 0) {
            db.run('DELETE FROM rate_limits WHERE window_start < ?', [at - FORGET_AFTER_MS]).catch(
              () => undefined,
            );
          }
        },
        (error: Error) => done(error),
      );
    }

    child(options: object): SharedLimitStore {
      return new SharedLimitStore(options as RouteInfo);
    }
  };
}
