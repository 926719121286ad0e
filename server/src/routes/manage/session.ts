import type { FastifyInstance } from 'fastify';

import type { SessionLimits, StaffMember } from '../../db/staff.ts';
import { addAudit } from '../../db/records.ts';
import { audit } from '../../manage/catalogueResources.ts';
import { FieldErrors, ManageError } from '../../manage/errors.ts';
import { clearSessionCookie, sessionToken, setSessionCookie } from '../../manage/session.ts';
import {
  decoyHash,
  hashPassword,
  newResetToken,
  tokenDigest,
  verifyPassword,
} from '../../security.ts';
import { normalEmail } from '../api/fields.ts';
import { passwordProblem } from './passwords.ts';

/** What the management app knows of the signed-in member (react-admin's identity). */
export const identity = (member: StaffMember) => ({
  id: member.id,
  email: member.email,
  name: member.name,
  role: member.role,
});

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Sign-in, the session's identity, sign-out and the member's own password. */
export default async function session(app: FastifyInstance, { limits }: { limits: SessionLimits }) {
  const rateLimit = { max: app.settings.authRateLimit, timeWindow: 60_000 };
  let signIns = 0;

  app.post('/session', { config: { who: 'anyone', rateLimit } }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const email = normalEmail(text(body.email));
    const password = text(body.password);
    const faults: Record<string, string> = {};
    if (!email) faults.email = 'is required';
    if (!password) faults.password = 'is required';
    if (Object.keys(faults).length > 0) throw new FieldErrors(faults);

    const found = await app.staff.withCredentials(email);
    // A decoy when there is no such member (or no password yet), so that every refusal
    // takes as long and timing does not tell who is staff.
    const valid = await verifyPassword(password, found?.passwordHash ?? (await decoyHash()));
    if (!found || !found.passwordHash || !valid) {
      throw new ManageError(401, 'Wrong e-mail address or password');
    }
    if (found.disabled) {
      throw new ManageError(401, 'This account is disabled. Ask an owner of the firm.');
    }
    const token = newResetToken();
    const now = app.now();
    await app.staff.addSession(tokenDigest(token), found.id, now);
    if (++signIns % 100 === 1) await app.staff.dropStaleSessions(now, limits);
    setSessionCookie(request, reply, app.settings, token, Math.floor(limits.absoluteMs / 1000));
    return identity(found);
  });

  app.get('/session', async (request) => identity(request.staffSession!.staff));

  app.delete('/session', async (request, reply) => {
    const token = sessionToken(request);
    if (token) await app.staff.dropSession(tokenDigest(token));
    clearSessionCookie(request, reply, app.settings);
    return reply.code(204).send();
  });

  app.put('/session/password', { config: { rateLimit } }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const current = text(body.current_password);
    const password = text(body.password);
    const { staff: member, sessionDigest } = request.staffSession!;
    const faults: Record<string, string> = {};
    const problem = passwordProblem(password);
    if (problem) faults.password = problem;
    const stored = await app.staff.passwordHashOf(member.id);
    if (!current || !stored || !(await verifyPassword(current, stored))) {
      faults.current_password = 'is not your current password';
    }
    if (Object.keys(faults).length > 0) throw new FieldErrors(faults);
    await app.staff.setPassword(member.id, await hashPassword(password), sessionDigest);
    await addAudit(app.db, audit(member, app.now(), 'password', 'staff', member.id, null, null));
    return reply.code(204).send();
  });
}
