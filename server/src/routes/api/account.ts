import type { FastifyInstance, FastifyReply } from 'fastify';

import { failure, linkBase, send, success } from '../../http.ts';
import { decoyHash, hashPassword, newUserId, verifyPassword } from '../../security.ts';
import { fields, form, formFields, normalEmail, trimmed } from './fields.ts';

// The same answer whatever happened, so that it does not tell which addresses have accounts.
const sent = (reply: FastifyReply) =>
  send(
    reply,
    success('If this address has an account, a reset link is on its way.', undefined, {
      error: false,
    }),
  );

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

  // Requests answered, whose link is to be made once the answer has gone out.
  const asked = new WeakMap<object, { email: string; base: string }>();
  app.post<{ Body: { email: string } }>(
    '/forgotPassword.php',
    {
      config: { rateLimit, refusal: { error: true } },
      preValidation: formFields({ email: normalEmail }),
      schema: { body: form({ email: fields.email }) },
      // Whether the address has an account is found out only after the answer is sent, so
      // the answer's timing cannot tell (resetMails.ts).
      onResponse(request, _reply, done) {
        const ask = asked.get(request);
        if (ask) app.resetMails.push({ ...ask, log: request.log });
        done();
      },
    },
    async (request, reply) => {
      asked.set(request, { email: request.body.email, base: linkBase(request, app.settings) });
      return sent(reply);
    },
  );
}
