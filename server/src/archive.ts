import { mkdir, open, writeFile } from 'node:fs/promises';
import { dirname, isAbsolute, join, normalize, sep } from 'node:path';

// The catalogue's export is a tar archive (POSIX ustar, with pax headers for long names):
// a format every system can open, written as a stream, read back by the import command.

const BLOCK = 512;

function octal(value: number, width: number): string {
  return `${value.toString(8).padStart(width - 1, '0')}\0`;
}

function header(name: string, size: number, type: string, mtime: number): Buffer {
  const block = Buffer.alloc(BLOCK);
  block.write(name, 0, 100, 'utf8');
  block.write(octal(0o644, 8), 100, 'ascii');
  block.write(octal(0, 8), 108, 'ascii');
  block.write(octal(0, 8), 116, 'ascii');
  block.write(octal(size, 12), 124, 'ascii');
  block.write(octal(Math.floor(mtime / 1000), 12), 136, 'ascii');
  block.write('        ', 148, 'ascii');
  block.write(type, 156, 'ascii');
  block.write('ustar\0', 257, 'ascii');
  block.write('00', 263, 'ascii');
  let sum = 0;
  for (const byte of block) sum += byte;
  block.write(`${sum.toString(8).padStart(6, '0')}\0 `, 148, 'ascii');
  return block;
}

const padding = (size: number) => Buffer.alloc((BLOCK - (size % BLOCK)) % BLOCK);

/** A pax record: its length counts itself. */
function paxRecord(key: string, value: string): string {
  const body = ` ${key}=${value}\n`;
  let length = Buffer.byteLength(body) + 1;
  while (String(length).length + Buffer.byteLength(body) !== length) length++;
  return `${length}${body}`;
}

export interface ArchiveEntry {
  name: string;
  bytes: Buffer;
}

/** The archive's bytes, entry by entry, so that a large export never sits in memory whole. */
export async function* tarStream(
  entries: AsyncIterable<ArchiveEntry> | Iterable<ArchiveEntry>,
  mtime = Date.now(),
): AsyncGenerator<Buffer> {
  for await (const { name, bytes } of entries) {
    let shortName = name;
    if (Buffer.byteLength(name) > 99 || !/^[\x20-\x7e]*$/.test(name)) {
      const pax = Buffer.from(paxRecord('path', name));
      yield header('PaxHeader', pax.length, 'x', mtime);
      yield pax;
      yield padding(pax.length);
      shortName = name.replace(/[^\x20-\x7e]/g, '_').slice(-99);
    }
    yield header(shortName, bytes.length, '0', mtime);
    yield bytes;
    yield padding(bytes.length);
  }
  yield Buffer.alloc(BLOCK * 2);
}

/** An archive that cannot be unpacked safely, or is not one. */
export class ArchiveError extends Error {}

/** Where an entry's name would put it under `root`, or an error for a name that escapes. */
function placeOf(root: string, name: string): string {
  const clean = normalize(name);
  if (
    !name ||
    name.includes('\\') ||
    name.includes('\0') ||
    isAbsolute(name) ||
    clean.split(sep).some((step) => step === '..' || step.startsWith('.'))
  ) {
    throw new ArchiveError(`the archive holds an entry named "${name}", which cannot be unpacked`);
  }
  return join(root, clean);
}

/**
 * Unpacks a tar archive into `root` (an empty folder): regular files only, each under
 * `root` (no absolute names, no "..", no dot files, no links), never over a file already
 * there. Returns the names unpacked.
 */
export async function untar(file: string, root: string): Promise<string[]> {
  const handle = await open(file, 'r');
  const names: string[] = [];
  try {
    const { size: total } = await handle.stat();
    const block = Buffer.alloc(BLOCK);
    let at = 0;
    let paxPath: string | null = null;
    const read = async (length: number, from: number) => {
      const bytes = Buffer.alloc(length);
      const { bytesRead } = await handle.read(bytes, 0, length, from);
      if (bytesRead !== length) throw new ArchiveError('the archive ends in the middle of a file');
      return bytes;
    };
    while (at + BLOCK <= total) {
      block.set(await read(BLOCK, at));
      at += BLOCK;
      if (block.every((byte) => byte === 0)) break;
      if (block.toString('ascii', 257, 262) !== 'ustar') {
        throw new ArchiveError('the file is not a tar archive');
      }
      const field = (from: number, width: number) =>
        block.toString('utf8', from, from + width).replace(/\0.*$/s, '');
      const size = Number.parseInt(field(124, 12).trim() || '0', 8);
      if (!Number.isSafeInteger(size) || size < 0) throw new ArchiveError('the archive is damaged');
      // Checked before anything is read: a header may claim gigabytes on a file of a few blocks.
      if (at + size > total) throw new ArchiveError('the archive ends in the middle of a file');
      const type = field(156, 1) || '0';
      const prefix = field(345, 155);
      const name = paxPath ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
      const dataAt = at;
      at += size + ((BLOCK - (size % BLOCK)) % BLOCK);
      if (type === 'x') {
        const records = (await read(size, dataAt)).toString('utf8');
        paxPath = /(?:^|\n)\d+ path=([^\n]*)\n/.exec(records)?.[1] ?? null;
        continue;
      }
      paxPath = null;
      if (type === 'g' || type === '5') continue;
      if (type !== '0') {
        throw new ArchiveError(`the archive holds "${name}", which is not a plain file`);
      }
      const place = placeOf(root, name.replace(/^\.\//, ''));
      await mkdir(dirname(place), { recursive: true });
      await writeFile(place, await read(size, dataAt), { flag: 'wx' });
      names.push(name);
    }
  } finally {
    await handle.close();
  }
  return names;
}
