// npm start: checks the settings that would stop the server, installs what is missing,
// builds the web app when it is stale, starts the server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startProblems } from '../server/src/startChecks.js';
import {
  buildManage,
  DEV_ACCESS_KEY,
  exportWeb,
  manageBuildProblem,
  webBuildProblem,
} from './app-build.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const accessKey = process.env.QUARVEL_ACCESS_KEY?.trim() || DEV_ACCESS_KEY;
const webDir = resolve(root, process.env.QUARVEL_WEB_DIR?.trim() || 'dist');

/** Runs a command to its end; stops here when it fails, saying so when `tell` is on. */
function run(command, args, env = process.env, tell = true) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    if (tell) console.error(`\n${command} ${args.join(' ')} failed.`);
    process.exit(result.status ?? 1);
  }
}

function installed() {
  return ['expo', 'fastify', 'better-sqlite3', 'tsx', 'react-admin', 'vite'].every((name) =>
    existsSync(join(root, 'node_modules', name, 'package.json')),
  );
}

// The faults that would stop the server, found before minutes of install and build.
const problems = await startProblems(process.env);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}

if (!installed()) {
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci']);
  if (Number(process.versions.node.split('.')[0]) < 22) {
    console.log(
      '\nThe EBADENGINE warnings above are expected on Node 20: the two packages they name run on it (CONTRIBUTING.md, "Node version").\n',
    );
  }
}
// Every other setting, as the server reads them.
run(process.execPath, ['--import', 'tsx', 'server/src/checkSettings.ts'], process.env, false);

// The web app speaks to this server, so it is built with the server's key.
const buildEnv = { ...process.env, EXPO_PUBLIC_ACCESS_KEY: accessKey };
const why = webBuildProblem(webDir, buildEnv);
if (why) {
  console.log(`Building the web app, since ${why}…`);
  const started = Date.now();
  // Expo's list of every bundle and asset is shown only when the build fails.
  if (!exportWeb(webDir, { env: buildEnv, quiet: true })) {
    console.error('\nThe web build failed.');
    process.exit(1);
  }
  console.log(`Built the web app in ${Math.round((Date.now() - started) / 1000)} s.`);
}

// The management app, served at /manage/.
const manageWhy = manageBuildProblem();
if (manageWhy) {
  console.log(`Building the management app, since ${manageWhy}…`);
  buildManage();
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
