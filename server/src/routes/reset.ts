import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { escapeHtml } from '../html.ts';
import { fieldText } from '../http.ts';
import { hashPassword, tokenDigest } from '../security.ts';
import { fields, formFields, form as formSchema } from './api/fields.ts';
import { refusalMessage } from './api/schemas.ts';

/** A small page of the server's own (reset, staff set-up), in the app's colours. */
function page(body: string, heading = 'Reset your password'): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)} · Quarvel</title>
<style>
  body { font-family: system-ui, sans-serif; background: #EEF2FF; margin: 0; padding: 24px; color: #1E1B4B; }
  main { max-width: 380px; margin: 40px auto; background: #fff; border-radius: 16px; padding: 28px; box-shadow: 0 8px 24px rgba(79,70,229,.15); }
  h1 { font-size: 22px; margin-top: 0; color: #4F46E5; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 12px; border: 1px solid #C7D2FE; border-radius: 10px; font-size: 16px; }
  button, .button { display: block; box-sizing: border-box; text-align: center; text-decoration: none; }
  button { margin-top: 22px; width: 100%; padding: 13px; border: 0; border-radius: 10px; background: #4F46E5; color: #fff; font-size: 16px; font-weight: 600; }
  .button { margin-top: 22px; width: 100%; padding: 13px; border-radius: 10px; background: #4F46E5; color: #fff; font-size: 16px; font-weight: 600; }
  [role=status] { padding: 12px; border-radius: 10px; background: #F5F3FF; }
  [data-status=error] { background: #FEF2F2; color: #991B1B; }
  [data-status=done] { background: #ECFDF5; color: #065F46; }
</style>
</head>
<body><main>
<h1>${escapeHtml(heading)}</h1>
${body}
</main></body>
</html>`;
}

export function status(kind: 'error' | 'done' | 'ready', text: string): string {
  return `<p role="status" id="status" data-status="${kind}">${escapeHtml(text)}</p>`;
}

function form(token: string, message: string, kind: 'error' | 'ready'): string {
  return `${status(kind, message)}
<form method="post" action="/admin/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="8" required>
<label for="confirm">Repeat the new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" minlength="8" required>
<button type="submit">Set the new password</button>
</form>`;
}

const DEAD_LINK =
  'This reset link is invalid, used or expired. Ask for a new one from the app with "Forgot Password".';

export function sendPage(reply: FastifyReply, code: number, body: string, heading?: string) {
  return (
    reply
      .code(code)
      .type('text/html; charset=utf-8')
      // The token is in the address: keep it out of caches and of other sites' Referer.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(page(body, heading))
  );
}

/** The page the reset mail links to: a form that sets a new password once per token. */
export default async function reset(app: FastifyInstance) {
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  app.get('/', async (request, reply) => {
    const token = fieldText(request.query, 'token');
    if (!token || !(await app.users.resetTokenOwner(tokenDigest(token), app.now()))) {
      return sendPage(reply, 400, status('error', DEAD_LINK));
    }
    return sendPage(reply, 200, form(token, 'Choose a new password for your account.', 'ready'));
  });

  const body = formSchema({ password: fields.password });
  app.post(
    '/',
    {
      preValidation: formFields({ token: null, password: null, confirm: null }),
      schema: { body },
      // A dead link is told before anything about the password: the handler decides when
      // the schema's refusal is shown.
      attachValidation: true,
    },
    async (request, reply) => {
      const { token, password, confirm } = request.body as Record<string, string>;
      const digest = tokenDigest(token);
      if (!token || !(await app.users.resetTokenOwner(digest, app.now()))) {
        return sendPage(reply, 400, status('error', DEAD_LINK));
      }
      const refused = request.validationError?.validation[0];
      const problem = refused
        ? (refusalMessage(body, refused) ?? 'The new password cannot be used')
        : password !== confirm
          ? 'The two passwords differ'
          : null;
      if (problem) return sendPage(reply, 400, form(token, problem, 'error'));

      const changed = await app.users.resetPassword(
        digest,
        await hashPassword(password),
        app.now(),
      );
      if (!changed) return sendPage(reply, 400, status('error', DEAD_LINK));
      return sendPage(
        reply,
        200,
        `${status(
          'done',
          'Your password has been changed, and every device that was signed in is signed out. ' +
            'Sign in with the new password in the app.',
        )}
<a class="button" href="/login">Go to Login</a>`,
      );
    },
  );
}
