import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ListQuery } from '../../db/records.ts';
import type { SessionStaff } from '../../db/staff.ts';

// What the management routes share with the plugin that mounts them (api.ts), in a module
// of its own so that neither imports the other.

/** Who may call a management route: anyone (sign-in), any staff member, or owners. */
export type Who = 'anyone' | 'staff' | 'owner';

declare module 'fastify' {
  interface FastifyContextConfig {
    who?: Who;
  }
  interface FastifyRequest {
    /** The signed-in staff member of a management request. */
    staffSession: SessionStaff | null;
  }
}

/** The acting staff member of a request that passed the session check. */
export function actor(request: FastifyRequest) {
  const member = request.staffSession!.staff;
  return { id: member.id, email: member.email };
}

/** A list answer: the page's records, with the range and total react-admin reads. */
export function sendList(
  reply: FastifyReply,
  resource: string,
  query: ListQuery,
  page: { rows: unknown[]; total: number },
) {
  const first = query.range[0];
  const range = page.rows.length > 0 ? `${first}-${first + page.rows.length - 1}` : '*';
  return reply
    .header('content-range', `${resource} ${range}/${page.total}`)
    .header('access-control-expose-headers', 'Content-Range')
    .send(page.rows);
}
