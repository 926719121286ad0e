// Loads the reference backend and json-server, serving the same 10,000 products, with
// autocannon: the full product list (plain, then compressed) and one product by id. The two
// servers take turns, each for a fixed time, in one run. It prints the figures and which
// budget each row meets; it asserts nothing.
//
// Run: npm run bench:server   (or npx tsx bench/server/run.ts)
// Settings: BENCH_SECONDS (10 per measurement), BENCH_WORKERS (12, fewer on small machines),
// BENCH_CONNECTIONS (one per worker), BENCH_PRODUCTS (10000).
import { spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';

import autocannon from 'autocannon';
import sharp from 'sharp';

import { DEV_ACCESS_KEY } from '../../server/src/config.ts';
import { CatalogueRepository } from '../../server/src/db/catalogue.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { importCatalogue } from '../../server/src/importer.ts';
import { picturesFor } from '../../server/src/db/pictures.ts';
import { DiskPictures } from '../../server/src/pictures.ts';

import { freePort, postgresBinDir, setting, startCluster } from '../local.ts';

const root = resolve(__dirname, '..', '..');
const SECONDS = setting('BENCH_SECONDS', 10);
// autocannon reads every body into a string: a worker decodes about 70 MB/s of compressed
// bytes and 500 MB/s of JSON, so it takes many of them to keep one server thread busy.
const WORKERS = setting('BENCH_WORKERS', Math.max(2, Math.min(12, cpus().length - 3)));
const CONNECTIONS = setting('BENCH_CONNECTIONS', WORKERS);
const PRODUCTS = setting('BENCH_PRODUCTS', 10_000);
/** The parts to run (all by default): a quicker look at one of them while working on it. */
const PARTS = ['compare', 'operations', 'engines', 'floor'] as const;
const ONLY = new Set((process.env.BENCH_ONLY ?? PARTS.join(',')).split(',').map((p) => p.trim()));
for (const part of ONLY) {
  if (!(PARTS as readonly string[]).includes(part)) {
    throw new Error(`BENCH_ONLY names ${part}: the parts are ${PARTS.join(', ')}`);
  }
}
const runs = (part: (typeof PARTS)[number]) => ONLY.has(part);
const KEY = DEV_ACCESS_KEY;

// ---------------------------------------------------------------- the catalogue

/** A small seeded generator, so that every run loads the same catalogue. */
function randomFrom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // Every choice out of n is log2(n) bits of what the catalogue holds beyond its fixed
  // phrases: their sum estimates the information in it, the floor of any compression.
  const drawn = { bits: 0 };
  const below = (n: number) => {
    drawn.bits += Math.log2(n);
    return Math.floor(next() * n);
  };
  return { below, pick: <T>(items: readonly T[]): T => items[below(items.length)], drawn };
}
type Random = ReturnType<typeof randomFrom>;

const MATERIALS = ['Brass', 'Oak', 'Linen', 'Enamel', 'Walnut', 'Copper', 'Rattan', 'Stoneware'];
const SHAPES = ['Round', 'Tall', 'Slim', 'Wide', 'Low', 'Folding', 'Nesting', 'Curved'];
const COLOURS = ['Natural', 'Charcoal', 'Sage', 'Terracotta', 'Ivory', 'Ink blue', 'Mustard'];

// Descriptions as a firm writes them: lines about the kind of thing and its material, a few
// of the shop's standing lines, then the item's own figures.
const KINDS: [string, string[]][] = [
  [
    'Table Lamp',
    [
      'A warm pool of light for a desk, a sideboard or a bedside.',
      'The shade tilts, so the light falls where it is needed.',
      'Takes one E27 bulb of up to 40 W, sold separately.',
      'A switch on the cord, within reach.',
    ],
  ],
  [
    'Side Table',
    [
      'Room for a lamp, a cup and a book beside the sofa.',
      'The top is sealed against rings from glasses.',
      'Felt pads under the legs spare wooden floors.',
    ],
  ],
  [
    'Cushion',
    [
      'A plump feather filling that keeps its shape.',
      'The cover zips off and washes at 30 degrees.',
      'Piped edges and hidden seams.',
    ],
  ],
  [
    'Kettle',
    [
      'Boils a litre and a half on gas, electric or induction hobs.',
      'A cool-touch handle and a lid that stays put as you pour.',
      'Whistles softly when the water boils.',
    ],
  ],
  [
    'Notebook',
    [
      '192 pages of 90 g paper that fountain pens do not bleed through.',
      'Lies flat when open, thanks to a sewn binding.',
      'Dotted, ruled or plain pages.',
    ],
  ],
  [
    'Planter',
    [
      'A drainage hole and a saucer, for plants that hate wet feet.',
      'Frost-proof, so it can stay outside all year.',
      'Fits a nursery pot of up to 14 cm.',
    ],
  ],
  [
    'Stool',
    [
      'Sits at a kitchen counter or stands in as a side table.',
      'Bears up to 120 kg.',
      'Stacks four high when not in use.',
    ],
  ],
];
const MATERIAL_LINES: Record<string, string> = {
  Brass: 'Solid brass, left unlacquered to darken gently with age.',
  Oak: 'FSC-certified European oak, oiled by hand.',
  Linen: 'Stonewashed Belgian linen, soft from the first day.',
  Enamel: 'Enamel fired onto steel, glossy and easy to wipe clean.',
  Walnut: 'American black walnut with a satin finish that shows the grain.',
  Copper: 'Hammered copper that takes on a warm patina.',
  Rattan: 'Rattan woven by hand on a sturdy frame.',
  Stoneware: 'Glazed stoneware, fired twice for strength.',
};
const HOUSE_LINES = [
  'Made in small batches, so each piece differs a little.',
  'Wipe with a soft, damp cloth; no harsh cleaners.',
  'Covered by our two-year guarantee.',
  'Ships within three working days, packed without plastic.',
  'Pairs well with the rest of the range.',
  'Free returns within 30 days.',
];

