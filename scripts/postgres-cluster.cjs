// A throwaway PostgreSQL cluster for the tests and the benchmarks: Debian's binaries, a
// temporary folder, a free port on 127.0.0.1, no password (trust, local only), gone when
// stopped. initdb refuses to run as root, so as root the cluster belongs to `postgres`.
const { execFileSync, spawnSync } = require('node:child_process');
const {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { createServer } = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

/**
 * The folder of initdb and pg_ctl: PG_BIN when set (and null when it holds none, so that
 * PG_BIN=/nowhere runs everything as on a machine without PostgreSQL), else the newest of
 * Debian's, else null.
 */
function postgresBinDir() {
  const chosen = process.env.PG_BIN?.trim();
  if (chosen) return existsSync(join(chosen, 'initdb')) ? chosen : null;
  const candidates = [];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    for (const version of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) {
      candidates.push(join(debian, version, 'bin'));
    }
  }
  return candidates.find((dir) => existsSync(join(dir, 'initdb'))) ?? null;
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Whom the cluster runs as: ourselves, or `postgres` when we are root. */
function clusterUser() {
  if (process.getuid?.() !== 0) return {};
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

function run(bin, args, user) {
  const result = spawnSync(bin, args, { encoding: 'utf8', ...user, cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${bin} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

/**
 * Starts a cluster tuned for tests (no fsync: its data lives only as long as the run).
 * Resolves to its address (as the `postgres` superuser, database `postgres`) and `stop`,
 * with `freeze`/`thaw` and `halt`/`resume` for tests of a database that stalls or goes away.
 * With a `password` the cluster asks for it (SCRAM), and the address holds it.
 */
async function startCluster({ maxConnections = 300, password } = {}) {
  const bin = postgresBinDir();
  if (!bin) return null;
  const user = clusterUser();
  const dir = mkdtempSync(join(tmpdir(), 'quarvel-pg-'));
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  const auth = ['-A', 'trust'];
  if (password !== undefined) {
    const file = join(dir, 'password');
    writeFileSync(file, `${password}\n`, { mode: 0o600 });
    if (user.uid !== undefined) chownSync(file, user.uid, user.gid);
    auth.splice(0, 2, '-A', 'scram-sha-256', `--pwfile=${file}`);
  }
  run(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'postgres', ...auth, '-E', 'UTF8', '--locale=C', '--no-sync'],
    user,
  );
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    "-c listen_addresses='127.0.0.1'",
    `-c max_connections=${maxConnections}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  run(
    join(bin, 'pg_ctl'),
    ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'],
    user,
  );
  const pgCtl = (args) => run(join(bin, 'pg_ctl'), ['-D', data, ...args], user);
  /** The postmaster and every process it started (backends, writers). */
  const processes = () => {
    const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .filter((pid) => {
        try {
          // "pid (name) state ppid …": the name may hold blanks, so read after its ")".
          const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
        } catch {
          return false;
        }
      })
      .map(Number);
    return [postmaster, ...children];
  };
  let frozen = [];
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
      ...user,
      cwd: tmpdir(),
      stdio: 'ignore',
    });
    rmSync(dir, { recursive: true, force: true });
  };
  const login = password === undefined ? 'postgres' : `postgres:${encodeURIComponent(password)}`;
  return {
    url: `postgres://${login}@127.0.0.1:${port}/postgres`,
    port,
    stop,
    /** Stops every process of the server in its tracks (SIGSTOP), as a hung host would. */
    freeze() {
      frozen = processes();
      for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
      frozen = [];
    },
    /** Shuts the server down (its data stays), and starts it again. */
    halt: () => pgCtl(['-m', 'fast', '-w', 'stop']),
    resume: () => pgCtl(['-o', options, '-l', join(dir, 'log'), '-w', 'start']),
  };
}

module.exports = { freePort, postgresBinDir, startCluster };
