// Builds the app's web export and a blank Expo app in the same run and prints the size of
// the JavaScript each page loads at start (raw, gzip, brotli), with the ratios.
// Run: npm run bench:bundle
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');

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

/** The scripts index.html loads at start, measured together. */
function initialScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const bytes = Buffer.concat(
    sources.map((src) => readFileSync(join(outDir, src.replace(/^\//, '')))),
  );
  return {
    files: sources.length,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

const work = mkdtempSync(join(tmpdir(), 'quarvel-bundle-'));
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
console.log('Initial JavaScript of the web export');
for (const row of rows)
  console.log(row.map((cell, i) => String(cell).padStart(i === 0 ? 16 : 12)).join(''));
