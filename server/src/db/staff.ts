import { newUserId } from '../security.ts';
import type { Db } from './connection.ts';
import { isUniqueViolation, type Queries } from './engine.ts';

export type Role = 'owner' | 'editor';
export const ROLES: readonly Role[] = ['owner', 'editor'];

/** A staff member as the management API shows them: never the password hash. */
export interface StaffMember {
  id: string;
  email: string;
  name: string;
  role: Role;
  disabled: boolean;
  /** Whether a password is set (an invited member has none until they take the invitation). */
  active: boolean;
  createdAt: number;
  lastSeenAt: number | null;
}

interface StaffRow {
  id: string;
  email: string;
  name: string;
  role: Role;
  disabled: number;
  hasPassword: number;
  createdAt: number;
  lastSeenAt: number | null;
}

export const STAFF_COLUMNS = `id, email, name, role, disabled,
  CASE WHEN password_hash IS NULL THEN 0 ELSE 1 END AS "hasPassword",
  created_at AS "createdAt", last_seen_at AS "lastSeenAt"`;

export function staffOf(row: StaffRow): StaffMember {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    disabled: Number(row.disabled) === 1,
    active: Number(row.hasPassword) === 1,
    createdAt: Number(row.createdAt),
    lastSeenAt: row.lastSeenAt === null ? null : Number(row.lastSeenAt),
  };
}

/** What a live session knows of its member, read on every management request. */
export interface SessionStaff {
  sessionDigest: string;
  staff: StaffMember;
  createdAt: number;
  seenAt: number;
}

export type TokenPurpose = 'setup' | 'invitation';

const SQL = {
  insert: `INSERT INTO staff (id, email, name, role, password_hash, disabled, created_at)
    VALUES (?, ?, ?, ?, ?, 0, ?)`,
  byId: `SELECT ${STAFF_COLUMNS} FROM staff WHERE id = ?`,
  credentials: `SELECT ${STAFF_COLUMNS}, password_hash AS "passwordHash" FROM staff
    WHERE lower(email) = lower(?)`,
  count: 'SELECT CAST(count(*) AS INTEGER) AS "count" FROM staff',
  activeOwners: `SELECT CAST(count(*) AS INTEGER) AS "count" FROM staff
    WHERE role = 'owner' AND disabled = 0 AND password_hash IS NOT NULL`,
  setPassword: 'UPDATE staff SET password_hash = ? WHERE id = ?',
  addToken: `INSERT INTO staff_tokens (token_hash, staff_id, purpose, expires_at)
    VALUES (?, ?, ?, ?)`,
  token: `SELECT staff_id AS "staffId", purpose, expires_at AS "expiresAt" FROM staff_tokens
    WHERE token_hash = ?`,
  dropToken: 'DELETE FROM staff_tokens WHERE token_hash = ?',
  dropTokensOf: 'DELETE FROM staff_tokens WHERE staff_id = ?',
  dropSetupTokens: "DELETE FROM staff_tokens WHERE purpose = 'setup'",
  dropExpiredTokens: 'DELETE FROM staff_tokens WHERE expires_at <= ?',
  addSession: `INSERT INTO staff_sessions (token_hash, staff_id, created_at, seen_at)
    VALUES (?, ?, ?, ?)`,
  session: `SELECT s.token_hash AS "sessionDigest", s.created_at AS "sessionCreatedAt",
      s.seen_at AS "seenAt", m.id, m.email, m.name, m.role, m.disabled,
      CASE WHEN m.password_hash IS NULL THEN 0 ELSE 1 END AS "hasPassword",
      m.created_at AS "createdAt", m.last_seen_at AS "lastSeenAt"
    FROM staff_sessions s JOIN staff m ON m.id = s.staff_id
    WHERE s.token_hash = ?`,
  touchSession: 'UPDATE staff_sessions SET seen_at = ? WHERE token_hash = ?',
  touchStaff: 'UPDATE staff SET last_seen_at = ? WHERE id = ?',
  dropSession: 'DELETE FROM staff_sessions WHERE token_hash = ?',
  dropSessionsOf: 'DELETE FROM staff_sessions WHERE staff_id = ?',
  dropOtherSessionsOf: 'DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?',
  dropStaleSessions: 'DELETE FROM staff_sessions WHERE seen_at <= ? OR created_at <= ?',
};

export interface SessionLimits {
  idleMs: number;
  absoluteMs: number;
}

/** Staff accounts, their one-time links and their sessions; all SQL takes parameters. */
export class StaffRepository {
  constructor(private readonly db: Db) {}

  async count(within: Queries = this.db): Promise<number> {
    return Number((await within.get<{ count: number }>(SQL.count))?.count ?? 0);
  }

  /** Owners who can sign in: the firm must never be left without one. */
  async activeOwners(within: Queries = this.db): Promise<number> {
    return Number((await within.get<{ count: number }>(SQL.activeOwners))?.count ?? 0);
  }

