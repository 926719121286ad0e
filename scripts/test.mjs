// `npm test`: every check in turn, printing what a person reads — one line per step, the
// test runners' failures and counts — and stopping at the first step that fails. A step
// whose own output is only progress (the type check, lint, the bundles) shows it only
// when it fails. Each step is an npm script of package.json, so it can be run alone.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { chromiumPath } = createRequire(import.meta.url)('./local-system.cjs');
const nodeTestReporter = resolve(root, 'scripts/test-reporter.mjs');
const withNodeTestReporter = {
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --test-reporter=${nodeTestReporter}`.trim(),
};

// The journeys run on the web export built by the step before them. The line reporter
// redraws one line on a terminal; elsewhere dots take less room.
const journeys = {
  args: [`--reporter=${process.stdout.isTTY ? 'line' : 'dot'}`],
  env: { E2E_WEB_DIR: 'dist', E2E_SKIP_BUILD: '1' },
};

/** `quiet`: output shown only on failure; otherwise it streams as it comes. */
const steps = [
  { title: 'Type check', script: 'typecheck', quiet: true },
  { title: 'Lint and format', script: 'lint', quiet: true },
  {
    title: 'Jest, phone and browser presets',
    script: 'test:unit',
    env: { JEST_SUMMARY_ONLY: '1' },
  },
  { title: 'Server tests', script: 'test:server', env: withNodeTestReporter },
  { title: 'Management app tests', script: 'test:manage', env: withNodeTestReporter },
  { title: 'Deployment behind nginx', script: 'test:deploy', env: withNodeTestReporter },
  { title: 'check-backend tests', script: 'test:checker', env: withNodeTestReporter },
  { title: 'npm start and build tests', script: 'test:start', env: withNodeTestReporter },
  { title: 'Test script tests', script: 'test:scripts', env: withNodeTestReporter },
  { title: 'Android bundle', script: 'build:android', quiet: true },
  { title: 'Web export', script: 'build:web', quiet: true },
  { title: 'Management app build', script: 'build:manage', quiet: true },
  { title: 'Initial JavaScript within its budget', script: 'test:bundle-size' },
  { title: 'Browser journeys', script: 'test:e2e', ...journeys },
  { title: 'Browser journeys on PostgreSQL', script: 'test:e2e:postgres', ...journeys },
];

function run({ script, args = [], env = {}, quiet }) {
  return new Promise((done) => {
    const extra = args.length > 0 ? ['--', ...args] : [];
    const child = spawn('npm', ['run', '--silent', script, ...extra], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) => done({ code: code ?? 1, signal, output }));
  });
}

// The journeys need Chromium: better said now than after minutes of the steps before them.
try {
  chromiumPath();
} catch (error) {
  console.log(`✖ ${error.message}`);
  process.exit(1);
}

const started = Date.now();
for (const step of steps) {
  const from = Date.now();
  if (!step.quiet) console.log(`\n▶ ${step.title}`);
  const { code, signal, output } = await run(step);
  const seconds = ((Date.now() - from) / 1000).toFixed(0);
  if (code !== 0) {
    if (step.quiet) process.stdout.write(Buffer.concat(output));
    console.log(`\n✖ ${step.title} failed (${signal ?? `exit ${code}`}): npm run ${step.script}`);
    process.exit(code || 1);
  }
  console.log(`✔ ${step.title} (${seconds} s)`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
