import { randomBytes } from 'node:crypto';
import { constants, type Stats } from 'node:fs';
import { mkdir, open, readdir, realpath, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

import sharp from 'sharp';

import type { Engine, Queries } from './db/engine.ts';
import { digestOf, PIXEL_LIMIT, prepareForms } from './pictureForms.ts';

/** The folders of the uploads that catalogue records name pictures in. */
export type PictureFolder = 'category' | 'slider' | 'ads';

export interface Picture {
  folder: PictureFolder;
  name: string;
  /** What is served: the working copy. */
  bytes: Buffer;
  /** The picture as the catalogue gave it, kept beside the working copy, never served. */
  original?: Buffer;
}

/**
 * Where the catalogue's pictures live. An import stages its pictures first, out of
 * readers' sight, and publishes them only once the catalogue that names them is committed;
 * a failed import discards them and leaves the pictures served as they were.
 */
export interface PictureStore {
  stage(pictures: AsyncIterable<Picture> | Iterable<Picture>): Promise<StagedPictures>;
  /**
   * Finishes what an import stopped half-way (a killed process) left: pictures of a
   * committed catalogue are put in place, staged pictures of one that never committed go.
   */
  recover(): Promise<void>;
  /** The stored bytes at a path under the uploads, dot folders included; none if absent. */
  bytes(path: string): Promise<Buffer | undefined>;
  /** Stores bytes at a path, replacing what was there whole. */
  put(path: string, bytes: Buffer): Promise<void>;
  /** Whether a picture is stored at a path under the uploads. */
  has(path: string): Promise<boolean>;
  /**
   * How the uploads route finds a picture in this store; `version` is the catalogue's,
   * which publishing pictures moves (a store that keeps what it read follows it).
   */
  finder(version: () => number | Promise<number>): FindPicture;
}

/** A stored picture ready to send: the digest of its bytes, and the bytes when wanted. */
export interface Servable {
  digest: string;
  /** The type its bytes are (see `contentType`), which its name may belie. */
  type: string;
  load(): Promise<Buffer>;
}

/** Finds the picture at a path under the uploads (already checked to be a picture name). */
export type FindPicture = (path: string) => Promise<Servable | null>;

export interface StagedPictures {
  /**
   * Records the pictures within the transaction that puts their catalogue in place, so
   * that both are committed together or neither is.
   */
  within(tx: Queries): Promise<void>;
  /**
   * Makes them seen, once that transaction has committed (pictures staged without a
   * catalogue are written then, on their own).
   */
  publish(): Promise<void>;
  discard(): Promise<void>;
}

/** The name endings served as pictures, with the type each is served as. */
export const PICTURE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
};

export const isPictureName = (name: string) =>
  Object.hasOwn(PICTURE_TYPES, extname(name).toLowerCase());

// What sharp calls the formats above; SVG is left out on purpose, since a browser runs
// its scripts when it is opened on its own.
const RASTER_FORMATS = new Set(['png', 'jpeg', 'gif', 'webp', 'heif']);

/** Null when the bytes are a raster picture, else what they are instead. */
export async function pictureProblem(bytes: Buffer): Promise<string | null> {
  try {
    // The header only, whatever its size: the pixel limit is told apart (pixelProblem).
    const { format } = await sharp(bytes, { limitInputPixels: false }).metadata();
    return format && RASTER_FORMATS.has(format) ? null : `a ${format ?? 'file'} is not a picture`;
  } catch {
    return 'its content is not a picture';
  }
}

/** Null when a picture is within the pixel limit, else how far it is over, in words. */
export async function pixelProblem(bytes: Buffer): Promise<string | null> {
  const { width = 0, height = 0 } = await sharp(bytes, { limitInputPixels: false }).metadata();
  if (width * height <= PIXEL_LIMIT) return null;
  const megapixels = (value: number) => `${Math.round(value / 1e6)} megapixels`;
  return `has ${megapixels(width * height)} (${width} × ${height}), over the limit of ${megapixels(PIXEL_LIMIT)} a picture may have`;
}

