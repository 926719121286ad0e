import type { FastifyBaseLogger } from 'fastify';

import type { UserRepository } from './db/users.ts';
import { resetMail, type Mailer } from './mail.ts';
import { newResetToken, tokenDigest } from './security.ts';

/** Live reset links an account may hold: a flood of requests mails no more than these. */
export const MOST_RESET_LINKS = 3;

/** A reset link asked for: the address as given, and the base of the link to mail. */
export interface ResetRequest {
  email: string;
  base: string;
  log: FastifyBaseLogger;
}

interface Needs {
  users: UserRepository;
  mailer: Mailer;
  now: () => number;
  resetTokenMinutes: number;
}

// Requests waiting past this many are dropped (and logged): each client's are limited per
// minute already, so only a crowd of clients gets here.
const MOST_WAITING = 1000;

/**
 * Reset links, made and mailed after the answer, one request at a time: the answer to
 * forgotPassword does the same work whether or not the address has an account, so its
 * timing tells nobody which addresses have one. The lookup, the token and the mail follow
 * once the answer is on its way.
 */
export class ResetMails {
  private readonly line: ResetRequest[] = [];
  private running: Promise<void> | null = null;
  /** Mails handed to the mailer and not yet sent: not waited for, so a slow server holds
   * up no other request, but an orderly close waits for them. */
  private readonly sending = new Set<Promise<void>>();

  constructor(private readonly needs: Needs) {}

  /** Takes a request; false when too many wait already. */
  push(request: ResetRequest): boolean {
    if (this.line.length >= MOST_WAITING) {
      request.log.warn('reset mail not sent: too many requests wait');
      return false;
    }
    this.line.push(request);
    this.start();
    return true;
  }

  private start() {
    if (this.running) return;
    this.running = (async () => {
      // The answer goes out first.
      await new Promise((done) => setImmediate(done));
      for (let next = this.line.shift(); next; next = this.line.shift()) {
        await this.handle(next).catch((error: unknown) =>
          next!.log.error({ err: error }, 'reset mail not sent'),
        );
      }
    })().finally(() => {
      this.running = null;
      // Taken between the last look at the line and here.
      if (this.line.length > 0) this.start();
    });
  }

  private async handle({ email, base, log }: ResetRequest): Promise<void> {
    const { users, mailer, now, resetTokenMinutes } = this.needs;
    const found = await users.withCredentials(email);
    if (!found) return;
    const token = newResetToken();
    const at = now();
    const added = await users.addResetToken(
      tokenDigest(token),
      found.id,
      at + resetTokenMinutes * 60_000,
      at,
      MOST_RESET_LINKS,
    );
    if (!added) {
      log.info('reset mail not sent: the account has enough live links');
      return;
    }
    const link = `${base}/admin/reset?token=${token}`;
    const sent = mailer
      .send(resetMail(found, link, resetTokenMinutes))
      .catch((error: unknown) => log.error({ err: error }, 'reset mail not sent'))
      .finally(() => this.sending.delete(sent));
    this.sending.add(sent);
  }

  /** Resolves once every request taken so far is handled and its mail sent. */
  async idle(): Promise<void> {
    while (this.running || this.sending.size > 0) {
      await this.running;
      await Promise.all([...this.sending]);
    }
  }
}
