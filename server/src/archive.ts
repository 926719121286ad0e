import { createReadStream } from 'node:fs';
import { mkdir, open, stat } from 'node:fs/promises';
import { dirname, join, posix, relative, isAbsolute } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import tar from 'tar-stream';

// The server's tar archives (POSIX ustar, pax headers for long or non-ASCII names): the
// catalogue export and the backups. Written as a stream and read back as one, so that a
// large archive never sits in memory whole.

/** An entry to write: its bytes, or a file read as it goes in (its size taken beforehand). */
export type ArchiveEntry =
  { name: string; bytes: Buffer } | { name: string; path: string; size: number };

export interface WriteOptions {
  /** The entries' time, in milliseconds. */
  mtime?: number;
  mode?: number;
}

/** Writes one entry, waiting while the reader of the archive is behind. */
function writeEntry(pack: tar.Pack, entry: ArchiveEntry, options: WriteOptions): Promise<void> {
  const size = 'bytes' in entry ? entry.bytes.length : entry.size;
  return new Promise((done, fail) => {
    const sink = pack.entry(
      {
        name: entry.name,
        size,
        type: 'file',
        mode: options.mode ?? 0o644,
        mtime: new Date(options.mtime ?? Date.now()),
      },
      (error) => (error ? fail(error) : done()),
    );
    // Its failure reaches the callback above, and the archive through it.
    sink.on('error', () => undefined);
    const chunks = 'bytes' in entry ? [entry.bytes] : createReadStream(entry.path);
    void (async () => {
      for await (const chunk of chunks) {
        if (!sink.write(chunk as Buffer)) {
          await new Promise<void>((resume) => {
            const go = () => {
              sink.off('drain', go);
              sink.off('close', go);
              resume();
            };
            sink.on('drain', go);
            sink.on('close', go);
          });
        }
        if (sink.destroyed) return;
      }
      sink.end(undefined);
    })().catch((error: Error) => sink.destroy(error));
  });
}

/** The archive's bytes, entry by entry, as the one reading them takes them. */
export async function* tarStream(
  entries: AsyncIterable<ArchiveEntry> | Iterable<ArchiveEntry>,
  options: WriteOptions = {},
): AsyncGenerator<Buffer> {
  const pack = tar.pack();
  const feeding = (async () => {
    for await (const entry of entries) await writeEntry(pack, entry, options);
    pack.finalize();
  })().catch((error: Error) => pack.destroy(error));
  try {
    for await (const chunk of pack) yield chunk as Buffer;
  } finally {
    // A reader that stops early (a download cut off) stops the writing too.
    if (!pack.destroyed) pack.destroy();
    await feeding;
  }
}

/** An archive that cannot be unpacked safely, or is not one; `entry` is the entry refused. */
export class ArchiveError extends Error {
  constructor(
    message: string,
    readonly entry?: { name: string; type: string },
  ) {
    super(message);
  }
}

/**
 * Decides where an entry goes: its place under the folder ('/'-separated, relative), or
 * null to refuse the entry.
 */
export type EntryRule = (name: string) => string | null;

/** Names of plain files and folders: no dot files (nor "."/".."), a leading "./" dropped. */
export const plainNames: EntryRule = (name) => {
  const clean = posix.normalize(name.replace(/^\.\//, '')).replace(/\/$/, '');
  return clean.split('/').some((step) => step.startsWith('.')) ? null : clean;
};

const escapes = (name: string) =>
  !name ||
  name.includes('\\') ||
  name.includes('\0') ||
  isAbsolute(name) ||
  name.split('/').includes('..');

/** Where an entry goes under `folder`, or null: the rule's answer, never out of the folder. */
function placeOf(folder: string, name: string, rule: EntryRule): string | null {
  if (escapes(name)) return null;
  const place = rule(name);
  if (place === null || escapes(place) || place.split('/').some((s) => s === '' || s === '.')) {
    return null;
  }
  const target = join(folder, ...place.split('/'));
  const inside = relative(folder, target);
  return inside && !inside.startsWith('..') && !isAbsolute(inside) ? target : null;
}

// tar-stream keeps an extended header in memory whole, up to this size, and refuses a larger one.
const LONG_HEADER_LIMIT = 4 * 1024 * 1024;

/** What went wrong reading, told plainly; errors not of the archive's making pass as they are. */
function readingError(error: Error, started: boolean, size: number | undefined): Error {
  if (error instanceof ArchiveError) return error;
  const message = error.message ?? '';
  if (message === 'Unexpected end of data') {
    return new ArchiveError('the archive ends in the middle of a file');
  }
  if (message === 'Header exceeds max size') {
    // A file shorter than the limit cannot hold what the header claims.
    return new ArchiveError(
      size !== undefined && size <= LONG_HEADER_LIMIT
        ? 'the archive ends in the middle of a file'
        : 'the archive is damaged',
    );
  }
  if (/^Invalid (tar )?header/.test(message)) {
    return new ArchiveError(started ? 'the archive is damaged' : 'the file is not a tar archive');
  }
  return error;
}

export interface UnpackOptions {
  /** Folder entries: skipped (the files' folders are made as they come), or refused. */
  folders?: 'skip' | 'refuse';
  /** The mode of the files written. */
  mode?: number;
  /** The archive's length in bytes, when known. */
  size?: number;
}

/**
 * Unpacks a tar archive into `folder`: plain files only, each where `rule` puts it and never
 * out of the folder (no absolute names, no "..", backslashes or NUL, no links or devices),
 * never over a file already there. Returns the names unpacked. An archive refused part-way
 * may have left files in `folder`: the caller drops the folder.
 */
export async function unpack(
  source: Readable,
  folder: string,
  rule: EntryRule,
  options: UnpackOptions = {},
): Promise<string[]> {
  const names: string[] = [];
  const extract = tar.extract();
  // Settled as soon as the stream fails, whatever the loop is waiting for meanwhile.
  const reading = pipeline(source, extract).then(
    () => null,
    (cause: Error) => cause,
  );
  let started = false;
  try {
    for await (const entry of extract) {
      started = true;
      const { name, type } = entry.header;
      if (type === 'directory' && options.folders !== 'refuse') {
        entry.resume();
        continue;
      }
      if (type !== 'file') {
        throw new ArchiveError(`the archive holds "${name}", which is not a plain file`, {
          name,
          type: type ?? 'unknown',
        });
      }
      const target = placeOf(folder, name, rule);
      if (!target) {
        throw new ArchiveError(
          `the archive holds an entry named "${name}", which cannot be unpacked`,
          { name, type },
        );
      }
      await mkdir(dirname(target), { recursive: true });
      const out = await open(target, 'wx', options.mode).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
        throw new ArchiveError(`the archive holds "${name}" twice`, { name, type });
      });
      try {
        for await (const chunk of entry) await out.write(chunk as Buffer);
      } finally {
        await out.close();
      }
      names.push(name);
    }
    const failed = await reading;
    if (failed) throw failed;
  } catch (error) {
    extract.destroy();
    const failed = await reading;
    // Where the entry's own failure says nothing of the archive, the stream's may (its end).
    const mine = readingError(error as Error, started, options.size);
    if (mine instanceof ArchiveError || !failed) throw mine;
    const theirs = readingError(failed, started, options.size);
    throw theirs instanceof ArchiveError ? theirs : mine;
  }
  return names;
}

/** Unpacks the tar archive at `file` (see `unpack`). */
export async function untar(
  file: string,
  folder: string,
  rule: EntryRule = plainNames,
): Promise<string[]> {
  const { size } = await stat(file);
  return unpack(createReadStream(file), folder, rule, { size });
}