/** Exactly `length` characters: the words, cut or padded, then a serial so names differ. */
function fit(text: string, length: number, serial: string): string {
  const base = text.slice(0, length - serial.length - 1).trimEnd();
  return `${base} ${serial}`.padEnd(length, '.').slice(0, length);
}

/** HTML of exactly 500 characters: a heading, a paragraph and the item's figures. */
function description(
  id: number,
  name: string,
  kind: string[],
  material: string,
  { pick, below }: Random,
): string {
  const size = () => 10 + below(90);
  const head = `<h3>${name}</h3><p>`;
  const list =
    `</p><ul><li>Colour: ${pick(COLOURS)}</li><li>Size: ${size()} × ${size()} × ${size()} cm` +
    `</li><li>Item no. QV-${String(id).padStart(6, '0')}</li></ul>`;
  const room = 500 - head.length - list.length;
  const lines = [pick(kind), MATERIAL_LINES[material], pick(kind), pick(HOUSE_LINES)];
  let text = lines.join(' ');
  while (text.length < room) text += ` ${pick(HOUSE_LINES)}`;
  return head + text.slice(0, room) + list;
}

async function writePictures(dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const colours = ['#c0392b', '#2e86c1', '#28b463', '#f1c40f'];
  return Promise.all(
    colours.map(async (background, i) => {
      const name = `picture-${i}.png`;
      await sharp({ create: { width: 16, height: 16, channels: 3, background } })
        .png()
        .toFile(join(dir, name));
      return `pictures/${name}`;
    }),
  );
}

/**
 * The catalogue file in the import format: 10 categories of 4 sub-categories each, and the
 * information in its products by estimate, in bytes.
 */
async function writeCatalogue(dir: string): Promise<{ file: string; informationBytes: number }> {
  const pictures = await writePictures(join(dir, 'pictures'));
  const random = randomFrom(8);
  const { pick } = random;
  const categories = Array.from({ length: 10 }, (_unused, i) => ({
    id: i + 1,
    name: `Category ${i + 1}`,
    image: pictures[i % pictures.length],
    subcategories: Array.from({ length: 4 }, (_unused2, j) => ({
      id: (i + 1) * 100 + j + 1,
      name: `Sub-category ${i + 1}.${j + 1}`,
      image: pictures[j % pictures.length],
    })),
  }));
  const products = Array.from({ length: PRODUCTS }, (_unused, i) => {
    const category = (i % categories.length) + 1;
    const [noun, kind] = pick(KINDS);
    const material = pick(MATERIALS);
    const name = fit(`${material} ${pick(SHAPES)} ${noun}`, 30, `${i + 1}`);
    return {
      id: i + 1,
      name,
      category,
      // Every fifth product sits in its category directly.
      ...(i % 5 === 4 ? {} : { subcategory: category * 100 + (i % 4) + 1 }),
      image: pictures[i % pictures.length],
      description: description(i + 1, name, kind, material, random),
    };
  });
  const file = join(dir, 'catalogue.json');
  writeFileSync(file, JSON.stringify({ whatsapp_number: '9876543210', categories, products }));
  return { file, informationBytes: random.drawn.bits / 8 };
}

