import type { Db } from './connection.ts';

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

/** Accounts and their reset tokens; every statement takes its values as parameters. */
export class UserRepository {
  private readonly statements;

  constructor(private readonly db: Db) {
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      insert: prepare(
        `INSERT INTO users (id, name, email, phone, password_hash, created_at)
         VALUES (@id, @name, @email, @phone, @passwordHash, @createdAt)`,
      ),
      byId: prepare('SELECT id, name, email, phone FROM users WHERE id = ?'),
      credentials: prepare(
        'SELECT id, name, email, phone, password_hash AS passwordHash FROM users WHERE email = ?',
      ),
      rename: prepare('UPDATE users SET name = ? WHERE id = ?'),
      setPassword: prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
      remove: prepare('DELETE FROM users WHERE id = ?'),
      count: prepare('SELECT count(*) FROM users').pluck(),
      addToken: prepare(
        'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
      ),
      token: prepare(
        'SELECT user_id AS userId, expires_at AS expiresAt FROM reset_tokens WHERE token_hash = ?',
      ),
      dropToken: prepare('DELETE FROM reset_tokens WHERE token_hash = ?'),
      dropTokensOf: prepare('DELETE FROM reset_tokens WHERE user_id = ?'),
      dropExpired: prepare('DELETE FROM reset_tokens WHERE expires_at <= ?'),
    };
  }

  count(): number {
    return this.statements.count.get() as number;
  }

  /** False when the e-mail address is taken. */
  create(user: NewUser): boolean {
    try {
      this.statements.insert.run(user);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  byId(id: string): PublicUser | undefined {
    return this.statements.byId.get(id) as PublicUser | undefined;
  }

  withCredentials(email: string): (PublicUser & { passwordHash: string }) | undefined {
    return this.statements.credentials.get(email) as
      (PublicUser & { passwordHash: string }) | undefined;
  }

  rename(id: string, name: string): boolean {
    return this.statements.rename.run(name, id).changes > 0;
  }

  /** Deletes the account and everything that belongs to it. */
  remove(id: string): boolean {
    return this.db.transaction(() => {
      this.statements.dropTokensOf.run(id);
      return this.statements.remove.run(id).changes > 0;
    })();
  }

  addResetToken(digest: string, userId: string, expiresAt: number, now: number): void {
    this.db.transaction(() => {
      this.statements.dropExpired.run(now);
      this.statements.addToken.run(digest, userId, expiresAt);
    })();
  }

  /** The account a live token belongs to, without using the token up. */
  resetTokenOwner(digest: string, now: number): string | undefined {
    const token = this.statements.token.get(digest) as
      { userId: string; expiresAt: number } | undefined;
    return token && token.expiresAt > now ? token.userId : undefined;
  }

  /**
   * Sets the password if the token is still live, and uses up every token of the account:
   * a link works once, and an older link dies with it.
   */
  resetPassword(digest: string, passwordHash: string, now: number): boolean {
    return this.db.transaction(() => {
      const userId = this.resetTokenOwner(digest, now);
      this.statements.dropToken.run(digest);
      if (!userId) return false;
      this.statements.setPassword.run(passwordHash, userId);
      this.statements.dropTokensOf.run(userId);
      return true;
    })();
  }
}
