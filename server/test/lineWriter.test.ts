import assert from 'node:assert/strict';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { flushLogs, LineWriter } from '../src/logging.ts';

test('log lines reach the file whole and in order, across many batches and reused buffers', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quarvel-lines-'));
  const file = join(dir, 'lines.log');
  const fd = openSync(file, 'w');
  try {
    const writer = new LineWriter(fd);
    const expected: string[] = [];
    // Enough lines for dozens of batches, some with characters of two and three bytes, one
    // longer than a buffer, written in bursts so that lines gather while a batch is out.
    for (let burst = 0; burst < 12; burst++) {
      for (let i = 0; i < 3000; i++) {
        const n = burst * 3000 + i;
        const line =
          n === 7777
            ? `{"n":${n},"long":"${'x'.repeat(200_000)}"}`
            : `{"n":${n},"text":"${n % 3 ? 'plain' : 'café – 漢字'}","pad":"${'p'.repeat(n % 200)}"}`;
        expected.push(line);
        writer.write(`${line}\n`);
      }
      await new Promise((done) => setImmediate(done));
    }
    await flushLogs();
    const written = readFileSync(file, 'utf8').split('\n');
    assert.equal(written.pop(), '', 'the last line ends with a newline');
    assert.equal(written.length, expected.length);
    for (const [at, line] of expected.entries()) assert.equal(written[at], line, `line ${at}`);
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
});
