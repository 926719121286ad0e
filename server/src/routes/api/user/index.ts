import type { FastifyInstance } from 'fastify';

import { failure, send, success, textOf } from '../../../http.ts';
import { USER_ID_PATTERN } from '../../../security.ts';
import { nameProblem } from '../validation.ts';

/** The signed-in user's endpoints; the random user id is the only proof the app sends. */
export default async function user(app: FastifyInstance) {
  const users = app.users;
  const idFrom = (body: unknown) => textOf(body, 'user_id').trim();
  const known = async (id: string) => (USER_ID_PATTERN.test(id) ? users.byId(id) : undefined);

  app.post('/currentUser.php', async (request, reply) => {
    const id = idFrom(request.body);
    if (!id) return send(reply, failure(400, 'user_id is required'));
    const found = await known(id);
    // No `data` on failure: the profile reads any `data` as the user.
    if (!found) return send(reply, failure(404, 'User not found'));
    return send(reply, success('User found', found));
  });

  app.post('/update.php', async (request, reply) => {
    const id = idFrom(request.body);
    const name = textOf(request.body, 'name').trim();
    const problem = !id ? 'user_id is required' : nameProblem(name);
    if (problem) return send(reply, failure(400, problem, { error: true }));
    if (!(await known(id)) || !(await users.rename(id, name))) {
      return send(reply, failure(404, 'User not found', { error: true }));
    }
    return send(reply, success('Profile updated successfully', undefined, { error: false }));
  });

  // A phone number is no proof of owning an account, so this endpoint changes nothing.
  app.post('/password.php', async (_request, reply) =>
    send(
      reply,
      failure(403, 'Password changes go through the reset link sent by e-mail.', { error: true }),
    ),
  );

  app.post('/delete.php', async (request, reply) => {
    const id = idFrom(request.body);
    if (!id) return send(reply, failure(400, 'user_id is required', { error: true }));
    if (!USER_ID_PATTERN.test(id) || !(await users.remove(id))) {
      return send(reply, failure(404, 'User not found', { error: true }));
    }
    return send(reply, success('Account deleted', undefined, { error: false }));
  });
}
