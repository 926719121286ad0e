// Builds the app's web export and a blank Expo app in the same run and prints the size of
// the JavaScript each page loads at start (raw, gzip, brotli), with the ratios: the blank app
// is the floor, and the goal is at most 1.5 times its gzip. It also prints the chunk the page
// asks for as it starts (the app after the splash), which the initial figure leaves out.
// Run: npm run bench:bundle
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { INITIAL_JS_BUDGET_BYTES, initialScripts } from '../../scripts/initial-js.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
/** Initial JavaScript at most this many times the blank app's, gzip. */
const GOAL_RATIO = 1.5;

function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
}

/** The other scripts of the export: chunks the page asks for once it runs. */
function laterChunks(outDir, initial) {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  const names = initial.map((src) => src.replace(/^.*\//, ''));
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js') && !names.includes(name))
    .map((name) => {
      const bytes = readFileSync(join(folder, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

const work = mkdtempSync(join(tmpdir(), 'quarvel-bundle-'));
try {
  const ours = join(work, 'app');
  const blank = join(work, 'blank');
  exportWeb(root, ours);
  exportWeb(join(here, 'blank-app'), blank);

  const a = initialScripts(ours);
  const b = initialScripts(blank);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const rows = [
    ['', 'files', 'raw', 'gzip', 'brotli'],
    ['Quarvel app', a.files, kb(a.raw), kb(a.gzip), kb(a.brotli)],
    ['blank Expo app', b.files, kb(b.raw), kb(b.gzip), kb(b.brotli)],
    [
      'ratio',
      '',
      (a.raw / b.raw).toFixed(2),
      (a.gzip / b.gzip).toFixed(2),
      (a.brotli / b.brotli).toFixed(2),
    ],
  ];
  console.log('Initial JavaScript of the web export (every script index.html names)');
  for (const row of rows)
    console.log(row.map((cell, i) => String(cell).padStart(i === 0 ? 16 : 12)).join(''));
  const goal = GOAL_RATIO * b.gzip;
  console.log(
    `\nFloor: the blank Expo app, ${kb(b.gzip)} gzip. Goal: at most ${GOAL_RATIO}× it, ` +
      `${kb(goal)}: ${kb(a.gzip)} = ${(a.gzip / b.gzip).toFixed(2)}×, ` +
      `${a.gzip <= goal ? 'met' : 'MISSED'}. Budget in npm test: ${kb(INITIAL_JS_BUDGET_BYTES)}.`,
  );
  console.log('\nAsked for once the page runs (not in the initial figure)');
  for (const chunk of laterChunks(ours, a.sources)) {
    console.log(
      `${chunk.name.padStart(48)}${kb(chunk.raw).padStart(12)}${kb(chunk.gzip).padStart(12)}`,
    );
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
