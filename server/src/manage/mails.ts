import { escapeHtml } from '../html.ts';
import type { Mail } from '../mail.ts';

/** How long an invitation link works. */
export const INVITATION_HOURS = 72;

export function invitationMail(
  member: { email: string; name: string; role: string },
  invitedBy: string,
  link: string,
): Mail {
  const hello = member.name ? `Hello ${member.name},` : 'Hello,';
  const text = [
    hello,
    '',
    `${invitedBy} invites you to manage the firm's catalogue as ${member.role === 'owner' ? 'an owner' : 'an editor'}.`,
    `Open this link to choose your password (it works once, within ${INVITATION_HOURS} hours):`,
    '',
    link,
    '',
    'If you did not expect this mail, ignore it.',
  ].join('\n');
  const html = `<p>${escapeHtml(hello)}</p>
<p>${escapeHtml(invitedBy)} invites you to manage the firm's catalogue as ${member.role === 'owner' ? 'an owner' : 'an editor'}.</p>
<p><a href="${escapeHtml(link)}">Choose your password</a> (the link works once, within ${INVITATION_HOURS} hours).</p>
<p>If you did not expect this mail, ignore it.</p>`;
  return {
    to: member.email,
    subject: 'You are invited to manage the Quarvel catalogue',
    text,
    html,
    link,
  };
}
