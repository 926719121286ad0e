import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { after, describe, test } from 'node:test';

import tar from 'tar-stream';

import { ArchiveError, tarStream, unpack, untar, type ArchiveEntry } from '../src/archive.ts';

const work = mkdtempSync(join(tmpdir(), 'quarvel-archive-'));
after(() => rmSync(work, { recursive: true, force: true }));

let folders = 0;
const freshFolder = () => join(work, `out-${++folders}`);

async function bytesOf(stream: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/** An archive made by tar-stream itself, with headers our writer never makes. */
async function packed(entries: [header: EntryHeader, body?: string][]): Promise<Readable> {
  const pack = tar.pack();
  for (const [header, body] of entries) {
    if (body === undefined) pack.entry(header);
    else pack.entry(header, body);
  }
  pack.finalize();
  return Readable.from(await bytesOf(pack as unknown as AsyncIterable<Buffer>));
}

type EntryHeader = Partial<tar.Header> & { name: string };

const anyName = (name: string) => name;

describe('writing', () => {
  test('files by path and by bytes come back whole, long and non-ASCII names included', async () => {
    const big = join(work, 'big.bin');
    // Not a multiple of the block size, and larger than one read of the file.
    const content = Buffer.alloc(200_001, 0);
    for (let i = 0; i < content.length; i++) content[i] = (i * 7) % 251;
    writeFileSync(big, content);
    const entries: ArchiveEntry[] = [
      { name: 'catalog.json', bytes: Buffer.from('{}') },
      { name: `pictures/category/${'Très long nom '.repeat(12)}.png`, bytes: Buffer.from('é') },
      { name: 'pictures/big.bin', path: big, size: content.length },
      { name: 'empty', bytes: Buffer.alloc(0) },
    ];
    const file = join(work, 'round.tar');
    writeFileSync(file, await bytesOf(tarStream(entries)));
    const folder = freshFolder();
    assert.deepEqual(
      await untar(file, folder, anyName),
      entries.map((entry) => entry.name),
    );
    assert.deepEqual(readFileSync(join(folder, 'pictures/big.bin')), content);
    assert.equal(readFileSync(join(folder, entries[1]!.name), 'utf8'), 'é');
    assert.equal(readFileSync(join(folder, 'empty')).length, 0);
  });

  test('takes the next entry only as the reader takes the archive', async () => {
    let made = 0;
    async function* entries(): AsyncGenerator<ArchiveEntry> {
      for (let i = 0; i < 40; i++) {
        made++;
        yield { name: `picture-${i}.png`, bytes: Buffer.alloc(256 * 1024, i) };
      }
    }
    const stream = tarStream(entries());
    let read = 0;
    for await (const chunk of stream) {
      read += chunk.length;
      if (read > 1024 * 1024) break;
    }
    // About a megabyte read: the writer has asked for a handful of the 40 entries, not all.
    assert.ok(made <= 8, `${made} entries made for ${read} bytes read`);
  });

  test('a file whose size is not the one given fails the archive', async () => {
    const file = join(work, 'short.bin');
    writeFileSync(file, 'four');
    await assert.rejects(
      bytesOf(tarStream([{ name: 'short.bin', path: file, size: 9 }])),
      /mismatch/i,
    );
  });
});

describe('unpacking', () => {
  const refusals: [what: string, entries: [EntryHeader, string?][], message: RegExp][] = [
    ['a backslash', [[{ name: 'a\\..\\b.png' }, 'x']], /entry named "a\\..\\b.png"/],
    ['a parent step', [[{ name: 'a/../../b.png' }, 'x']], /cannot be unpacked/],
    ['an absolute name', [[{ name: '/tmp/b.png' }, 'x']], /cannot be unpacked/],
    ['a hard link', [[{ name: 'b.png', type: 'link', linkname: 'a.png' }]], /not a plain file/],
    ['a symbolic link', [[{ name: 'b.png', type: 'symlink', linkname: '/' }]], /not a plain file/],
    ['a fifo', [[{ name: 'b', type: 'fifo' }]], /not a plain file/],
    [
      'the same name twice',
      [
        [{ name: 'a.png' }, 'x'],
        [{ name: 'a.png' }, 'y'],
      ],
      /holds "a.png" twice/,
    ],
  ];
  for (const [what, entries, message] of refusals) {
    test(`refuses ${what}`, async () => {
      const folder = freshFolder();
      await assert.rejects(
        unpack(await packed(entries), folder, anyName),
        (error: Error) => error instanceof ArchiveError && message.test(error.message),
      );
      assert.equal(existsSync(join(work, 'b.png')), false);
      assert.equal(existsSync('/tmp/b.png'), false);
    });
  }

  test('refuses what the rule refuses, and a place the rule puts out of the folder', async () => {
    const rules: [string, (name: string) => string | null][] = [
      ['refused', () => null],
      ['out of the folder', (name) => `../${name}`],
      ['an empty step', (name) => `pictures//${name}`],
    ];
    for (const [what, rule] of rules) {
      await assert.rejects(
        unpack(await packed([[{ name: 'a.png' }, 'x']]), freshFolder(), rule),
        (error: Error) =>
          error instanceof ArchiveError &&
          error.entry?.name === 'a.png' &&
          error.entry.type === 'file',
        what,
      );
      assert.equal(existsSync(join(work, 'a.png')), false, what);
    }
  });

  test('never writes over a file already in the folder', async () => {
    const folder = freshFolder();
    await unpack(await packed([[{ name: 'a.png' }, 'first']]), folder, anyName);
    await assert.rejects(
      unpack(await packed([[{ name: 'a.png' }, 'second']]), folder, anyName),
      /twice/,
    );
    assert.equal(readFileSync(join(folder, 'a.png'), 'utf8'), 'first');
  });

  test('folder entries are skipped, or refused when the caller says so', async () => {
    const entries: [EntryHeader, string?][] = [
      [{ name: 'pictures', type: 'directory' }],
      [{ name: 'pictures/a.png' }, 'x'],
    ];
    assert.deepEqual(await unpack(await packed(entries), freshFolder(), anyName), [
      'pictures/a.png',
    ]);
    await assert.rejects(
      unpack(await packed(entries), freshFolder(), anyName, { folders: 'refuse' }),
      (error: Error) => error instanceof ArchiveError && error.entry?.type === 'directory',
    );
  });

  test('a damaged header after the first entry is told apart from a file of no tar', async () => {
    const archive = await bytesOf(
      tarStream([
        { name: 'a.png', bytes: Buffer.from('x') },
        { name: 'b.png', bytes: Buffer.from('y') },
      ]),
    );
    archive[1024 + 10] ^= 1; // the second header's name, its checksum left as it was
    await assert.rejects(
      unpack(Readable.from(archive), freshFolder(), anyName),
      /the archive is damaged/,
    );
    await assert.rejects(
      unpack(Readable.from(Buffer.alloc(1024, 7)), freshFolder(), anyName),
      /the file is not a tar archive/,
    );
  });
});
