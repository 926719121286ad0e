import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import nodemailer from 'nodemailer';

import type { Config } from './config.ts';
import { escapeHtml } from './html.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The one address the mail asks the reader to open, kept apart for tools and tests. */
  link?: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** SMTP when SMTP_URL is set; otherwise the outbox folder, one JSON file per mail. */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    return {
      async send({ to, subject, text, html }) {
        await transport.sendMail({ from: config.mailFrom, to, subject, text, html });
      },
      close: () => transport.close(),
    };
  }
  return outbox(config.outboxDir);
}

/**
 * The mailer, keeping count of the mails still being sent: a server that stops flushes
 * them before it closes the transport (reset mails are sent after the answer).
 */
export function flushing(mailer: Mailer): Mailer & { flush(): Promise<void> } {
  const pending = new Set<Promise<void>>();
  return {
    send(mail) {
      const sending = mailer.send(mail);
      const settled = sending.then(
        () => undefined,
        () => undefined,
      );
      pending.add(settled);
      void settled.then(() => pending.delete(settled));
      return sending;
    },
    async flush() {
      while (pending.size > 0) await Promise.all(pending);
    },
    close: () => mailer.close(),
  };
}

let sequence = 0;

function outbox(folder: string): Mailer {
  return {
    // Written before the promise is handed back, so a reader who saw the answer finds the mail.
    send(mail) {
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        // Names sort in the order the mails were written.
        const name = `${Date.now()}-${String(sequence++).padStart(6, '0')}-${randomBytes(3).toString('hex')}.json`;
        writeFileSync(join(folder, name), JSON.stringify(mail, null, 2), { mode: 0o600 });
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error);
      }
    },
    close: () => undefined,
  };
}

export function resetMail(
  user: { name: string; email: string },
  link: string,
  minutes: number,
): Mail {
  const hours =
    minutes % 60 === 0 ? `${minutes / 60} hour${minutes === 60 ? '' : 's'}` : `${minutes} minutes`;
  const text = [
    `Hello ${user.name},`,
    '',
    'Someone asked to reset the password of your Quarvel account.',
    `Open this link to choose a new password (it works once, within ${hours}):`,
    '',
    link,
    '',
    'If it was not you, ignore this mail: your password stays as it is.',
  ].join('\n');
  const html = `<p>Hello ${escapeHtml(user.name)},</p>
<p>Someone asked to reset the password of your Quarvel account.</p>
<p><a href="${escapeHtml(link)}">Choose a new password</a> (the link works once, within ${hours}).</p>
<p>If it was not you, ignore this mail: your password stays as it is.</p>`;
  return { to: user.email, subject: 'Reset your Quarvel password', text, html, link };
}
