import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Queries } from '../../db/engine.ts';
import {
  addAudit,
  bumpMeta,
  listPage,
  metaOf,
  metaOne,
  readListQuery,
  recordById,
  type TableView,
} from '../../db/records.ts';
import { ROLES, type Role } from '../../db/staff.ts';
import { linkBase } from '../../http.ts';
import { audit, staleCheck, withMeta } from '../../manage/catalogueResources.ts';
import { FieldErrors, Held, ManageError, NotFound, type Record_ } from '../../manage/errors.ts';
import { INVITATION_HOURS, invitationMail } from '../../manage/mails.ts';
import { newResetToken, tokenDigest } from '../../security.ts';
import { normalEmail } from '../api/fields.ts';
import { actor, sendList } from './common.ts';
import { emailProblem, nameProblem } from './passwords.ts';

// The people: the app's customers (read, search, delete; never a password or its hash),
// the firm's staff (owners only) and the audit log of every change (owners only).

const iso = (ms: unknown) =>
  ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();

// A customer's own id is the only proof of identity the app sends, as good as a password:
// here a customer is named by the e-mail address (unique, never changed) instead, so that
// no answer, address or audit entry of the management app holds it. No password_hash
// either: it is not a field of this view, so no answer can hold it.
const customersView: TableView = {
  from: 'users',
  fields: {
    id: 'lower(email)',
    name: 'name',
    email: 'email',
    phone: 'phone',
    created_at: 'created_at',
  },
  search: ['name', 'email', 'phone'],
  filters: [],
  sorts: ['id', 'name', 'email', 'created_at'],
  numericIds: false,
};
const customer = (row: Record_): Record_ => ({ ...row, created_at: iso(row.created_at) });

const staffView: TableView = {
  from: 'staff',
  fields: {
    id: 'id',
    email: 'email',
    name: 'name',
    role: 'role',
    disabled: 'disabled',
    has_password: 'CASE WHEN password_hash IS NULL THEN 0 ELSE 1 END',
    created_at: 'created_at',
    last_seen_at: 'last_seen_at',
  },
  search: ['email', 'name'],
  filters: ['role'],
  sorts: ['id', 'email', 'name', 'role', 'created_at'],
  numericIds: false,
};

/** A staff record as the API shows it. */
function member(row: Record_): Record_ {
  const disabled = Number(row.disabled) === 1;
  const { has_password: hasPassword, ...rest } = row;
  return {
    ...rest,
    disabled,
    status: disabled ? 'disabled' : Number(hasPassword) === 1 ? 'active' : 'invited',
    created_at: iso(row.created_at),
    last_seen_at: iso(row.last_seen_at),
  };
}

const auditView: TableView = {
  from: 'audit',
  fields: {
    id: 'id',
    at: 'at',
    staff_id: 'staff_id',
    staff_email: 'staff_email',
    action: 'action',
    resource: 'resource',
    record_id: 'record_id',
    before: 'before',
    after: 'after',
  },
  search: ['staff_email', 'record_id'],
  filters: ['resource', 'record_id', 'action', 'staff_id'],
  sorts: ['id', 'at'],
  numericIds: true,
};
const parsed = (json: unknown) => (typeof json === 'string' ? JSON.parse(json) : null);
const entry = (row: Record_) => ({
  ...row,
  id: Number(row.id),
  at: iso(row.at),
  before: parsed(row.before),
  after: parsed(row.after),
});

const bodyOf = (body: unknown): Record_ =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record_) : {};