// ---------------------------------------------------------------- the two servers

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One GET with the bytes as they came over the wire (no decoding). */
function get(url: string, headers: Record<string, string> = {}, agent?: Agent): Promise<Raw> {
  return new Promise((done, fail) => {
    const req = httpRequest(url, { headers, ...(agent ? { agent } : {}) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(raw: Raw): unknown {
  const encoding = raw.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(raw.body)
      : encoding === 'gzip'
        ? gunzipSync(raw.body)
        : raw.body;
  return JSON.parse(body.toString('utf8'));
}

/** Starts a server process and waits until `probe` answers; its output goes to `stdout`. */
async function start(
  name: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  probe: string,
  stdout: 'ignore' | number = 'ignore',
): Promise<ChildProcess> {
  const child = spawn(args[0], args.slice(1), {
    cwd: root,
    env,
    stdio: ['ignore', stdout, 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (data: Buffer) => (errors += data.toString()));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${name} exited: ${errors}`);
    try {
      if ((await get(probe)).status === 200) return child;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`${name} did not answer within 60 s: ${errors}`);
}

// ---------------------------------------------------------------- measuring

interface Target {
  base: string;
  /** The server's process, whose CPU time is read around the measurement. */
  pid: number;
  /** Paths in the order each connection cycles through them. */
  paths: string[];
  headers: Record<string, string>;
  /** Checks the warm-up answer to `paths[at]`: a problem, or null. */
  check: (raw: Raw, at: number) => string | null;
}

interface Figures {
  /** The content encoding the server chose for the request's headers. */
  encoding: string;
  /** The server's CPU time over the measurement, as a share of one core (null off Linux). */
  cpu: number | null;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  p999: number;
  bytesPerResponse: number;
  responses: number;
  failures: number;
}

/**
 * User and system time of a process so far, from /proc (Linux counts it in hundredths of a
 * second): below one core, the server was waiting for the load generator.
 */
function cpuSeconds(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/**
 * Measures one server, or several serving the same data with the client spread over them
 * (the workers and connections shared out, all running at once). For several, requests and
 * bytes are summed, CPU is the sum over the servers, and p50/p99 are the worst server's.
 */
async function load(
  targets: Target | readonly Target[],
  connections = CONNECTIONS,
  seconds = SECONDS,
): Promise<Figures> {
  const all = 'paths' in targets ? [targets] : targets;
  // The first request of each route builds our server's cached bytes and compressed forms.
  let encoding = 'identity';
  for (const target of all) {
    for (const [at, path] of target.paths.entries()) {
      const raw = await get(target.base + path, target.headers);
      const problem = raw.status === 200 ? target.check(raw, at) : `status ${raw.status}`;
      if (problem) throw new Error(`${target.base}${path}: ${problem}`);
      encoding = raw.headers['content-encoding'] ?? 'identity';
    }
  }
  const cpu = () => {
    const each = all.map((target) => cpuSeconds(target.pid));
    return each.includes(null) ? null : (each as number[]).reduce((a, b) => a + b, 0);
  };
  const cpuBefore = cpu();
  const results = await Promise.all(
    all.map((target) =>
      autocannon({
        url: target.base,
        requests: target.paths.map((path) => ({ method: 'GET', path })),
        headers: target.headers,
        connections: Math.max(1, Math.round(connections / all.length)),
        workers: Math.max(1, Math.round(WORKERS / all.length)),
        duration: seconds,
        timeout: 30,
      }),
    ),
  );
  const cpuAfter = cpu();
  const sum = (of: (result: autocannon.Result) => number) =>
    results.reduce((total, result) => total + of(result), 0);
  const duration = Math.max(...results.map((result) => result.duration));
  const responses = sum((result) => result.requests.total);
  return {
    encoding,
    cpu: cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / duration,
    requestsPerSecond: responses / duration,
    p50: Math.max(...results.map((result) => result.latency.p50)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    p999: Math.max(...results.map((result) => result.latency.p99_9)),
    bytesPerResponse: responses ? sum((result) => result.throughput.total) / responses : 0,
    responses,
    failures: sum((result) => result.errors + result.timeouts + result.non2xx),
  };
}

// ---------------------------------------------------------------- the report

interface Measured {
  title: string;
  ours: Figures;
  theirs: Figures;
}

const bytes = (n: number) =>
  n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : n >= 1e3 ? `${(n / 1e3).toFixed(1)} kB` : `${n} B`;
const rate = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1));
const times = (n: number) => (n >= 10 ? `${n.toFixed(1)}×` : `${n.toFixed(2)}×`);
const ratio = (a: number, b: number) => (b > 0 ? times(a / b) : '—');
const percent = (share: number, digits = 1) => `${(share * 100).toFixed(digits)} %`;
/** The middle value (the mean of the two middle ones for an even count). */
function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const half = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[half]! : (sorted[half - 1]! + sorted[half]!) / 2;
}

const COLUMNS: [string, number][] = [
  ['', 38],
  ['server', 13],
  ['encoding', 10],
  ['req/s', 9],
  ['p50', 8],
  ['p99', 8],
  ['bytes/resp', 12],
  ['server CPU', 12],
  ['failed', 8],
];

function line(cells: string[]): string {
  return cells
    .map((cell, i) => (i < 3 ? cell.padEnd(COLUMNS[i][1]) : cell.padStart(COLUMNS[i][1])))
    .join('')
    .trimEnd();
}

function figures(title: string, server: string, f: Figures): string {
  return line([
    title,
    server,
    f.encoding,
    rate(f.requestsPerSecond),
    `${f.p50} ms`,
    `${f.p99} ms`,
    bytes(Math.round(f.bytesPerResponse)),
    f.cpu === null ? '—' : `${Math.round(f.cpu * 100)}%`,
    String(f.failures),
  ]);
}

function table(rows: Measured[]): string {
  const lines = [line(COLUMNS.map(([name]) => name))];
  for (const { title, ours, theirs } of rows) {
    lines.push(figures(title, 'quarvel', ours), figures('', 'json-server', theirs));
    lines.push(
      line([
        '',
        'ours/theirs',
        '',
        ratio(ours.requestsPerSecond, theirs.requestsPerSecond),
        ratio(ours.p50, theirs.p50),
        ratio(ours.p99, theirs.p99),
        ratio(ours.bytesPerResponse, theirs.bytesPerResponse),
      ]),
    );
  }
  return lines.join('\n');
}

interface Budget {
  title: string;
  ours: Figures;
  theirs: Figures;
  /** At least this many times json-server's requests/s. */
  speed: number;
  p99?: number;
  /** At most this share of json-server's bytes per response. */
  size?: number;
}

function verdict(budget: Budget): string {
  const { ours, theirs } = budget;
  const speed = ours.requestsPerSecond / theirs.requestsPerSecond;
  const size = ours.bytesPerResponse / theirs.bytesPerResponse;
  const parts = [`≥ ${budget.speed}× req/s: ${times(speed)}`];
  let met = speed >= budget.speed && ours.failures === 0;
  if (budget.p99 !== undefined) {
    parts.push(`p99 ≤ ${budget.p99} ms: ${ours.p99} ms`);
    met &&= ours.p99 <= budget.p99;
  }
  if (budget.size !== undefined) {
    parts.push(`≤ ${budget.size}× bytes: ${times(size)}`);
    met &&= size <= budget.size;
  }
  return `  ${budget.title.padEnd(52)}${parts.join(', ').padEnd(52)}${met ? 'met' : 'MISSED'}`;
}

/**
 * What each compression setting makes of the full list, and how long it takes: the server
 * makes its forms once per catalogue version, so this is paid after every change.
 */
function compressionTable(list: Buffer, theirGzip: number): string {
  const brotli = (quality: number) => () =>
    brotliCompressSync(list, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: list.length,
      },
    });
  const settings: [string, () => Buffer][] = [
    ['gzip level 6', () => gzipSync(list, { level: 6 })],
    ['gzip level 9 (ours)', () => gzipSync(list, { level: 9 })],
    ['brotli quality 5', brotli(5)],
    ['brotli quality 9 (ours)', brotli(9)],
    ['brotli quality 10', brotli(10)],
    ['brotli quality 11', brotli(11)],
  ];
  const lines = [
    '',
    `The full list (${bytes(list.length)}) compressed once, in this process`,
    `${'  setting'.padEnd(28)}${'bytes'.padStart(10)}${'time'.padStart(10)}` +
      `${"× json-server's gzip".padStart(24)}`,
  ];
  for (const [name, make] of settings) {
    const started = performance.now();
    const size = make().length;
    const ms = performance.now() - started;
    lines.push(
      `  ${name.padEnd(26)}${bytes(size).padStart(10)}${`${Math.round(ms)} ms`.padStart(10)}` +
        `${times(size / theirGzip).padStart(24)}`,
    );
  }
  return lines.join('\n');
}

// ---------------------------------------------------------------- operations

/** Blocks of the operations measurement, each plain, instrumented, instrumented, plain. */
const OPS_BLOCKS = setting('BENCH_OPS_BLOCKS', 5);
/** The most that logs and metrics may add to a request's server CPU time. */
const OPS_LIMIT = 0.1;

/**
 * What one log line per request and the metrics cost on the by-id route: the server above
 * (logging silent, metrics off) and a second one on the same database with both on (its
 * log lines written to a file). Each is loaded alone on the machine, with the same
 * connections, workers and time, in blocks of plain, instrumented, instrumented, plain
 * (ABBA), after a warm-up of each; before each block it waits until neither server is busy
 * on its own (work in a background thread would count against its requests). A block's
 * cost is the instrumented server's CPU time per request (user and system, from /proc, its
 * writing threads included) over the plain one's, less one; the order cancels a load on the
 * machine that rises or falls steadily across the block, and the median over the blocks is
 * the figure judged, with the spread beside it. Loading the two at once would share the
 * machine's cores and the load generator unevenly between them, and CPU per request
 * depends on how busy a server is, so this takes them in turns. Then the time of one
 * request at a time, and of the readiness probe.
 */
async function operationsCost(
  work: string,
  env: NodeJS.ProcessEnv,
  plain: Target,
  on: (base: string, pid: number) => Target,
): Promise<ChildProcess[]> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const logFile = join(work, 'requests.log');
  const log = openSync(logFile, 'w');
  const server = await start(
    'The server with logs and metrics',
    [process.execPath, '--import', 'tsx', 'server/src/main.ts'],
    {
      ...env,
      PORT: String(port),
      QUARVEL_LOG_LEVEL: 'info',
      QUARVEL_LOG_FORMAT: 'json',
      QUARVEL_METRICS: 'on',
    },
    `${base}/health/live`,
    log,
  );
  closeSync(log);
  const instrumented = on(base, server.pid!);
  console.log(
    `\nOne product by id: logging silent and no metrics (A), against one JSON line per request ` +
      `(to a file) and metrics (B), each loaded alone for ${SECONDS} s in blocks of A B B A`,
  );
  const perRequest = (f: Figures) => (f.cpu === null ? NaN : (f.cpu / f.requestsPerSecond) * 1e6);
  const load1 = () => loadavg()[0]!.toFixed(1);
  // The code of both is compiled for the hot path before anything counts.
  await load(plain, CONNECTIONS, Math.min(SECONDS, 5));
  // Every request B answers, the warm-up requests of each load included, is one log line.
  let requestsToB = (await load(instrumented, CONNECTIONS, Math.min(SECONDS, 5))).responses;
  requestsToB += instrumented.paths.length;
  const measure = async (name: 'A' | 'B', target: Target) => {
    const f = await load(target);
    if (name === 'B') requestsToB += f.responses + target.paths.length;
    console.log(
      `    ${name}: ${rate(f.requestsPerSecond).padStart(6)} req/s, ` +
        `${perRequest(f).toFixed(1).padStart(5)} µs CPU a request, server CPU ` +
        `${f.cpu === null ? '—' : `${Math.round(f.cpu * 100)}%`}, ${f.failures} failed, ` +
        `load ${load1()}`,
    );
    return f;
  };
  const costs: number[] = [];
  const rates: number[] = [];
  for (let block = 0; block < OPS_BLOCKS; block++) {
    const waited = (await idle(plain.pid)) + (await idle(instrumented.pid));
    console.log(
      `  block ${block + 1} (machine load ${load1()}` +
        `${waited > 2 ? `; waited ${waited} s for the servers to go idle` : ''}):`,
    );
    const a1 = await measure('A', plain);
    const b1 = await measure('B', instrumented);
    const b2 = await measure('B', instrumented);
    const a2 = await measure('A', plain);
    const cost = (perRequest(b1) + perRequest(b2)) / (perRequest(a1) + perRequest(a2)) - 1;
    const slower =
      1 -
      (b1.requestsPerSecond + b2.requestsPerSecond) / (a1.requestsPerSecond + a2.requestsPerSecond);
    costs.push(cost);
    rates.push(slower);
    console.log(
      `    block ${block + 1}: ${percent(cost)} more CPU a request, ${percent(slower)} fewer req/s`,
    );
  }
  const cost = median(costs);
  const sorted = [...costs].sort((x, y) => x - y);
  // Lines go out in batches up to a second after their answers.
  await new Promise((done) => setTimeout(done, 1500));
  const lines = countLines(logFile);
  console.log(
    `  every block: ${costs.map((share) => percent(share)).join(', ')}\n` +
      `  median ${percent(cost)} more CPU a request (spread ${percent(sorted[0]!)} to ` +
      `${percent(sorted.at(-1)!)}), ${percent(median(rates))} fewer requests/s; ` +
      `${lines} log lines, ${requestsToB} requests counted by the client\n` +
      `  cost of logs and metrics: ${percent(cost)} more CPU a request ` +
      `(limit ${percent(OPS_LIMIT, 0)}: ${cost < OPS_LIMIT ? 'met' : 'MISSED'})`,
  );

  // One request at a time, to each in turn: the time a request takes, line and figures
  // included (the line is written after the answer, in batches).
  const latency = async (target: Target) => {
    const started = performance.now();
    const answer = await get(target.base + target.paths[0]!, {}, agent);
    if (answer.status !== 200) throw new Error(`answered ${answer.status}`);
    return performance.now() - started;
  };
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const [alone, withOps]: number[][] = [[], []];
  for (let i = 0; i < 20_000; i++) {
    alone.push(await latency(plain));
    withOps.push(await latency(instrumented));
  }
  agent.destroy();
  const p50 = (values: number[]) => median(values.slice(2000)) * 1000;
  console.log(
    `  one request at a time, in turn: p50 ${p50(alone).toFixed(0)} µs against ` +
      `${p50(withOps).toFixed(0)} µs`,
  );

  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    const started = performance.now();
    const answer = await get(`${base}/health/ready`);
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`readiness answered ${answer.status}`);
  }
  times.sort((x, y) => x - y);
  const at = (share: number) => times[Math.floor(share * (times.length - 1))]!.toFixed(2);
  console.log(`  /health/ready, 500 in turn: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms (limit 10 ms)`);
  return [server];
}

/**
 * Waits until a server spends under 3 % of a core while nobody asks it anything (at most two
 * minutes), and says how many seconds that took: work in its background threads (a list's
 * best brotli copy is made in a worker) would count against its requests.
 */
async function idle(pid: number): Promise<number> {
  for (let seconds = 1; ; seconds++) {
    const before = cpuSeconds(pid);
    await new Promise((done) => setTimeout(done, 1000));
    const after = cpuSeconds(pid);
    if (before === null || after === null || after - before < 0.03 || seconds >= 120) {
      return seconds;
    }
  }
}

/** The lines of a file too big to read as one string (a line per request: half a gigabyte). */
function countLines(file: string): number {
  const fd = openSync(file, 'r');
  const chunk = Buffer.allocUnsafe(1 << 20);
  let lines = 0;
  try {
    for (let read; (read = readSync(fd, chunk, 0, chunk.length, null)) > 0;) {
      for (let at = chunk.indexOf(10); at >= 0 && at < read; at = chunk.indexOf(10, at + 1)) {
        lines++;
      }
    }
  } finally {
    closeSync(fd);
  }
  return lines;
}

/**
 * Waits until our server sends its best brotli copy of the route (made in a worker after the
 * first request), so that the measurement is of what it sends from then on.
 */
async function bestBrotli(target: Target): Promise<void> {
  const deadline = Date.now() + 120_000;
  for (;;) {
    const raw = await get(target.base + target.paths[0], target.headers);
    if (String(raw.headers.etag).endsWith('.br11"')) return;
    if (Date.now() > deadline) {
      process.stdout.write(' (no quality-11 copy within 2 minutes)');
      return;
    }
    await new Promise((done) => setTimeout(done, 500));
  }
}

// ---------------------------------------------------------------- the floor for one product

/** Connections of the crowded measurement, where the slowest answers are looked at. */
const CROWD = 200;
/** One product by id: at least this share of the bare route's requests/s, on every engine. */
const FLOOR_SHARE = 0.9;
/** At CROWD connections, the 99.9th percentile at most this. */
const CROWD_P999_MS = 20;

/** Floor and engine measured by turns, this many times: the machine's other work shows less. */
const TURNS = 3;

/**
 * One product by id on each engine beside a bare Fastify route sending the same bytes (the
 * floor: what Fastify alone can do on this machine), at the usual connections and at CROWD.
 * The floor and each engine take TURNS turns, one right after the other; the share of the
 * floor is the median of the shares of neighbouring turns, the figures those of the median
 * turn.
 */
async function floorSection(bare: Target, engines: [string, Target][]): Promise<string> {
  const lines = [
    '',
    `One product by id beside the floor, a bare Fastify route sending the same bytes ` +
      `(${TURNS} turns each, by turns)`,
    `${'  '.padEnd(14)}${'connections'.padStart(12)}${'req/s'.padStart(10)}${'× floor'.padStart(10)}` +
      `${'p99'.padStart(8)}${'p99.9'.padStart(8)}`,
  ];
  const verdicts: string[] = [];
  const middle = <T>(items: T[], by: (item: T) => number) =>
    [...items].sort((a, b) => by(a) - by(b))[Math.floor(items.length / 2)]!;
  for (const connections of [CONNECTIONS, CROWD]) {
    process.stdout.write(`  by id at ${connections} connections:`);
    const row = (name: string, f: Figures, share: string) =>
      `  ${name.padEnd(12)}${String(connections).padStart(12)}${rate(f.requestsPerSecond).padStart(10)}` +
      `${share.padStart(10)}${`${f.p99} ms`.padStart(8)}${`${f.p999} ms`.padStart(8)}`;
    const floors: Figures[] = [];
    const turns = new Map<string, { figures: Figures; share: number }[]>();
    for (let turn = 0; turn < TURNS; turn++) {
      const floor = await load(bare, connections);
      floors.push(floor);
      for (const [name, target] of engines) {
        const figures = await load(target, connections);
        const list = turns.get(name) ?? [];
        list.push({ figures, share: figures.requestsPerSecond / floor.requestsPerSecond });
        turns.set(name, list);
      }
      process.stdout.write(` turn ${turn + 1}`);
    }
    lines.push(
      row(
        'floor',
        middle(floors, (f) => f.requestsPerSecond),
        '1.00×',
      ),
    );
    for (const [name] of engines) {
      const list = turns.get(name)!;
      const share = middle(list, (t) => t.share).share;
      const figures = middle(list, (t) => t.figures.requestsPerSecond).figures;
      const failures = list.reduce((sum, t) => sum + t.figures.failures, 0);
      lines.push(row(name, figures, times(share)));
      if (connections === CONNECTIONS) {
        const met = share >= FLOOR_SHARE && failures === 0;
        verdicts.push(
          `  ${name}: ≥ ${FLOOR_SHARE}× the floor's req/s: ${times(share)}`.padEnd(60) +
            (met ? 'met' : 'MISSED'),
        );
      } else {
        const worst = Math.max(...list.map((t) => t.figures.p999));
        const met = worst <= CROWD_P999_MS && failures === 0;
        verdicts.push(
          `  ${name}: p99.9 ≤ ${CROWD_P999_MS} ms at ${CROWD} connections, worst turn: ${worst} ms`.padEnd(
            60,
          ) + (met ? 'met' : 'MISSED'),
        );
      }
    }
    console.log('');
  }
  return [...lines, '', 'Goals', ...verdicts].join('\n');
}

// ---------------------------------------------------------------- the run

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'quarvel-bench-server-'));
  const children: ChildProcess[] = [];
  const stops: (() => void)[] = [];
  try {
    console.log(`Seeding ${PRODUCTS} products...`);
    const env = {
      ...process.env,
      HOST: '127.0.0.1',
      QUARVEL_DB: join(work, 'quarvel.db'),
      QUARVEL_UPLOADS: join(work, 'uploads'),
      QUARVEL_OUTBOX: join(work, 'outbox'),
      QUARVEL_WEB_DIR: join(work, 'web'),
      QUARVEL_LOG_LEVEL: 'silent',
    };
    const { file: catalogueFile, informationBytes } = await writeCatalogue(work);
    const { db } = await openDatabase(env.QUARVEL_DB);
    try {
      await importCatalogue(
        catalogueFile,
        new CatalogueRepository(db),
        new DiskPictures(env.QUARVEL_UPLOADS),
      );
    } finally {
      await db.close();
    }

    const oursPort = await freePort();
    const ours = `http://127.0.0.1:${oursPort}`;
    const api = (endpoint: string, query = '') =>
      `/admin/api/${endpoint}?accessKey=${KEY}${query ? `&${query}` : ''}`;
    const oursServer = await start(
      'The reference server',
      [process.execPath, '--import', 'tsx', 'server/src/main.ts'],
      { ...env, PORT: String(oursPort) },
      ours + api('settings.php'),
    );
    children.push(oursServer);

    // json-server gets the very records our server sends, so both answer the same data.
    const plainList = (await get(ours + api('product.php'))).body;
    const records = (JSON.parse(plainList.toString('utf8')) as { data: { id: number }[] }).data;
    const categories = decoded(await get(ours + api('category.php'))) as { data: unknown[] };
    if (records.length !== PRODUCTS) throw new Error(`${records.length} products served`);
    const dbFile = join(work, 'db.json');
    writeFileSync(dbFile, JSON.stringify({ product: records, category: categories.data }));
    const theirsPort = await freePort();
    const theirs = `http://127.0.0.1:${theirsPort}`;
    const bin = join(root, 'bench', 'node_modules', '.bin', 'json-server');
    const theirsServer = await start(
      'json-server',
      [bin, '--host', '127.0.0.1', '--port', String(theirsPort), '--quiet', dbFile],
      process.env,
      `${theirs}/category`,
    );
    children.push(theirsServer);

    // Our answers wrap the records in the envelope; json-server's are the records alone.
    const recordsIn = (raw: Raw) => {
      const body = decoded(raw) as { data?: unknown } | unknown[];
      return Array.isArray(body) || !('data' in body) ? body : body.data;
    };
    const holds =
      (expected: (at: number) => unknown, encoding: string) => (raw: Raw, at: number) => {
        const sent = raw.headers['content-encoding'] ?? 'identity';
        if (sent !== encoding) return `sent as ${sent}, not ${encoding}`;
        return isDeepStrictEqual(recordsIn(raw), expected(at)) ? null : 'not the seeded records';
      };
    // Ids spread over the catalogue: json-server finds each one by walking the list.
    const ids = Array.from({ length: 10 }, (_unused, i) => Math.round(((i + 0.5) * PRODUCTS) / 10));
    const recordOf = new Map(records.map((record) => [record.id, record]));
    const listHeaders: [Record<string, string>, string][] = [
      [{}, 'identity'],
      [{ 'accept-encoding': 'br, gzip' }, 'br'],
      [{ 'accept-encoding': 'gzip' }, 'gzip'],
    ];
    const titles = [
      'full product list',
      'full list, Accept-Encoding: br, gzip',
      'full list, Accept-Encoding: gzip',
      'one product by id (10 ids in turn)',
    ];
    /** Our side of each route, on the server at `base`. */
    const oursOn = (base: string, pid: number): Target[] => [
      ...listHeaders.map(([headers, sent]) => ({
        base,
        pid,
        paths: [api('product.php')],
        headers,
        check: holds(() => records, sent),
      })),
      {
        base,
        pid,
        paths: ids.map((id) => api('product.php', `id=${id}&product_id=${id}&p_id=${id}`)),
        headers: {},
        // Ours answers a list of the one product.
        check: holds((at) => [recordOf.get(ids[at])], 'identity'),
      },
    ];
    const theirsOn: Target[] = [
      ...listHeaders.map(([headers, sent]) => ({
        base: theirs,
        pid: theirsServer.pid!,
        paths: ['/product'],
        headers,
        check: holds(() => records, sent),
      })),
      {
        base: theirs,
        pid: theirsServer.pid!,
        paths: ids.map((id) => `/product/${id}`),
        headers: {},
        check: holds((at) => recordOf.get(ids[at]), 'identity'),
      },
    ];
    const oursTargets = oursOn(ours, oursServer.pid!);

    // The floor: our by-id bytes for each id, sent by a bare route.
    const byId: Record<string, { headers: Record<string, string>; body: string }> = {};
    // What the connection and the framing say is the bare server's own to write.
    const own = new Set([
      'date',
      'connection',
      'keep-alive',
      'content-length',
      'transfer-encoding',
    ]);
    for (const id of ids) {
      const raw = await get(ours + api('product.php', `id=${id}`));
      const headers = Object.fromEntries(
        Object.entries(raw.headers)
          .filter(([name]) => !own.has(name))
          .map(([name, value]) => [name, String(value)]),
      );
      byId[id] = { headers, body: raw.body.toString('utf8') };
    }
    const answersFile = join(work, 'bare-answers.json');
    writeFileSync(answersFile, JSON.stringify(byId));
    const barePort = await freePort();
    const bareBase = `http://127.0.0.1:${barePort}`;
    const bareServer = await start(
      'The bare Fastify route',
      [
        process.execPath,
        '--import',
        'tsx',
        join(root, 'bench', 'server', 'bare.ts'),
        answersFile,
        String(barePort),
      ],
      process.env,
      `${bareBase}/ready`,
    );
    children.push(bareServer);
    const bare: Target = {
      base: bareBase,
      pid: bareServer.pid!,
      paths: ids.map((id) => api('product.php', `id=${id}&product_id=${id}&p_id=${id}`)),
      headers: {},
      check: holds((at) => [recordOf.get(ids[at])], 'identity'),
    };
    const scenarios = titles.map((title, at) => ({
      title,
      ours: oursTargets[at],
      theirs: theirsOn[at],
    }));

    const perWorker = Math.max(1, Math.floor(CONNECTIONS / WORKERS));
    console.log(
      `${PRODUCTS} products; ${SECONDS} s per measurement; ${WORKERS} autocannon workers × ` +
        `${perWorker} connections; ${cpus().length} CPUs.\nOurs and json-server take turns. ` +
        'Each route is requested once before it is measured: that request makes our cached ' +
        'bytes and their compressed forms.',
    );
    if (runs('compare')) await compare(scenarios, plainList, informationBytes);
    if (runs('operations')) {
      children.push(
        ...(await operationsCost(work, env, oursTargets[3], (base, pid) => ({
          ...oursTargets[3],
          base,
          pid,
        }))),
      );
    }

    // The same routes on PostgreSQL: one instance, then two on one database with the
    // client spread over both, each beside a fresh SQLite measurement.
    if (!postgresBinDir()) {
      console.log('\nPostgreSQL rows skipped: no PostgreSQL is installed (or set PG_BIN).');
      if (runs('floor')) console.log(await floorSection(bare, [['sqlite', oursTargets[3]]]));
      return;
    }
    if (!runs('engines') && !runs('floor')) return;
    const cluster = await startCluster();
    stops.push(cluster.stop);
    const { db: postgres } = await openDatabase({ dbFile: '', databaseUrl: cluster.url });
    try {
      await importCatalogue(
        catalogueFile,
        new CatalogueRepository(postgres),
        picturesFor(postgres, env.QUARVEL_UPLOADS),
      );
    } finally {
      await postgres.close();
    }
    const instances: Target[][] = [];
    for (const n of [1, 2]) {
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const child = await start(
        `PostgreSQL instance ${n}`,
        [process.execPath, '--import', 'tsx', 'server/src/main.ts'],
        { ...env, PORT: String(port), DATABASE_URL: cluster.url },
        base + api('settings.php'),
      );
      children.push(child);
      instances.push(oursOn(base, child.pid!));
    }
    if (runs('engines')) await engines(titles, oursTargets, instances);
    if (runs('floor')) {
      console.log(
        await floorSection(bare, [
          ['sqlite', oursTargets[3]],
          ['postgres', instances[0][3]],
        ]),
      );
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map((child) =>
        child.exitCode === null ? new Promise((done) => child.once('exit', done)) : null,
      ),
    );
    for (const stop of stops) stop();
    rmSync(work, { recursive: true, force: true });
  }
}