/**
 * The type that a picture's bytes say they are, whatever its name ends in: a GIF named
 * .png is sent as a GIF. Bytes of no kind known here keep the type of their name (sent
 * with nosniff, so no browser reads them as anything else).
 */
export function contentType(bytes: Buffer, named: string): string {
  const ascii = (from: number, to: number) => bytes.toString('latin1', from, to);
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (/^GIF8[79]a$/.test(ascii(0, 6))) return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp') {
    // The major brand, then the compatible ones, within the first box.
    const end = Math.min(bytes.length, bytes.readUInt32BE(0));
    const brands = [ascii(8, 12)];
    for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(at, at + 4));
    if (brands.some((brand) => brand === 'avif' || brand === 'avis')) return 'image/avif';
    if (brands.some((brand) => ['heic', 'heix', 'mif1', 'msf1'].includes(brand))) {
      return 'image/heif';
    }
  }
  return named;
}

/**
 * Reads a file that must lie under `root` with no symbolic link on the way (neither a
 * folder nor the file itself), so that a catalogue cannot publish what lies elsewhere.
 */
export async function readConfined(root: string, path: string): Promise<Buffer> {
  const base = await realpath(root);
  const wanted = resolve(root, path);
  const inside = relative(resolve(root), wanted);
  if (!inside || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    throw new Error('it lies outside the catalogue file’s folder');
  }
  // realpath resolves every link: any difference means one was on the way.
  let real: string;
  try {
    real = await realpath(wanted);
  } catch {
    throw new Error('there is no such file');
  }
  if (real !== join(base, inside)) throw new Error('it is reached through a symbolic link');
  const handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
  try {
    const stat: Stats = await handle.stat();
    if (!stat.isFile()) throw new Error('it is not a file');
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Where the originals of imported pictures are kept: a dot folder, which is never served. */
export const ORIGINALS = '.originals';

const STAGING = '.staging-';
// Staging folders this process is filling or publishing now: never another's to clean.
const ours = new Set<string>();

/**
 * Whether the process that made a staging folder is gone: its id is in the name. A folder
 * named without one (made by an older server) counts as gone once it is an hour old.
 */
async function abandoned(folder: string): Promise<boolean> {
  const owner = /^\.staging-(\d+)-/.exec(basename(folder))?.[1];
  if (owner === undefined) {
    const made = await stat(folder).catch(() => null);
    return made !== null && Date.now() - made.mtimeMs > 60 * 60_000;
  }
  const pid = Number(owner);
  if (pid === process.pid) return !ours.has(folder);
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    // EPERM: alive, and someone else's.
    return (error as NodeJS.ErrnoException).code !== 'EPERM';
  }
}

/** Moves every file of a staging folder to the same place under the uploads. */
async function moveIntoPlace(staging: string, uploadsDir: string): Promise<void> {
  const entries = await readdir(staging, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const from = join(entry.parentPath, entry.name);
    const to = join(uploadsDir, relative(staging, from));
    await mkdir(dirname(to), { recursive: true });
    // Each rename replaces one picture whole: a reader sees the old file or the new.
    await rename(from, to);
  }
}

/**
 * Pictures as files under the uploads folder, which the server serves. With the database
 * given, a staging folder whose catalogue has committed is recorded in it (table
 * staged_pictures) until its pictures are in place, so a process killed in between has
 * them put in place by the next start or import.
 */
export class DiskPictures implements PictureStore {
  constructor(
    private readonly uploadsDir: string,
    private readonly db?: Engine,
  ) {}

  /** Files are read as they are: a new import's files show at once. */
  finder(): FindPicture {
    return diskPictures(this.uploadsDir);
  }

  async stage(pictures: AsyncIterable<Picture> | Iterable<Picture>): Promise<StagedPictures> {
    // A dot folder: the server never serves dotfiles, so nothing staged is reachable.
    const name = `${STAGING}${process.pid}-${randomBytes(6).toString('hex')}`;
    const staging = join(this.uploadsDir, name);
    ours.add(staging);
    const served: Buffer[] = [];
    try {
      for await (const picture of pictures) {
        await mkdir(join(staging, picture.folder), { recursive: true });
        await writeFile(join(staging, picture.folder, picture.name), picture.bytes);
        if (picture.original) {
          await mkdir(join(staging, ORIGINALS, picture.folder), { recursive: true });
          await writeFile(join(staging, ORIGINALS, picture.folder, picture.name), picture.original);
        }
        served.push(picture.bytes);
      }
    } catch (error) {
      await rm(staging, { recursive: true, force: true });
      ours.delete(staging);
      throw error;
    }
    const discard = async () => {
      await rm(staging, { recursive: true, force: true });
      ours.delete(staging);
    };
    return {
      discard,
      within: async (tx) => {
        if (this.db && served.length > 0) {
          await tx.run('INSERT INTO staged_pictures (folder) VALUES (?)', [name]);
        }
      },
      publish: async () => {
        if (served.length > 0) {
          await moveIntoPlace(staging, this.uploadsDir);
          await this.db?.run('DELETE FROM staged_pictures WHERE folder = ?', [name]);
        }
        await discard();
        await prepareForms(this, served);
      },
    };
  }

  async recover(): Promise<void> {
    let names: string[];
    try {
      names = (await readdir(this.uploadsDir)).filter((name) => name.startsWith(STAGING));
    } catch {
      return;
    }
    const committed = new Set(
      this.db
        ? (await this.db.all<{ folder: string }>('SELECT folder FROM staged_pictures')).map(
            (row) => row.folder,
          )
        : [],
    );
    for (const name of names) {
      const staging = join(this.uploadsDir, name);
      if (!(await abandoned(staging))) continue;
      if (committed.has(name)) {
        await moveIntoPlace(staging, this.uploadsDir);
        await this.db!.run('DELETE FROM staged_pictures WHERE folder = ?', [name]);
      }
      await rm(staging, { recursive: true, force: true });
    }
    // Recorded, then killed once its pictures were in place and the folder gone.
    for (const name of committed) {
      if (!names.includes(name) && (await abandoned(join(this.uploadsDir, name)))) {
        await this.db!.run('DELETE FROM staged_pictures WHERE folder = ?', [name]);
      }
    }
  }

  async bytes(path: string): Promise<Buffer | undefined> {
    try {
      return await readConfined(this.uploadsDir, path);
    } catch {
      return undefined;
    }
  }

  async has(path: string): Promise<boolean> {
    try {
      return (await stat(join(this.uploadsDir, path))).isFile();
    } catch {
      return false;
    }
  }

  async put(path: string, bytes: Buffer): Promise<void> {
    const file = join(this.uploadsDir, path);
    await mkdir(dirname(file), { recursive: true });
    // Written aside and renamed: a reader sees the whole file or none.
    const aside = join(dirname(file), `.${basename(file)}.${randomBytes(4).toString('hex')}`);
    await writeFile(aside, bytes);
    await rename(aside, file);
  }
}

/**
 * Pictures as files under the uploads folder. A file's digest is kept while its size and
 * time stay the same; the bytes are read through the confinement check each time, since
 * the file may have been replaced (or a link put in its place) since.
 */
export function diskPictures(uploadsDir: string): FindPicture {
  const digests = new Map<
    string,
    { mtimeMs: number; size: number; digest: string; type: string }
  >();
  return async (path) => {
    const file = join(uploadsDir, path);
    let known = digests.get(file);
    let bytes: Buffer | null = null;
    try {
      const now = await stat(file);
      if (!known || known.mtimeMs !== now.mtimeMs || known.size !== now.size) {
        bytes = await readConfined(uploadsDir, path);
        known = {
          mtimeMs: now.mtimeMs,
          size: now.size,
          digest: digestOf(bytes),
          type: contentType(bytes, PICTURE_TYPES[extname(path).toLowerCase()]!),
        };
        digests.set(file, known);
      }
    } catch {
      digests.delete(file);
      return null;
    }
    return {
      digest: known.digest,
      type: known.type,
      load: async () => (bytes ??= await readConfined(uploadsDir, path)),
    };
  };
}
