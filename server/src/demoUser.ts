import type { FastifyInstance } from 'fastify';

import { DEMO_PASSWORD } from './config.ts';
import { isLoopback } from './loopback.ts';
import { DEMO_USER } from './seed/demo.ts';
import { verifyPassword } from './security.ts';

/** The demo account, while it still signs in with the password the README gives everyone. */
async function openDemoUser(app: FastifyInstance): Promise<{ id: string } | undefined> {
  const user = await app.users.withCredentials(DEMO_USER.email);
  return user && (await verifyPassword(DEMO_PASSWORD, user.passwordHash)) ? user : undefined;
}

/**
 * The boot's word on the demo user, whose password is published: with QUARVEL_DEMO_USER=off
 * it goes, and on an address other machines reach it is a warning. Null when neither applies.
 */
export async function guardDemoUser(
  app: FastifyInstance,
): Promise<{ level: 'info' | 'warn'; message: string } | null> {
  const { host, demoUser } = app.settings;
  // Only these need the account's hash checked.
  if (demoUser && isLoopback(host)) return null;
  const open = await openDemoUser(app);
  if (!open) return null;
  if (!demoUser) {
    await app.users.remove(open.id);
    return {
      level: 'info',
      message: `QUARVEL_DEMO_USER=off: removed the demo user ${DEMO_USER.email}, whose password is published`,
    };
  }
  return {
    level: 'warn',
    message:
      `HOST=${host} lets other machines reach this server, and the demo user ${DEMO_USER.email} ` +
      'still signs in with the published password: start with QUARVEL_DEMO_USER=off to remove it',
  };
}
