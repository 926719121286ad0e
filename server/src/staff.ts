import { ConfigError, loadConfig } from './config.ts';
import { openDatabase } from './db/connection.ts';
import { DatabaseBusyError, DatabaseOpenError } from './db/engine.ts';
import { addAudit } from './db/records.ts';
import { ROLES, StaffRepository, type Role } from './db/staff.ts';
import { normalEmail } from './routes/api/fields.ts';
import { emailProblem, nameProblem, passwordProblem } from './routes/manage/passwords.ts';
import { hashPassword } from './security.ts';

// npm run staff -- add <email> --role owner|editor [--name "Full Name"]
// npm run staff -- list
const USAGE = `Usage:
  npm run staff -- add <email> --role owner|editor [--name "Full Name"]
      The password is asked on the terminal (not shown), or taken from QUARVEL_STAFF_PASSWORD.
  npm run staff -- list`;

class UsageError extends Error {}

function options(args: string[]): { positional: string[]; named: Map<string, string> } {
  const positional: string[] = [];
  const named = new Map<string, string>();
  for (let at = 0; at < args.length; at++) {
    const arg = args[at]!;
    if (arg.startsWith('--')) {
      const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
      const value = inline ?? args[++at];
      if (value === undefined) throw new UsageError(`--${name} needs a value`);
      named.set(name!, value);
    } else {
      positional.push(arg);
    }
  }
  return { positional, named };
}

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return Promise.reject(
      new UsageError('No terminal to ask the password on: set QUARVEL_STAFF_PASSWORD.'),
    );
  }
  process.stdout.write(question);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  let text = '';
  return new Promise((done, fail) => {
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          finish();
          done(text);
          return;
        }
        if (char === '\u0003') {
          finish();
          fail(new UsageError('Cancelled.'));
          return;
        }
        if (char === '\u007f' || char === '\b') text = [...text].slice(0, -1).join('');
        else if (char >= ' ') text += char;
      }
    };
    input.on('data', onData);
  });
}

async function passwordFromUser(): Promise<string> {
  const given = process.env.QUARVEL_STAFF_PASSWORD;
  if (given !== undefined) return given;
  const first = await askHidden('Password (8 characters or more): ');
  const again = await askHidden('The same password again: ');
  if (first !== again) throw new UsageError('The two passwords differ; nothing was changed.');
  return first;
}

async function add(staff: StaffRepository, args: string[], named: Map<string, string>) {
  if (args.length !== 1) throw new UsageError(USAGE);
  const email = normalEmail(args[0]!);
  const role = named.get('role') as Role | undefined;
  const name = (named.get('name') ?? '').trim();
  const problems = [
    emailProblem(email),
    role && ROLES.includes(role) ? null : '--role must be owner or editor',
    nameProblem(name),
  ].filter(Boolean);
  if (problems.length > 0) throw new UsageError(problems.join('\n'));
  const password = await passwordFromUser();
  const problem = passwordProblem(password);
  if (problem) throw new UsageError(problem);
  const now = Date.now();
  const id = await staff.create(
    { email, name, role: role!, passwordHash: await hashPassword(password) },
    now,
  );
  if (!id) throw new UsageError(`${email} has a staff account already; nothing was changed.`);
  return { id, email, role: role! };
}

async function main() {
  const [command, ...rest] = process.argv.slice(2);
  const { positional, named } = options(rest);
  if (command !== 'add' && command !== 'list') throw new UsageError(USAGE);
  const config = loadConfig();
  const { db } = await openDatabase(config);
  try {
    const staff = new StaffRepository(db);
    if (command === 'list') {
      const rows = await db.all<{
        email: string;
        role: string;
        disabled: number;
        hasPassword: number;
      }>(
        `SELECT email, role, disabled, CASE WHEN password_hash IS NULL THEN 0 ELSE 1 END AS "hasPassword"
          FROM staff ORDER BY email`,
      );
      if (rows.length === 0) console.log('No staff account yet.');
      for (const row of rows) {
        const state = Number(row.disabled)
          ? 'disabled'
          : Number(row.hasPassword)
            ? 'active'
            : 'invited';
        console.log(`${row.email}  ${row.role}  ${state}`);
      }
      return;
    }
    const made = await add(staff, positional, named);
    await addAudit(db, {
      at: Date.now(),
      staffId: null,
      staffEmail: null,
      action: 'create',
      resource: 'staff',
      recordId: made.id,
      before: null,
      after: { id: made.id, email: made.email, role: made.role, source: 'npm run staff' },
    });
    console.log(
      `Made the ${made.role} account ${made.email} in ${db.location}. Sign in at /manage/.`,
    );
  } finally {
    await db.close();
  }
}

try {
  await main();
} catch (error) {
  if (
    error instanceof UsageError ||
    error instanceof ConfigError ||
    error instanceof DatabaseOpenError ||
    error instanceof DatabaseBusyError
  ) {
    console.error(error.message);
    process.exit(error instanceof UsageError ? 2 : 1);
  }
  throw error;
}
