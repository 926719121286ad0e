import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { addAudit } from '../../db/records.ts';
import { escapeHtml } from '../../html.ts';
import { audit } from '../../manage/catalogueResources.ts';
import { fieldText } from '../../http.ts';
import { hashPassword, tokenDigest } from '../../security.ts';
import { normalEmail } from '../api/fields.ts';
import { sendPage, status } from '../reset.ts';
import { emailProblem, nameProblem, passwordProblem } from './passwords.ts';

// The two one-time links of the staff: the first owner's set-up, printed by the server while
// no staff account exists, and an invitation, mailed by an owner. Each opens a form of its
// own here, before anyone can sign in to the management app.

const SETUP = 'Set up the first owner';
const INVITATION = 'Join the firm’s catalogue team';

const DEAD_SETUP =
  'This set-up link is invalid, used or expired, or an owner exists already. Restart the server for a new one while no staff account exists, or use "npm run staff -- add".';
const DEAD_INVITATION =
  'This invitation is invalid, used or expired. Ask an owner of the firm to invite you again.';

const input = (id: string, label: string, type: string, autocomplete: string, value = '') =>
  `<label for="${id}">${label}</label>
<input id="${id}" name="${id}" type="${type}" autocomplete="${autocomplete}"${value ? ` value="${escapeHtml(value)}"` : ''}${type === 'password' ? ' minlength="8"' : ''} required>`;

function setupForm(token: string, message: string, kind: 'error' | 'ready', email = '', name = '') {
  return `${status(kind, message)}
<form method="post" action="/manage/setup">
<input type="hidden" name="token" value="${escapeHtml(token)}">
${input('email', 'E-mail', 'email', 'username', email)}
<label for="name">Name</label>
<input id="name" name="name" type="text" autocomplete="name" value="${escapeHtml(name)}">
${input('password', 'Password', 'password', 'new-password')}
${input('confirm', 'Repeat the password', 'password', 'new-password')}
<button type="submit">Make the owner account</button>
</form>`;
}

function invitationForm(token: string, message: string, kind: 'error' | 'ready') {
  return `${status(kind, message)}
<form method="post" action="/manage/invitation">
<input type="hidden" name="token" value="${escapeHtml(token)}">
${input('password', 'Password', 'password', 'new-password')}
${input('confirm', 'Repeat the password', 'password', 'new-password')}
<button type="submit">Set my password</button>
</form>`;
}

const signInNow = (text: string) =>
  `${status('done', text)}
<a class="button" href="/manage/">Open the management app</a>`;

export default async function pages(app: FastifyInstance) {
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  const rateLimit = { max: app.settings.authRateLimit, timeWindow: 60_000 };
  const live = (token: string, purpose: 'setup' | 'invitation') =>
    token
      ? app.staff
          .liveToken(tokenDigest(token), app.now())
          .then((found) => (found?.purpose === purpose ? found : undefined))
      : Promise.resolve(undefined);
  const page = (reply: FastifyReply, code: number, body: string, heading: string) =>
    sendPage(reply, code, body, heading);

  app.get('/setup', async (request, reply) => {
    const token = fieldText(request.query, 'token');
    if (!(await live(token, 'setup'))) return page(reply, 400, status('error', DEAD_SETUP), SETUP);
    return page(
      reply,
      200,
      setupForm(
        token,
        'Make the account of the firm’s first owner, who can then invite the others.',
        'ready',
      ),
      SETUP,
    );
  });

  app.post('/setup', { config: { rateLimit } }, async (request, reply) => {
    const token = fieldText(request.body, 'token');
    const email = normalEmail(fieldText(request.body, 'email'));
    const name = fieldText(request.body, 'name').trim();
    const password = fieldText(request.body, 'password');
    if (!(await live(token, 'setup'))) return page(reply, 400, status('error', DEAD_SETUP), SETUP);
    const problem =
      emailProblem(email) ??
      nameProblem(name) ??
      passwordProblem(password) ??
      (password !== fieldText(request.body, 'confirm') ? 'The two passwords differ' : null);
    if (problem) return page(reply, 400, setupForm(token, problem, 'error', email, name), SETUP);
    const made = await app.staff.setUpFirstOwner(
      tokenDigest(token),
      { email, name, passwordHash: await hashPassword(password) },
      app.now(),
    );
    if (!made) return page(reply, 400, status('error', DEAD_SETUP), SETUP);
    const after = { id: made, email, name, role: 'owner', source: 'set-up link' };
    await addAudit(app.db, audit(after, app.now(), 'create', 'staff', made, null, after));
    return page(
      reply,
      200,
      signInNow(`The owner account ${email} is ready. Sign in with it.`),
      SETUP,
    );
  });

  app.get('/invitation', async (request, reply) => {
    const token = fieldText(request.query, 'token');
    const found = await live(token, 'invitation');
    const member = found?.staffId ? await app.staff.byId(found.staffId) : undefined;
    if (!member) return page(reply, 400, status('error', DEAD_INVITATION), INVITATION);
    return page(
      reply,
      200,
      invitationForm(token, `Choose the password of ${member.email}.`, 'ready'),
      INVITATION,
    );
  });

  app.post('/invitation', { config: { rateLimit } }, async (request, reply) => {
    const token = fieldText(request.body, 'token');
    const password = fieldText(request.body, 'password');
    const found = await live(token, 'invitation');
    const member = found?.staffId ? await app.staff.byId(found.staffId) : undefined;
    if (!member) return page(reply, 400, status('error', DEAD_INVITATION), INVITATION);
    const problem =
      passwordProblem(password) ??
      (password !== fieldText(request.body, 'confirm') ? 'The two passwords differ' : null);
    if (problem) return page(reply, 400, invitationForm(token, problem, 'error'), INVITATION);
    const taken = await app.staff.takeInvitation(
      tokenDigest(token),
      await hashPassword(password),
      app.now(),
    );
    if (!taken) return page(reply, 400, status('error', DEAD_INVITATION), INVITATION);
    await addAudit(app.db, audit(member, app.now(), 'password', 'staff', member.id, null, null));
    return page(
      reply,
      200,
      signInNow('Your password is set. Sign in with your e-mail address.'),
      INVITATION,
    );
  });
}
