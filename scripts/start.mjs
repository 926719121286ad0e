// npm start: installs what is missing, builds the web app when it is stale, starts the server.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { accessKey: DEV_ACCESS_KEY } = createRequire(import.meta.url)(
  '../server/src/development.json',
);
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
  return ['expo', 'fastify', 'better-sqlite3', 'tsx', 'react-admin', 'vite'].every((name) =>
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

// The EXPO_PUBLIC_ files Expo reads for an export, beside the environment.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * What the bundle inlines besides the sources: the access key and every EXPO_PUBLIC_ value,
 * from the environment or the .env files. The stamp keeps only a digest (the key is a secret).
 */
function settingsDigest() {
  const digest = createHash('sha256').update(`key=${accessKey}\n`);
  for (const name of Object.keys(process.env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_ACCESS_KEY') {
      digest.update(`${name}=${process.env[name]}\n`);
    }
  }
  for (const file of ENV_FILES) {
    const path = join(root, file);
    if (existsSync(path)) digest.update(`${file}:`).update(readFileSync(path)).update('\n');
  }
  return digest.digest('hex');
}

const settings = settingsDigest();

/**
 * Why the web app must be built, and whether from a clean transform cache: Metro's cache
 * knows the sources but not the inlined values, so unless the last build is known to have
 * had these settings, it could hand back code with other ones (another access key, say).
 */
function whyBuild() {
  if (!existsSync(join(webDir, 'index.html'))) {
    return { reason: 'there is no web build yet', clean: true };
  }
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return { reason: 'the web build carries no stamp of its own', clean: true };
  }
  if (stamp.settings !== settings) {
    return {
      reason: 'the build settings changed (QUARVEL_ACCESS_KEY or an EXPO_PUBLIC_ value)',
      clean: true,
    };
  }
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  if (newest > stamp.startedAt) {
    return { reason: 'the app changed since the last web build', clean: false };
  }
  return null;
}

if (!installed()) {
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci']);
}

const build = whyBuild();
if (build) {
  console.log(
    `Building the web app${build.clean ? ' from a clean cache' : ''}, since ${build.reason}…`,
  );
  const startedAt = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir];
  run('npx', build.clean ? [...args, '--clear'] : args, {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_ACCESS_KEY: accessKey,
  });
  compressWeb(webDir);
  writeFileSync(stampFile, `${JSON.stringify({ startedAt, settings })}\n`);
}

// The management app, served at /manage/: rebuilt by Vite (about a second) when it is
// missing or older than its sources. It inlines no settings, so the sources alone decide.
const manageDir = join(root, 'manage');
const manageIndex = join(manageDir, 'dist', 'index.html');
const MANAGE_SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json'];
const manageBuilt = existsSync(manageIndex) ? statSync(manageIndex).mtimeMs : 0;
if (
  Math.max(...MANAGE_SOURCES.map((source) => newestChange(join(manageDir, source)))) > manageBuilt
) {
  console.log(`${manageBuilt ? 'Rebuilding' : 'Building'} the management app…`);
  run('npm', ['run', '--silent', 'build', '-w', 'manage']);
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