interface Scenario {
  title: string;
  ours: Target;
  theirs: Target;
}

/** Ours and json-server route by route, with the budgets and the compression table. */
async function compare(scenarios: Scenario[], plainList: Buffer, informationBytes: number) {
  const rows: Measured[] = [];
  for (const { title, ...pair } of scenarios) {
    process.stdout.write(`  ${title}:`);
    if (pair.ours.headers['accept-encoding']?.startsWith('br')) await bestBrotli(pair.ours);
    const ourFigures = await load(pair.ours);
    process.stdout.write(` quarvel ${rate(ourFigures.requestsPerSecond)} req/s,`);
    const theirFigures = await load(pair.theirs);
    console.log(` json-server ${rate(theirFigures.requestsPerSecond)} req/s`);
    rows.push({ title, ours: ourFigures, theirs: theirFigures });
  }
  const [plain, brotli, gzip, oneProduct] = rows;

  console.log(`\n${table(rows)}\n\nBudgets`);
  const budgets: Budget[] = [
    { title: 'full product list', ours: plain.ours, theirs: plain.theirs, speed: 10, p99: 100 },
    {
      title: "compressed: our brotli against json-server's gzip",
      ours: brotli.ours,
      theirs: gzip.theirs,
      speed: 50,
      size: 0.5,
    },
    {
      title: "  the same against json-server's brotli",
      ours: brotli.ours,
      theirs: brotli.theirs,
      speed: 50,
      size: 0.5,
    },
    {
      title: 'one product by id',
      ours: oneProduct.ours,
      theirs: oneProduct.theirs,
      speed: 10,
      p99: 5,
    },
  ];
  for (const budget of budgets) console.log(verdict(budget));
  console.log(compressionTable(plainList, gzip.theirs.bytesPerResponse));
  console.log(
    `\nFloor of the compressed list: the information in it, by estimate (the generator's ` +
      `choices), ${bytes(Math.round(informationBytes))} = ` +
      `${times(informationBytes / gzip.theirs.bytesPerResponse)} json-server's gzip. Ours, as ` +
      `measured above: ${bytes(Math.round(brotli.ours.bytesPerResponse))} (quality 11, made ` +
      'off the request path after each change; quality 9 until then).',
  );
}

/** Each route on SQLite, on one PostgreSQL instance and on two at once. */
async function engines(titles: string[], oursTargets: Target[], instances: Target[][]) {
  console.log('\nThe engines: SQLite, PostgreSQL, and two instances on one PostgreSQL database');
  const engineLines = [line(COLUMNS.map(([name], i) => (i === 1 ? 'engine' : name)))];
  for (const [at, title] of titles.entries()) {
    process.stdout.write(`  ${title}:`);
    const measured: [string, Figures][] = [];
    for (const [engine, targets] of [
      ['sqlite', oursTargets[at]],
      ['postgres', instances[0][at]],
      ['postgres ×2', [instances[0][at], instances[1][at]]],
    ] as const) {
      const result = await load(targets);
      process.stdout.write(` ${engine} ${rate(result.requestsPerSecond)} req/s,`);
      measured.push([engine, result]);
    }
    console.log('');
    measured.forEach(([engine, result], i) =>
      engineLines.push(figures(i === 0 ? title : '', engine, result)),
    );
  }
  console.log(`\n${engineLines.join('\n')}`);
  console.log(
    '\nFor two instances, req/s, bytes and CPU are summed over both (CPU may pass 100%); ' +
      "p50 and p99 are the slower instance's.",
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
