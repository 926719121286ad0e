/** The command line of the backend checker. */

export interface CheckOptions {
  site: string;
  key?: string;
  account?: { email: string; password: string };
  write: boolean;
  json: boolean;
  /** The origin a browser build of the app would be served from. */
  webOrigin?: string;
  timeoutMs: number;
  picturesPerKind: number;
}

export const USAGE = `Usage: npm run check-backend -- <site address> [options]

Calls every endpoint the app reads, in a visitor's order, and tells which screens would
work against the backend at <site address> (the address the app is built with, e.g.
https://shop.example.com/; the endpoints are under admin/api/ there).

Options:
  --key <access key>        the app's access key (default: EXPO_PUBLIC_ACCESS_KEY, else
                            the development key)
  --account <e-mail>        also sign in as this test account and check the account
  --password <password>     endpoints (nothing is changed but a reset mail being sent);
                            without --password, CHECK_BACKEND_PASSWORD holds it
  --write                   also register a throwaway account, change its password and
                            delete it at the end
  --web-origin <origin>     also check that a browser build served from this origin
                            (e.g. https://shop.example.com) may read the answers
  --timeout <ms>            time limit of each request (default 10000)
  --pictures <n>            pictures checked per kind (default 8)
  --json                    print the report as JSON
  --help                    this text

The site is not trusted: redirects are followed within its own origin only (each one is
reported), no answer is read past 32 MB, and what it sends is printed with control
characters escaped.

Exit status: 0 when no screen is broken, 1 when one is, 2 for a wrong command line.`;

export class UsageError extends Error {}

function whole(name: string, raw: string | undefined, min: number, max: number): number {
  const value = Number(raw);
  if (raw === undefined || !/^\d+$/.test(raw) || value < min || value > max) {
    throw new UsageError(`${name} takes a whole number from ${min} to ${max}`);
  }
  return value;
}

/** Reads the arguments after the command's name; null asks for the usage text. */
export function parseArgs(
  argv: readonly string[],
  env: Record<string, string | undefined> = process.env,
): CheckOptions | null {
  const rest = [...argv];
  const positional: string[] = [];
  const values: Record<string, string> = {};
  let write = false;
  let json = false;
  const valued = ['--key', '--account', '--password', '--timeout', '--pictures', '--web-origin'];
  while (rest.length > 0) {
    const arg = rest.shift()!;
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    if (name === '--help' || name === '-h') return null;
    else if (name === '--write') write = true;
    else if (name === '--json') json = true;
    else if (valued.includes(name)) {
      const value = inline ?? rest.shift();
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      values[name] = value;
    } else if (name.startsWith('-')) throw new UsageError(`unknown option ${name}`);
    else positional.push(arg);
  }
  if (positional.length !== 1) throw new UsageError('give exactly one site address');
  let site: URL;
  try {
    site = new URL(positional[0]);
  } catch {
    throw new UsageError(`not an address: ${positional[0]}`);
  }
  if (site.protocol !== 'http:' && site.protocol !== 'https:') {
    throw new UsageError('the site address must start with http:// or https://');
  }
  if (site.search || site.hash) throw new UsageError('the site address takes no query or fragment');
  const email = values['--account'];
  // From the environment, the password stays out of the process list.
  const password =
    values['--password'] ??
    (email !== undefined ? env.CHECK_BACKEND_PASSWORD || undefined : undefined);
  if ((email === undefined) !== (password === undefined)) {
    throw new UsageError('--account and --password go together (or CHECK_BACKEND_PASSWORD)');
  }
  let webOrigin: string | undefined;
  if (values['--web-origin'] !== undefined) {
    let origin: URL | null = null;
    try {
      origin = new URL(values['--web-origin']);
    } catch {
      // reported below
    }
    if (
      !origin ||
      !['http:', 'https:'].includes(origin.protocol) ||
      origin.origin !== values['--web-origin'].replace(/\/$/, '')
    ) {
      throw new UsageError('--web-origin takes an origin such as https://shop.example.com');
    }
    webOrigin = origin.origin;
  }
  const key = values['--key'] ?? (env.EXPO_PUBLIC_ACCESS_KEY || undefined);
  return {
    site: site.href.endsWith('/') ? site.href : `${site.href}/`,
    key,
    account: email !== undefined ? { email, password: password! } : undefined,
    write,
    json,
    webOrigin,
    timeoutMs: values['--timeout'] ? whole('--timeout', values['--timeout'], 100, 600_000) : 10_000,
    picturesPerKind: values['--pictures'] ? whole('--pictures', values['--pictures'], 0, 1000) : 8,
  };
}
