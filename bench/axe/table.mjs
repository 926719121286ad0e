#!/usr/bin/env node
/**
 * Prints axe-core's findings per screen and window size, from the reports that the
 * accessibility journeys write when AXE_REPORT_DIR is set:
 *
 *   AXE_REPORT_DIR=/tmp/axe npx playwright test e2e/accessibility.spec.ts
 *   node bench/axe/table.mjs /tmp/axe [/tmp/axe-earlier]
 *
 * Each cell is "serious and critical / all" violating nodes, with the serious ones that the
 * design's fixed colours account for in brackets; with a second folder, the earlier figure
 * comes first ("earlier → now").
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const [now, earlier] = process.argv.slice(2);
if (!now) {
  console.error('usage: node bench/axe/table.mjs REPORT_DIR [EARLIER_REPORT_DIR]');
  process.exit(2);
}

/** `size--stop.json` → { 'size--stop': [findings] } */
function read(dir) {
  const reports = {};
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
    reports[file.slice(0, -'.json'.length)] = JSON.parse(readFileSync(join(dir, file), 'utf8'));
  }
  return reports;
}

function count(findings) {
  if (!findings) return 'n/a';
  const serious = findings.filter(
    (item) => item.impact === 'serious' || item.impact === 'critical',
  );
  const allowed = serious.filter((item) => item.allowed).length;
  return `${serious.length - allowed}${allowed ? ` (+${allowed})` : ''}/${findings.length}`;
}

function rules(findings) {
  const byRule = {};
  for (const item of findings ?? []) {
    if (item.allowed || (item.impact !== 'serious' && item.impact !== 'critical')) continue;
    byRule[item.rule] = (byRule[item.rule] ?? 0) + 1;
  }
  return Object.entries(byRule)
    .map(([rule, n]) => `${rule}×${n}`)
    .join(' ');
}

const after = read(now);
const before = earlier ? read(earlier) : null;
const sizes = ['phone', 'desktop'];
const stops = [...new Set(Object.keys({ ...after, ...before }).map((key) => key.split('--')[1]))];
const cell = (key) => (before ? `${count(before[key])} → ${count(after[key])}` : count(after[key]));

const rulesOf = (reports, stop) =>
  rules(reports[`phone--${stop}`]) || rules(reports[`desktop--${stop}`]);
const rows = stops.map((stop) => [
  stop,
  ...sizes.map((size) => cell(`${size}--${stop}`)),
  ...(before ? [rulesOf(before, stop)] : []),
  rulesOf(after, stop),
]);
const header = [
  'screen',
  '390×844',
  '1440×900',
  ...(before ? ['serious/critical rules earlier (phone, else desktop)'] : []),
  'serious/critical rules now (phone, else desktop)',
];
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => String(row[column]).length)),
);
for (const row of [header, widths.map((width) => '-'.repeat(width)), ...rows]) {
  console.log(row.map((value, column) => String(value).padEnd(widths[column])).join(' | '));
}
