import type { FastifyInstance } from 'fastify';

import { failure, send, success } from '../../../http.ts';
import { USER_ID_PATTERN } from '../../../security.ts';
import { fields, form, formFields, trimmed, userId } from '../fields.ts';

/** The form of the endpoints that name the user alone. */
const byId = {
  preValidation: formFields({ user_id: trimmed }),
  schema: { body: form({ user_id: userId }) },
};

/** The signed-in user's endpoints; the random user id is the only proof the app sends. */
export default async function user(app: FastifyInstance) {
  const users = app.users;
  const known = async (id: string) => (USER_ID_PATTERN.test(id) ? users.byId(id) : undefined);

  app.post<{ Body: { user_id: string } }>('/currentUser.php', byId, async (request, reply) => {
    const found = await known(request.body.user_id);
    // No `data` on failure: the profile reads any `data` as the user.
    if (!found) return send(reply, failure(404, 'User not found'));
    return send(reply, success('User found', found));
  });

  app.post<{ Body: { user_id: string; name: string } }>(
    '/update.php',
    {
      config: { refusal: { error: true } },
      preValidation: formFields({ user_id: trimmed, name: trimmed }),
      schema: { body: form({ user_id: userId, name: fields.name }) },
    },
    async (request, reply) => {
      const { user_id: id, name } = request.body;
      if (!(await known(id)) || !(await users.rename(id, name))) {
        return send(reply, failure(404, 'User not found', { error: true }));
      }
      return send(reply, success('Profile updated successfully', undefined, { error: false }));
    },
  );

  // A phone number is no proof of owning an account, so this endpoint changes nothing.
  app.post('/password.php', async (_request, reply) =>
    send(
      reply,
      failure(403, 'Password changes go through the reset link sent by e-mail.', { error: true }),
    ),
  );

  app.post<{ Body: { user_id: string } }>(
    '/delete.php',
    { ...byId, config: { refusal: { error: true } } },
    async (request, reply) => {
      const id = request.body.user_id;
      if (!USER_ID_PATTERN.test(id) || !(await users.remove(id))) {
        return send(reply, failure(404, 'User not found', { error: true }));
      }
      return send(reply, success('Account deleted', undefined, { error: false }));
    },
  );
}