  /** The new member's id, or null when the e-mail address is taken. */
  async create(
    member: { email: string; name: string; role: Role; passwordHash: string | null },
    now: number,
    within: Queries = this.db,
  ): Promise<string | null> {
    const id = newUserId();
    try {
      await within.run(SQL.insert, [
        id,
        member.email,
        member.name,
        member.role,
        member.passwordHash,
        now,
      ]);
      return id;
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  async byId(id: string, within: Queries = this.db): Promise<StaffMember | undefined> {
    const row = await within.get<StaffRow>(SQL.byId, [id]);
    return row && staffOf(row);
  }

  async withCredentials(
    email: string,
  ): Promise<(StaffMember & { passwordHash: string | null }) | undefined> {
    const row = await this.db.get<StaffRow & { passwordHash: string | null }>(SQL.credentials, [
      email,
    ]);
    return row && { ...staffOf(row), passwordHash: row.passwordHash };
  }

  async passwordHashOf(id: string): Promise<string | null> {
    const row = await this.db.get<{ passwordHash: string | null }>(
      'SELECT password_hash AS "passwordHash" FROM staff WHERE id = ?',
      [id],
    );
    return row?.passwordHash ?? null;
  }

  /** Sets a new password and ends every session of the member but `keep`. */
  setPassword(id: string, passwordHash: string, keep: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await tx.run(SQL.setPassword, [passwordHash, id]);
      await tx.run(SQL.dropOtherSessionsOf, [id, keep]);
    });
  }

  async addToken(
    digest: string,
    staffId: string | null,
    purpose: TokenPurpose,
    expiresAt: number,
    within: Queries = this.db,
  ): Promise<void> {
    await within.run(SQL.addToken, [digest, staffId, purpose, expiresAt]);
  }

  /** The live token's purpose and member (null for the setup), without using it up. */
  async liveToken(
    digest: string,
    now: number,
  ): Promise<{ staffId: string | null; purpose: TokenPurpose } | undefined> {
    const token = await this.db.get<{
      staffId: string | null;
      purpose: TokenPurpose;
      expiresAt: number;
    }>(SQL.token, [digest]);
    if (!token || Number(token.expiresAt) <= now) return undefined;
    // A setup link dies with the first account; an invitation with its member's password.
    if (token.purpose === 'setup' && (await this.count()) > 0) return undefined;
    if (token.purpose === 'invitation') {
      const member = token.staffId ? await this.byId(token.staffId) : undefined;
      if (!member || member.active || member.disabled) return undefined;
    }
    return { staffId: token.staffId, purpose: token.purpose };
  }

  /**
   * Makes the first owner with a setup token: only while no staff account exists, and only
   * once (the token and every other setup token go). Null when the token is dead or the
   * address cannot be used.
   */
  setUpFirstOwner(
    digest: string,
    member: { email: string; name: string; passwordHash: string },
    now: number,
  ): Promise<string | null> {
    return this.db.transaction(
      async (tx) => {
        const token = await tx.get<{ purpose: string; expiresAt: number }>(SQL.token, [digest]);
        if (!token || token.purpose !== 'setup' || Number(token.expiresAt) <= now) return null;
        if ((await this.count(tx)) > 0) return null;
        await tx.run(SQL.dropSetupTokens);
        return this.create({ ...member, role: 'owner' }, now, tx);
      },
      // Two instances' setup pages at once: one owner, never two.
      { exclusive: true },
    );
  }

  /** Sets an invited member's password with their live invitation; false if it is dead. */
  takeInvitation(digest: string, passwordHash: string, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const token = await tx.get<{ staffId: string | null; purpose: string; expiresAt: number }>(
        SQL.token,
        [digest],
      );
      const used = await tx.run(SQL.dropToken, [digest]);
      if (!token || used === 0 || token.purpose !== 'invitation' || !token.staffId) return false;
      if (Number(token.expiresAt) <= now) return false;
      const member = await this.byId(token.staffId, tx);
      if (!member || member.active || member.disabled) return false;
      await tx.run(SQL.dropTokensOf, [token.staffId]);
      await tx.run(SQL.setPassword, [passwordHash, token.staffId]);
      return true;
    });
  }

  async dropExpiredTokens(now: number): Promise<void> {
    await this.db.run(SQL.dropExpiredTokens, [now]);
  }

  async addSession(digest: string, staffId: string, now: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(SQL.addSession, [digest, staffId, now, now]);
      await tx.run(SQL.touchStaff, [now, staffId]);
    });
  }

  /**
   * The member of a live session, or undefined. A session past either timeout, or of a
   * disabled member, is ended here. A live one is marked seen once a minute, or once a tenth
   * of the idle time when that is shorter: reads mostly stay reads, and a session in use is
   * never taken for idle more than that early.
   */
  async session(
    digest: string,
    now: number,
    limits: SessionLimits,
  ): Promise<SessionStaff | undefined> {
    const row = await this.db.get<
      StaffRow & { sessionDigest: string; sessionCreatedAt: number; seenAt: number }
    >(SQL.session, [digest]);
    if (!row) return undefined;
    const createdAt = Number(row.sessionCreatedAt);
    const seenAt = Number(row.seenAt);
    const staff = staffOf(row);
    if (
      staff.disabled ||
      !staff.active ||
      now - seenAt >= limits.idleMs ||
      now - createdAt >= limits.absoluteMs
    ) {
      await this.db.run(SQL.dropSession, [digest]);
      return undefined;
    }
    if (now - seenAt >= Math.min(60_000, limits.idleMs / 10)) {
      await this.db.transaction(async (tx) => {
        await tx.run(SQL.touchSession, [now, digest]);
        await tx.run(SQL.touchStaff, [now, staff.id]);
      });
    }
    return { sessionDigest: digest, staff, createdAt, seenAt };
  }

  async dropSession(digest: string): Promise<void> {
    await this.db.run(SQL.dropSession, [digest]);
  }

  async dropSessionsOf(staffId: string, within: Queries = this.db): Promise<void> {
    await within.run(SQL.dropSessionsOf, [staffId]);
  }

  async dropStaleSessions(now: number, limits: SessionLimits): Promise<void> {
    await this.db.run(SQL.dropStaleSessions, [now - limits.idleMs, now - limits.absoluteMs]);
  }
}
