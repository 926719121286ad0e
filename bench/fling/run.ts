// Flings the home grid of the web export with the mouse wheel and prints how long the screen
// stays without a product card while the list catches up. It asserts nothing.
//
// Run: npx tsx bench/fling/run.ts
// Settings: BENCH_WEB_DIR (reuse a web export instead of building one), BENCH_ROUNDS (10),
// BENCH_STEPS (40 wheel steps), BENCH_STEP_PX (800), BENCH_STEP_MS (pause between steps, 8),
// BENCH_CPU_SLOWDOWN (1; 4 is closer to a mid-range phone), BENCH_TEXT_PERCENT (the browser's
// text size, 100).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath, exportWeb, startBackend } from '../../scripts/local-system.cjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const STEPS = Number(process.env.BENCH_STEPS ?? 40);
const STEP_PX = Number(process.env.BENCH_STEP_PX ?? 800);
const STEP_MS = Number(process.env.BENCH_STEP_MS ?? 8);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);
const TEXT_PERCENT = Number(process.env.BENCH_TEXT_PERCENT ?? 100);
const VIEWPORT = { width: 412, height: 860 };

interface Probe {
  recording: boolean;
  /** Per frame while recording: its time, the grid's offset and whether a card is in view. */
  frames: { at: number; top: number; end: number; card: boolean }[];
}

/** Runs in the page before the app: notes, every frame, whether the grid shows a card. */
function installProbe() {
  const probe: Probe = { recording: false, frames: [] };
  Object.assign(window, { __probe: probe });
  const tick = (now: number) => {
    if (probe.recording) {
      const grid = [...document.querySelectorAll<HTMLElement>('[data-testid="home-grid"]')].find(
        (element) => element.offsetParent !== null,
      );
      let card = false;
      if (grid) {
        const view = grid.getBoundingClientRect();
        card = [...grid.querySelectorAll('[data-testid="product-card"]')].some((element) => {
          const box = element.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom && box.height > 0;
        });
      }
      probe.frames.push({
        at: now,
        top: grid?.scrollTop ?? -1,
        end: grid ? grid.scrollHeight - grid.clientHeight : -1,
        card,
      });
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

interface Round {
  /** The longest run of frames without a product card in view. */
  longestBlankMs: number;
  /** All the frames without a card in view, added up. */
  blankMs: number;
  /** From the first wheel step to the last frame the grid moved. */
  movingMs: number;
  /** How far above the end of the grid it came to rest, the wheel steps having gone past it. */
  shortPx: number;
}

async function fling(page: Page): Promise<Round> {
  const grid = page.getByTestId('home-grid').filter({ visible: true });
  await grid.getByTestId('product-card').first().waitFor();
  // From the top each time: the page is loaded afresh for every round.
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    (window as unknown as { __probe: Probe }).__probe.recording = true;
  });
  const started = await page.evaluate(() => performance.now());
  for (let step = 0; step < STEPS; step++) {
    await page.mouse.wheel(0, STEP_PX);
    if (STEP_MS) await page.waitForTimeout(STEP_MS);
  }
  // Wait until the grid has been still, with a card in view, for half a second (or give up).
  await page.waitForFunction(
    () => {
      const { frames } = (window as unknown as { __probe: Probe }).__probe;
      const last = frames[frames.length - 1];
      if (!last) return false;
      const still = frames.filter((frame) => frame.at > last.at - 500);
      return (
        last.at - frames[0].at > 500 && still.every((frame) => frame.top === last.top && frame.card)
      );
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const frames = await page.evaluate(() => {
    const probe = (window as unknown as { __probe: Probe }).__probe;
    probe.recording = false;
    return probe.frames;
  });
  const first = frames.findIndex((frame) => frame.at >= started);
  const recorded = frames.slice(Math.max(0, first));
  if (process.env.BENCH_VERBOSE)
    console.log(
      recorded
        .map((f) => `${(f.at - started).toFixed(0)}:${f.top.toFixed(0)}${f.card ? '' : '*'}`)
        .join(' '),
    );
  const last = recorded[recorded.length - 1];
  let longestBlankMs = 0;
  let blankMs = 0;
  let blankSince: number | null = null;
  let movedAt = started;
  recorded.forEach((frame, i) => {
    const previous = recorded[i - 1];
    if (previous && frame.top !== previous.top) movedAt = frame.at;
    if (previous && !previous.card) blankMs += frame.at - previous.at;
    if (!frame.card && blankSince === null) blankSince = frame.at;
    if (frame.card && blankSince !== null) {
      longestBlankMs = Math.max(longestBlankMs, frame.at - blankSince);
      blankSince = null;
    }
  });
  return { longestBlankMs, blankMs, movingMs: movedAt - started, shortPx: last.end - last.top };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quarvel-bench-fling-'));
  const webDir = process.env.BENCH_WEB_DIR ?? join(work, 'web');
  let backend: Awaited<ReturnType<typeof startBackend>> | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    if (!process.env.BENCH_WEB_DIR) {
      console.log('Building the web export...');
      exportWeb(webDir);
    }
    // An empty data folder: the backend creates the demo catalogue.
    backend = await startBackend({ webDir, dataDir: join(work, 'data') });
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const page = await browser.newPage({ viewport: VIEWPORT });
      // tsx keeps function names with a helper the page does not have.
      await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
      await page.addInitScript(() => window.localStorage.setItem('uid', 'null'));
      await page.addInitScript(installProbe);
      if (TEXT_PERCENT !== 100) {
        // As the browser's font-size preference does: the root's size, before the app starts.
        await page.addInitScript((percent) => {
          document.addEventListener('DOMContentLoaded', () => {
            document.documentElement.style.fontSize = `${percent}%`;
          });
        }, TEXT_PERCENT);
      }
      if (CPU_SLOWDOWN > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      }
      await page.goto(`${backend.baseURL}/`);
      rounds.push(await fling(page));
      await page.close();
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(10);
    const column = (pick: (round: Round) => number) => rounds.map(pick);
    console.log('');
    console.log(
      `Home grid, demo catalogue, Chromium ${VIEWPORT.width} x ${VIEWPORT.height}, ` +
        `${STEPS} wheel steps of ${STEP_PX} px ${STEP_MS} ms apart, CPU x${CPU_SLOWDOWN}` +
        (TEXT_PERCENT === 100 ? '' : `, text at ${TEXT_PERCENT}%`),
    );
    console.log('  round  longest blank  blank in all     moving  stopped short');
    rounds.forEach((round, i) =>
      console.log(
        `  ${String(i + 1).padStart(5)}     ${ms(round.longestBlankMs)}    ${ms(round.blankMs)}` +
          ` ${ms(round.movingMs)}  ${`${round.shortPx.toFixed(0)} px`.padStart(13)}`,
      ),
    );
    const longest = column((round) => round.longestBlankMs);
    console.log(
      `  median     ${ms(median(longest))}    ${ms(median(column((round) => round.blankMs)))}` +
        ` ${ms(median(column((round) => round.movingMs)))}`,
    );
    console.log(`  worst blank ${ms(Math.max(...longest))}`);
    const over = longest.filter((each) => each > 500).length;
    console.log(
      `  rounds blank for over 500 ms: ${over} of ${ROUNDS}; ` +
        `stopped short of the end: ${column((round) => round.shortPx).filter((px) => px > 1).length}`,
    );
    console.log(
      `  floor: no blank frame; goal: no round blank for over 500 ms: ${over === 0 ? 'met' : 'MISSED'}`,
    );
  } finally {
    await browser.close();
    backend?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
