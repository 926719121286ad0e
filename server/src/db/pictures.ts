import { extname } from 'node:path';

import { digestOf, prepareForms } from '../pictureForms.ts';
import {
  contentType,
  DiskPictures,
  PICTURE_TYPES,
  ORIGINALS,
  type FindPicture,
  type Picture,
  type PictureStore,
  type Servable,
  type StagedPictures,
} from '../pictures.ts';
import { insertRows } from './catalogue.ts';
import type { Engine, Queries } from './engine.ts';

const UPSERT_ONE =
  'INSERT INTO uploads (path, bytes) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET bytes = excluded.bytes';

/**
 * Pictures kept in the database (on PostgreSQL), where every instance reaches them: an
 * import on one is served by all. Staged pictures wait in memory; they are written in the
 * very transaction that puts their catalogue in place, so both appear together or neither.
 */
export class DatabasePictures implements PictureStore {
  constructor(private readonly db: Engine) {}

  async stage(pictures: AsyncIterable<Picture> | Iterable<Picture>): Promise<StagedPictures> {
    const staged = new Map<string, Buffer>();
    const served: Buffer[] = [];
    for await (const picture of pictures) {
      staged.set(`${picture.folder}/${picture.name}`, picture.bytes);
      served.push(picture.bytes);
      if (picture.original) {
        staged.set(`${ORIGINALS}/${picture.folder}/${picture.name}`, picture.original);
      }
    }
    let written = false;
    const write = async (tx: Queries) => {
      const paths = [...staged.keys()];
      // Replaced whole: delete, then insert in batches (a few large rows per statement).
      for (let at = 0; at < paths.length; at += 100) {
        const batch = paths.slice(at, at + 100);
        await tx.run(
          `DELETE FROM uploads WHERE path IN (${batch.map(() => '?').join(', ')})`,
          batch,
        );
      }
      const rows = paths.map((path) => [path, staged.get(path)!]);
      for (let at = 0; at < rows.length; at += 20) {
        await insertRows(tx, 'uploads', ['path', 'bytes'], rows.slice(at, at + 20));
      }
      written = true;
    };
    return {
      discard: async () => staged.clear(),
      within: write,
      publish: async () => {
        // Staged without a catalogue's transaction to join: written in one of their own.
        if (!written && staged.size > 0) await this.db.transaction(write);
        staged.clear();
        await prepareForms(this, served);
      },
    };
  }

  finder(version: () => number | Promise<number>): FindPicture {
    return databasePictures(this, version);
  }

  /** Nothing to finish: a transaction that did not commit left nothing behind. */
  async recover(): Promise<void> {}

  async has(path: string): Promise<boolean> {
    return (
      (await this.db.get('SELECT 1 AS "found" FROM uploads WHERE path = ?', [path])) !== undefined
    );
  }

  async put(path: string, bytes: Buffer): Promise<void> {
    await this.db.run(UPSERT_ONE, [path, bytes]);
  }

  async bytes(path: string): Promise<Buffer | undefined> {
    return (
      await this.db.get<{ bytes: Buffer }>('SELECT bytes FROM uploads WHERE path = ?', [path])
    )?.bytes;
  }
}

/** The store for this database: files on SQLite, rows on PostgreSQL. */
export function picturesFor(db: Engine, uploadsDir: string): PictureStore {
  return db.kind === 'postgres' ? new DatabasePictures(db) : new DiskPictures(uploadsDir, db);
}

// Bounds on the pictures one instance keeps in memory; past them it starts afresh.
const MAX_BYTES = 64 * 1024 * 1024;
const MAX_ENTRIES = 10_000;

/**
 * Finds pictures in the database, each read once and then kept until the catalogue's
 * version changes (publishing pictures changes it, on any instance).
 */
export function databasePictures(
  pictures: DatabasePictures,
  version: () => number | Promise<number>,
): FindPicture {
  const kept = new Map<string, Servable | null>();
  let keptBytes = 0;
  let keptVersion: number | undefined;

  return async (path) => {
    const current = await version();
    if (current !== keptVersion) {
      kept.clear();
      keptBytes = 0;
      keptVersion = current;
    }
    const known = kept.get(path);
    if (known !== undefined) return known;
    const bytes = await pictures.bytes(path);
    const found = bytes
      ? {
          digest: digestOf(bytes),
          type: contentType(bytes, PICTURE_TYPES[extname(path).toLowerCase()]!),
          load: async () => bytes,
        }
      : null;
    if (keptVersion === current) {
      if (kept.size >= MAX_ENTRIES || keptBytes + (bytes?.length ?? 0) > MAX_BYTES) {
        kept.clear();
        keptBytes = 0;
      }
      kept.set(path, found);
      keptBytes += bytes?.length ?? 0;
    }
    return found;
  };
}
