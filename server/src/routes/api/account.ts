import type { FastifyInstance, FastifyReply } from 'fastify';

import { failure, linkBase, send, success } from '../../http.ts';
import { resetMail } from '../../mail.ts';
import {
  decoyHash,
  hashPassword,
  newResetToken,
  newUserId,
  tokenDigest,
  verifyPassword,
} from '../../security.ts';
import { fields, form, formFields, normalEmail, trimmed } from './fields.ts';

// The same answer whatever happened, so that it does not tell which addresses have accounts.
const sent = (reply: FastifyReply) =>
  send(
    reply,
    success('If this address has an account, a reset link is on its way.', undefined, {
      error: false,
    }),
  );

/** Live reset links an account may hold: a flood of requests mails no more than these. */
const MOST_RESET_LINKS = 3;

const signIn = {
  type: 'string',
  minLength: 1,
  description: 'Email and password are required',
};

/** Sign-in, registration and the reset request: the endpoints a stranger can call. */
export default async function account(app: FastifyInstance) {
  const users = app.users;
  const rateLimit = { max: app.settings.authRateLimit, timeWindow: 60_000 };

  app.post<{ Body: { email: string; password: string } }>(
    '/login.php',
    {
      config: { rateLimit },
      preValidation: formFields({ email: normalEmail, password: null }),
      schema: { body: form({ email: signIn, password: signIn }) },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const found = await users.withCredentials(email);
      // Check a decoy when there is no such account, so both failures take as long.
      const valid = await verifyPassword(password, found?.passwordHash ?? (await decoyHash()));
      if (!found || !valid) {
        return send(reply, failure(401, 'Invalid email or password'));
      }
      const { id, name, phone } = found;
      return send(reply, success('Login successful', { id, name, email: found.email, phone }));
    },
  );

  app.post<{ Body: { name: string; email: string; phone: string; password: string } }>(
    '/signup.php',
    {
      config: { rateLimit },
      preValidation: formFields({
        name: trimmed,
        email: normalEmail,
        phone: trimmed,
        password: null,
      }),
      schema: {
        body: form({
          name: fields.name,
          email: fields.email,
          phone: fields.phone,
          password: fields.password,
        }),
      },
    },
    async (request, reply) => {
      const { name, email, phone, password } = request.body;
      const user = { id: newUserId(), name, email, phone };
      const created = await users.create({
        ...user,
        passwordHash: await hashPassword(password),
        createdAt: app.now(),
      });
      if (!created) {
        return send(reply, failure(409, 'This email address is already registered'));
      }
      return send(reply, success('Registration successful', user, { user_id: user.id }));
    },
  );

  app.post<{ Body: { email: string } }>(
    '/forgotPassword.php',
    {
      config: { rateLimit, refusal: { error: true } },
      preValidation: formFields({ email: normalEmail }),
      schema: { body: form({ email: fields.email }) },
    },
    async (request, reply) => {
      const { email } = request.body;
      const found = await users.withCredentials(email);
      if (found) {
        const token = newResetToken();
        const now = app.now();
        const added = await users.addResetToken(
          tokenDigest(token),
          found.id,
          now + app.settings.resetTokenMinutes * 60_000,
          now,
          MOST_RESET_LINKS,
        );
        if (!added) {
          request.log.info('reset mail not sent: the account has enough live links');
          return sent(reply);
        }
        const link = `${linkBase(request, app.settings)}/admin/reset?token=${token}`;
        // Not awaited: a slow mail server must not tell a caller that the address exists.
        app.mailer
          .send(resetMail(found, link, app.settings.resetTokenMinutes))
          .catch((error: unknown) => request.log.error({ err: error }, 'reset mail not sent'));
      }
      return sent(reply);
    },
  );
}
