// Link previews of hostile descriptions beside plain ones: the plain-text cut alone, a
// preview answered for the first time (nothing kept yet), and a cached answer of another
// route while hostile previews are being built. It prints the figures and the limits they
// are held to; it asserts nothing.
//
// Run: npm run bench:preview   (or npx tsx bench/preview/run.ts)
// Settings: BENCH_ROUNDS (30 per figure), BENCH_LENGTH (100000 characters per description).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from '../../server/src/app.ts';
import { DEV_ACCESS_KEY, loadConfig } from '../../server/src/config.ts';
import { plainText } from '../../server/src/routes/preview.ts';

const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
};
const ROUNDS = setting('BENCH_ROUNDS', 30);
const LENGTH = setting('BENCH_LENGTH', 100_000);
// The limit a first preview of a hostile description is held to, and the ratio to a plain
// one of the same length that counts as "no worse than text".
const LIMIT_MS = 50;
const RATIO_LIMIT = 3;

const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);
const KINDS: [string, string][] = [
  ['plain words', fill('word ')],
  ['<!--', fill('<!--')],
  ['<', fill('<')],
  ['<script ', fill('<script ')],
  ['<style', fill('<style')],
  ['<!-- then >', `${fill('<!--').slice(1)}>`],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;

function timeCut(html: string): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    plainText(html);
    times.push(performance.now() - started);
  }
  return median(times);
}

async function main() {
  console.log(`Descriptions of ${LENGTH} characters, ${ROUNDS} rounds per figure\n`);
  console.log('The plain-text cut alone (median)');
  timeCut(KINDS[0]![1]);
  const plainCut = timeCut(KINDS[0]![1]);
  for (const [label, html] of KINDS) {
    const took = timeCut(html);
    console.log(`  ${label.padEnd(14)} ${ms(took).padStart(10)}  ×${(took / plainCut).toFixed(2)}`);
  }

  const dir = mkdtempSync(join(tmpdir(), 'quarvel-bench-preview-'));
  mkdirSync(join(dir, 'web'));
  writeFileSync(
    join(dir, 'web', 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>Quarvel App</title></head><body><div id="root"></div></body></html>',
  );
  const app = await build(
    loadConfig({
      QUARVEL_DB: join(dir, 'quarvel.db'),
      QUARVEL_UPLOADS: join(dir, 'uploads'),
      QUARVEL_OUTBOX: join(dir, 'outbox'),
      QUARVEL_WEB_DIR: join(dir, 'web'),
      QUARVEL_LOG_LEVEL: 'silent',
    }),
    { log: false },
  );
  try {
    // ROUNDS products per kind, so that every request below builds its preview anew.
    const idOf = (kind: number, round: number) => 1 + kind * ROUNDS + round;
    await app.catalogue.replace({
      whatsappNumber: '1',
      advertisement: null,
      categories: [{ id: 1, name: 'All', image: '' }],
      subcategories: [],
      products: KINDS.flatMap(([label, html], kind) =>
        Array.from({ length: ROUNDS }, (_, round) => ({
          id: idOf(kind, round),
          category: 1,
          subcategory: null,
          name: `${label} ${round}`,
          image: '',
          description: html,
          pictures: [],
        })),
      ),
      slides: [],
      pages: [],
      notifications: [],
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const fetchTime = async (path: string) => {
      const started = performance.now();
      const response = await fetch(`${base}${path}`);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}`);
      return performance.now() - started;
    };

    console.log('\nA preview answered for the first time (median, over HTTP)');
    const firsts: number[] = [];
    for (const [kind] of KINDS.entries()) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        times.push(await fetchTime(`/product/${idOf(kind, round)}`));
      }
      firsts.push(median(times));
    }
    KINDS.forEach(([label], kind) => {
      const took = firsts[kind]!;
      const ratio = took / firsts[0]!;
      const within = took < LIMIT_MS && ratio < RATIO_LIMIT;
      console.log(
        `  ${label.padEnd(14)} ${ms(took).padStart(10)}  ×${ratio.toFixed(2)}  ${within ? 'within' : 'OVER'} ${LIMIT_MS} ms and ×${RATIO_LIMIT}`,
      );
    });

    const cached = `/admin/api/category.php?accessKey=${DEV_ACCESS_KEY}`;
    const sample = async (count: number) => {
      const times: number[] = [];
      for (let at = 0; at < count; at++) times.push(await fetchTime(cached));
      return median(times);
    };
    await sample(50);
    const alone = await sample(ROUNDS * 10);
    // Three callers keep asking for previews of every hostile kind, built anew each round:
    // the catalogue's version moves (so category.php is rebuilt then too, which is cheap).
    let busy = true;
    const hostile = KINDS.slice(1).map((_, kind) => idOf(kind + 1, 0));
    const callers = Array.from({ length: 3 }, async (_, caller) => {
      for (let at = caller; busy; at++) {
        await fetchTime(`/product/${hostile[at % hostile.length]}`);
        if (at % hostile.length === 0) await app.db.run('UPDATE firm_settings SET value = value');
      }
    });
    const beside = await sample(ROUNDS * 10);
    busy = false;
    await Promise.all(callers);
    console.log(
      `\nA cached category.php: ${ms(alone)} alone, ${ms(beside)} beside three callers of hostile previews built anew (×${(beside / alone).toFixed(2)})`,
    );
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