export default async function accounts(app: FastifyInstance) {
  const owner = { config: { who: 'owner' as const } };
  const write = <T>(work: (tx: Queries) => Promise<T>) =>
    app.db.transaction(work, { exclusive: true });

  // ---------------------------------------------------------------- customers

  app.get('/customers', async (request, reply) => {
    const query = readListQuery(request.query as Record_, ['created_at', 'DESC']);
    const page = await listPage<Record_>(app.db, customersView, query);
    return sendList(reply, 'customers', query, { ...page, rows: page.rows.map(customer) });
  });

  const oneCustomer = async (email: string, tx: Queries = app.db) => {
    const row = await recordById<Record_>(tx, customersView, email.toLowerCase());
    if (!row) throw new NotFound(`No customer has the address ${email}`);
    return customer(row);
  };
  app.get<{ Params: { id: string } }>('/customers/:id', async (request) =>
    oneCustomer(request.params.id),
  );
  app.delete<{ Params: { id: string } }>('/customers/:id', owner, async (request) =>
    write(async (tx) => {
      const before = await oneCustomer(request.params.id, tx);
      const email = before.id as string;
      await tx.run(
        'DELETE FROM reset_tokens WHERE user_id IN (SELECT id FROM users WHERE lower(email) = ?)',
        [email],
      );
      await tx.run('DELETE FROM users WHERE lower(email) = ?', [email]);
      const now = app.now();
      await addAudit(tx, audit(actor(request), now, 'delete', 'customers', email, before, null));
      return before;
    }),
  );

  // ---------------------------------------------------------------- staff

  const oneMember = async (id: string, tx: Queries = app.db) => {
    const row = await recordById<Record_>(tx, staffView, id);
    if (!row) throw new NotFound(`No staff member has id ${id}`);
    return member(row);
  };
  const withItsMeta = async (record: Record_, tx: Queries = app.db) =>
    withMeta(record, await metaOne(tx, 'staff', String(record.id)));

  app.get('/staff', owner, async (request, reply) => {
    const query = readListQuery(request.query as Record_, ['email', 'ASC']);
    const page = await listPage<Record_>(app.db, staffView, query);
    const meta = await metaOf(
      app.db,
      'staff',
      page.rows.map((row) => String(row.id)),
    );
    return sendList(reply, 'staff', query, {
      total: page.total,
      rows: page.rows.map((row) => withMeta(member(row), meta.get(String(row.id)))),
    });
  });
  app.get<{ Params: { id: string } }>('/staff/:id', owner, async (request) =>
    withItsMeta(await oneMember(request.params.id)),
  );

  const roleOf = (value: unknown): Role => {
    if (!ROLES.includes(value as Role)) throw new FieldErrors({ role: 'must be owner or editor' });
    return value as Role;
  };

  app.post('/staff', owner, async (request, reply) => {
    const body = bodyOf(request.body);
    const email = normalEmail(typeof body.email === 'string' ? body.email : '');
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const faults: Record<string, string> = {};
    const badEmail = emailProblem(email);
    if (badEmail) faults.email = badEmail;
    const badName = nameProblem(name);
    if (badName) faults.name = badName;
    if (!ROLES.includes(body.role as Role)) faults.role = 'must be owner or editor';
    if (Object.keys(faults).length > 0) throw new FieldErrors(faults);
    const role = body.role as Role;
    const by = actor(request);
    const token = newResetToken();
    const digest = tokenDigest(token);
    // Looked up first: on PostgreSQL a refused insert would end the transaction.
    const existingOf = (tx: Queries) =>
      tx.get<{ id: string; invited: number }>(
        `SELECT id, CASE WHEN password_hash IS NULL AND disabled = 0 THEN 1 ELSE 0 END AS "invited"
          FROM staff WHERE lower(email) = lower(?)`,
        [email],
      );
    const taken = () => new FieldErrors({ email: 'already has a staff account' });
    const known = await existingOf(app.db);
    if (known && Number(known.invited) !== 1) throw taken();
    // The mail goes first: when it cannot be sent, nothing has changed (no account, no new
    // role, no audit entry) and the owner may simply try again.
    const link = `${linkBase(request, app.settings)}/manage/invitation?token=${token}`;
    try {
      await app.mailer.send(invitationMail({ email, name, role }, by.email, link));
    } catch (error) {
      request.log.error({ err: error }, 'invitation mail not sent');
      throw new ManageError(
        502,
        'The invitation mail could not be sent, so nobody was invited. Please try again.',
      );
    }
    const now = app.now();
    const expires = now + INVITATION_HOURS * 3_600_000;
    // An address invited before and not yet taken up is invited again; only the newest
    // link works.
    const created = await write(async (tx) => {
      const existing = await existingOf(tx);
      let before: Record_ | null = null;
      let id: string | null;
      if (existing) {
        if (Number(existing.invited) !== 1) throw taken();
        id = existing.id;
        before = await oneMember(id, tx);
        await tx.run('UPDATE staff SET name = ?, role = ? WHERE id = ?', [name, role, id]);
        await tx.run('DELETE FROM staff_tokens WHERE staff_id = ?', [id]);
      } else {
        id = await app.staff.create({ email, name, role, passwordHash: null }, now, tx);
        if (!id) throw taken();
      }
      await app.staff.addToken(digest, id, 'invitation', expires, tx);
      await bumpMeta(tx, 'staff', id, now, by.email);
      const record = await oneMember(id, tx);
      await addAudit(tx, audit(by, now, before ? 'update' : 'create', 'staff', id, before, record));
      return withItsMeta(record, tx);
    });
    return reply.code(201).send(created);
  });

  /** Refuses what would leave the firm without an owner who can sign in. */
  const keepAnOwner = async (
    tx: Queries,
    before: Record_,
    after: { role: Role; disabled: boolean } | null,
  ) => {
    const wasOwner = before.role === 'owner' && before.status === 'active';
    const staysOwner = after !== null && after.role === 'owner' && !after.disabled;
    if (wasOwner && !staysOwner && (await app.staff.activeOwners(tx)) <= 1) {
      throw new Held(
        `${String(before.email)} is the only owner who can sign in: make another owner first. Nothing was changed.`,
      );
    }
  };

  app.put<{ Params: { id: string } }>('/staff/:id', owner, async (request) => {
    const body = bodyOf(request.body);
    const by = actor(request);
    const now = app.now();
    return write(async (tx) => {
      const before = await oneMember(request.params.id, tx);
      const meta = await metaOne(tx, 'staff', request.params.id);
      staleCheck(body, meta, withMeta(before, meta));
      const name = typeof body.name === 'string' ? body.name.trim() : before.name;
      const badName = typeof name === 'string' ? nameProblem(name) : 'must be a text';
      if (badName) throw new FieldErrors({ name: badName });
      const role = body.role === undefined ? (before.role as Role) : roleOf(body.role);
      if (body.disabled !== undefined && typeof body.disabled !== 'boolean') {
        throw new FieldErrors({ disabled: 'must be true or false' });
      }
      const disabled = body.disabled === undefined ? (before.disabled as boolean) : body.disabled;
      if (body.email !== undefined && normalEmail(String(body.email)) !== before.email) {
        throw new FieldErrors({ email: 'cannot be changed: invite the new address instead' });
      }
      await keepAnOwner(tx, before, { role, disabled });
      await tx.run('UPDATE staff SET name = ?, role = ?, disabled = ? WHERE id = ?', [
        name as string,
        role,
        disabled ? 1 : 0,
        request.params.id,
      ]);
      // A disabled member is out at once, on every instance.
      if (disabled) await app.staff.dropSessionsOf(request.params.id, tx);
      await bumpMeta(tx, 'staff', request.params.id, now, by.email);
      const after = await oneMember(request.params.id, tx);
      await addAudit(tx, audit(by, now, 'update', 'staff', request.params.id, before, after));
      return withItsMeta(after, tx);
    });
  });

  app.delete<{ Params: { id: string } }>('/staff/:id', owner, async (request) => {
    const by = actor(request);
    if (request.params.id === by.id) {
      throw new Held('You cannot delete your own account: another owner can.');
    }
    const now = app.now();
    return write(async (tx) => {
      const before = await oneMember(request.params.id, tx);
      await keepAnOwner(tx, before, null);
      const meta = await metaOne(tx, 'staff', request.params.id);
      await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [request.params.id]);
      await tx.run('DELETE FROM staff_tokens WHERE staff_id = ?', [request.params.id]);
      await tx.run('DELETE FROM staff WHERE id = ?', [request.params.id]);
      await addAudit(tx, audit(by, now, 'delete', 'staff', request.params.id, before, null));
      return withMeta(before, meta);
    });
  });

  // ---------------------------------------------------------------- audit

  app.get('/audit', owner, async (request, reply) => {
    const query = readListQuery(request.query as Record_, ['id', 'DESC']);
    const page = await listPage<Record_>(app.db, auditView, query);
    return sendList(reply, 'audit', query, { ...page, rows: page.rows.map(entry) });
  });
  app.get<{ Params: { id: string } }>(
    '/audit/:id',
    owner,
    async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : 0;
      const row = id ? await recordById<Record_>(app.db, auditView, id) : undefined;
      if (!row) throw new NotFound(`No audit entry has id ${request.params.id}`);
      return entry(row);
    },
  );
}
