// The JavaScript a visitor's browser loads before it can draw the app: every script the web
// export's index.html names, measured together. `npm test` runs this after the web export and
// fails when the page's first scripts grow past the budget, in deterministic bytes (gzip at
// level 9, as a server sends them), so that what the splash does not need stays out of them.
//
// Run: node scripts/initial-js.mjs [export folder, default dist]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * The budget for the initial scripts, gzip. The page loads them before the splash can start its
 * wait; everything else comes in a chunk asked for meanwhile. They measure 109.7 KB; the budget
 * leaves 2.3 KB for growth. A blank Expo app's are 96 KB.
 */
export const INITIAL_JS_BUDGET_BYTES = 112 * 1024;

/** The scripts index.html loads at start: their names, and their sizes measured together. */
export function initialScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const bytes = Buffer.concat(
    sources.map((src) => readFileSync(join(outDir, src.replace(/^\//, '')))),
  );
  return {
    sources,
    files: sources.length,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length,
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The verdict on an export: a line to print, and whether it keeps to the budget. */
export function checkBudget(outDir, budget = INITIAL_JS_BUDGET_BYTES) {
  const measured = initialScripts(outDir);
  const within = measured.gzip <= budget;
  const names = measured.sources.map((src) => src.replace(/^.*\//, '')).join(', ');
  const line = within
    ? `Initial JavaScript ${kb(measured.gzip)} gzip of a budget of ${kb(budget)} (${names})`
    : `Initial JavaScript ${kb(measured.gzip)} gzip is over its budget of ${kb(budget)} ` +
      `by ${kb(measured.gzip - budget)} (${names}). Something the splash does not need has ` +
      'reached the first scripts: `npm run bench:bundle` and the source maps tell what; ' +
      'move it behind the app chunk, or raise the budget in scripts/initial-js.mjs if it must be there.';
  return { within, line, measured };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { within, line } = checkBudget(resolve(process.argv[2] ?? 'dist'));
  (within ? console.log : console.error)(line);
  process.exit(within ? 0 : 1);
}
