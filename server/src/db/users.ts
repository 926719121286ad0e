import { newUserId } from '../security.ts';
import type { Db } from './connection.ts';
import { isUniqueViolation, type Queries } from './engine.ts';

/** What the app may see of an account: never the password hash. */
export interface PublicUser {
  id: string;
  name: string;
  email: string;
  phone: string;
}

export interface NewUser extends PublicUser {
  passwordHash: string;
  createdAt: number;
}

// E-mail addresses are compared without letter case on both engines (an index on
// lower(email) makes it one lookup).
const SQL = {
  insert: `INSERT INTO users (id, name, email, phone, password_hash, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`,
  byId: 'SELECT id, name, email, phone FROM users WHERE id = ?',
  credentials: `SELECT id, name, email, phone, password_hash AS "passwordHash" FROM users
    WHERE lower(email) = lower(?)`,
  rename: 'UPDATE users SET name = ? WHERE id = ?',
  // A new id with the new password: the id is what signed-in devices hold.
  setPasswordAndId: 'UPDATE users SET password_hash = ?, id = ? WHERE id = ?',
  remove: 'DELETE FROM users WHERE id = ?',
  count: 'SELECT CAST(count(*) AS INTEGER) AS "count" FROM users',
  addToken: 'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
  token: `SELECT user_id AS "userId", expires_at AS "expiresAt" FROM reset_tokens
    WHERE token_hash = ?`,
  dropToken: 'DELETE FROM reset_tokens WHERE token_hash = ?',
  dropTokensOf: 'DELETE FROM reset_tokens WHERE user_id = ?',
  dropExpired: 'DELETE FROM reset_tokens WHERE expires_at <= ?',
  liveTokensOf: `SELECT CAST(count(*) AS INTEGER) AS "count" FROM reset_tokens
    WHERE user_id = ?`,
  // PostgreSQL only: SQLite runs one write transaction at a time anyway.
  holdAccount: 'SELECT id FROM users WHERE id = ? FOR UPDATE',
};

/** Accounts and their reset tokens; every statement takes its values as parameters. */
export class UserRepository {
  constructor(private readonly db: Db) {}

  async count(within: Queries = this.db): Promise<number> {
    return Number((await within.get<{ count: number }>(SQL.count))?.count ?? 0);
  }

  /** False when the e-mail address is taken. `within` joins an open transaction. */
  async create(user: NewUser, within: Queries = this.db): Promise<boolean> {
    try {
      await within.run(SQL.insert, [
        user.id,
        user.name,
        user.email,
        user.phone,
        user.passwordHash,
        user.createdAt,
      ]);
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  byId(id: string): Promise<PublicUser | undefined> {
    return this.db.get<PublicUser>(SQL.byId, [id]);
  }

  withCredentials(email: string): Promise<(PublicUser & { passwordHash: string }) | undefined> {
    return this.db.get<PublicUser & { passwordHash: string }>(SQL.credentials, [email]);
  }

  async rename(id: string, name: string): Promise<boolean> {
    return (await this.db.run(SQL.rename, [name, id])) > 0;
  }

  /** Deletes the account and everything that belongs to it. */
  remove(id: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      await tx.run(SQL.dropTokensOf, [id]);
      return (await tx.run(SQL.remove, [id])) > 0;
    });
  }

  /**
   * Adds a token unless the account holds `most` live ones already (false then), so that
   * nobody can flood an inbox with reset mails: the owner has a working link meanwhile.
   */
  addResetToken(
    digest: string,
    userId: string,
    expiresAt: number,
    now: number,
    most: number,
  ): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Requests for one account take turns, on every instance: without it two could
      // each count the links before either adds one.
      if (this.db.kind === 'postgres') await tx.get(SQL.holdAccount, [userId]);
      await tx.run(SQL.dropExpired, [now]);
      const live = await tx.get<{ count: number }>(SQL.liveTokensOf, [userId]);
      if (Number(live?.count ?? 0) >= most) return false;
      await tx.run(SQL.addToken, [digest, userId, expiresAt]);
      return true;
    });
  }

  /** The account a live token belongs to, without using the token up. */
  async resetTokenOwner(digest: string, now: number): Promise<string | undefined> {
    const token = await this.db.get<{ userId: string; expiresAt: number }>(SQL.token, [digest]);
    return token && Number(token.expiresAt) > now ? token.userId : undefined;
  }

  /**
   * Sets the password if the token is still live, and uses up every token of the account:
   * a link works once, and an older link dies with it. The account gets a new id too: the
   * id is all a device proves itself with, so every device signed in before is signed out.
   */
  resetPassword(digest: string, passwordHash: string, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      // Only the use whose DELETE removed the token goes on: of two at once, the later one
      // waits for the first and then finds the token gone.
      const token = await tx.get<{ userId: string; expiresAt: number }>(SQL.token, [digest]);
      const used = await tx.run(SQL.dropToken, [digest]);
      if (!token || used === 0 || Number(token.expiresAt) <= now) return false;
      // The tokens go first: they refer to the old id.
      await tx.run(SQL.dropTokensOf, [token.userId]);
      await tx.run(SQL.setPasswordAndId, [passwordHash, newUserId(), token.userId]);
      return true;
    });
  }
}
