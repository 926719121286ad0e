// What a build of the app is made from, and the web build that `npm start` serves. Metro
// inlines the EXPO_PUBLIC_ values when it transforms a file, but its cache does not know
// them: `metroCacheVersion` puts them into the cache key (metro.config.js), so every Expo
// command — exports for either platform, the dev server, Gradle's release bundle — gets
// the values of its own run. The stamp beside a web export says what it was built from.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative, resolve } = require('node:path');

const { compressWeb } = require('./compress-web.cjs');

const repoRoot = resolve(__dirname, '..');
const DEV_ACCESS_KEY = require('../server/src/development.json').accessKey;

// The EXPO_PUBLIC_ files Expo reads for an export, beside the environment.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];
// What the web bundle is built from; tests do not change it.
const SOURCES = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package.json'];
const STAMP = '.quarvel-build.json';

/** The EXPO_PUBLIC_ settings that are set, by name. */
function publicSettings(env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && env[name])
    .sort()
    .map((name) => `${name}=${env[name]}\n`);
}

/** Metro's cache version for a run with these settings: a digest, since the key is a secret. */
function metroCacheVersion(base, env = process.env) {
  const digest = createHash('sha256');
  for (const line of publicSettings(env)) digest.update(line);
  return `${base}+settings-${digest.digest('hex').slice(0, 16)}`;
}

/**
 * What a web export with this environment inlines: every EXPO_PUBLIC_ value (the access key
 * as the app falls back to it), and the .env files. Only a digest is kept.
 */
function settingsDigest(env = process.env, root = repoRoot) {
  const effective = {
    ...env,
    EXPO_PUBLIC_ACCESS_KEY: env.EXPO_PUBLIC_ACCESS_KEY || DEV_ACCESS_KEY,
  };
  const digest = createHash('sha256');
  for (const line of publicSettings(effective)) digest.update(line);
  for (const file of ENV_FILES) {
    const path = join(root, file);
    if (existsSync(path)) digest.update(`${file}:`).update(readFileSync(path)).update('\n');
  }
  return digest.digest('hex');
}

const fileDigest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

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

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why the web export in `outDir` is not the one this environment would build, or null.
 * Another export into the folder (`expo export --platform android` writes into dist/ by
 * default) replaces the page and drops the stamp, or leaves a page the stamp does not know.
 */
function webBuildProblem(outDir, env = process.env, root = repoRoot) {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return 'there is no web build yet';
  const stamp = readStamp(outDir);
  if (!stamp || stamp.platform !== 'web' || stamp.page !== fileDigest(page)) {
    return `${relative(root, outDir) || outDir} holds another build, not this web app`;
  }
  if (stamp.settings !== settingsDigest(env, root)) {
    return 'the build settings changed (QUARVEL_ACCESS_KEY or an EXPO_PUBLIC_ value)';
  }
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  if (newest > stamp.startedAt) return 'the app changed since the last web build';
  return null;
}

/**
 * Exports the web app of `projectDir` into `outDir` with these settings, writes its
 * compressed copies and its stamp. `quiet` keeps Expo's progress to show it on failure.
 * Returns whether the export succeeded.
 */
function exportWeb(outDir, { env = process.env, projectDir = repoRoot, quiet = false } = {}) {
  const startedAt = Date.now();
  const out = resolve(outDir);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    env: { ...env, EXPO_OFFLINE: '1' },
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    return false;
  }
  compressWeb(out);
  const stamp = {
    platform: 'web',
    startedAt,
    settings: settingsDigest(env, projectDir),
    page: fileDigest(join(out, 'index.html')),
  };
  writeFileSync(join(out, STAMP), `${JSON.stringify(stamp)}\n`);
  return true;
}

// The management app (manage/, served at /manage/): Vite builds it in about a second and it
// inlines no settings, so its sources alone say when it is stale.
const MANAGE_SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json'];

/** Why manage/dist must be built (missing, or older than a source), or null. */
function manageBuildProblem(root = repoRoot) {
  const page = join(root, 'manage', 'dist', 'index.html');
  if (!existsSync(page)) return 'there is no build of it yet';
  const newest = Math.max(
    ...MANAGE_SOURCES.map((source) => newestChange(join(root, 'manage', source))),
  );
  return newest > statSync(page).mtimeMs ? 'it changed since its last build' : null;
}

/** Builds the management app into manage/dist, as `npm run build:manage` does; throws on failure. */
function buildManage(root = repoRoot) {
  const result = spawnSync('npm', ['run', '--silent', 'build', '-w', 'manage'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('The management app build failed');
  }
}

module.exports = {
  DEV_ACCESS_KEY,
  buildManage,
  exportWeb,
  manageBuildProblem,
  metroCacheVersion,
  settingsDigest,
  webBuildProblem,
};
