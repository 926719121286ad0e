// npm start: installs what is missing, builds the web app when it is stale, starts the server.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEV_ACCESS_KEY = '10100110010110011';
const accessKey = process.env.QUARVEL_ACCESS_KEY?.trim() || DEV_ACCESS_KEY;
const webDir = resolve(root, process.env.QUARVEL_WEB_DIR?.trim() || 'dist');
const stampFile = join(webDir, '.quarvel-build.json');
// What the web bundle is built from; tests do not change it.
const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package.json'];

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed.`);
    process.exit(result.status ?? 1);
  }
}

function installed() {
  return ['expo', 'fastify', 'better-sqlite3', 'tsx'].every((name) =>
    existsSync(join(root, 'node_modules', name, 'package.json')),
  );
}

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || /\.test\.[jt]sx?$/.test(entry)) continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

// The key is inlined in the bundle; the stamp keeps only its digest.
const keyDigest = createHash('sha256').update(accessKey).digest('hex');

function whyBuild() {
  if (!existsSync(join(webDir, 'index.html'))) return 'there is no web build yet';
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return 'the web build carries no stamp of its own';
  }
  if (stamp.keyDigest !== keyDigest) return 'the web build was made for another access key';
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  if (newest > stamp.startedAt) return 'the app changed since the last web build';
  return null;
}

if (!installed()) {
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci']);
}

const reason = whyBuild();
if (reason) {
  console.log(`Building the web app, since ${reason}…`);
  const startedAt = Date.now();
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_ACCESS_KEY: accessKey,
  });
  compressWeb(webDir);
  writeFileSync(stampFile, `${JSON.stringify({ startedAt, keyDigest })}\n`);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUARVEL_WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
