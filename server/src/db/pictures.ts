import { createHash } from 'node:crypto';
import { extname } from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  DiskPictures,
  isPictureName,
  PICTURE_TYPES,
  type Picture,
  type PictureStore,
  type StagedPictures,
} from '../pictures.ts';
import { insertRows } from './catalogue.ts';
import type { Engine } from './engine.ts';

const UPSERT_ONE =
  'INSERT INTO uploads (path, bytes) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET bytes = excluded.bytes';

/**
 * Pictures kept in the database (on PostgreSQL), where every instance reaches them: an
 * import on one is served by all. Staged pictures wait in memory; publishing writes them all
 * in one transaction, after the catalogue's own has committed.
 */
export class DatabasePictures implements PictureStore {
  constructor(private readonly db: Engine) {}

  async stage(pictures: AsyncIterable<Picture> | Iterable<Picture>): Promise<StagedPictures> {
    const staged = new Map<string, Buffer>();
    for await (const picture of pictures)
      staged.set(`${picture.folder}/${picture.name}`, picture.bytes);
    return {
      discard: async () => staged.clear(),
      publish: async () => {
        if (staged.size === 0) return;
        await this.db.transaction(async (tx) => {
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
        });
        staged.clear();
      },
    };
  }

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
  return db.kind === 'postgres' ? new DatabasePictures(db) : new DiskPictures(uploadsDir);
}

interface Served {
  bytes: Buffer;
  etag: string;
  type: string;
}

// Bounds on the pictures one instance keeps in memory; past them it starts afresh.
const MAX_BYTES = 64 * 1024 * 1024;
const MAX_ENTRIES = 10_000;

/**
 * Serves /admin/uploads/* from the database, each picture read once and then kept until the
 * catalogue's version changes (publishing pictures changes it, on any instance). Only
 * picture names, never dotfiles, as from the uploads folder.
 */
export async function serveDatabasePictures(
  app: FastifyInstance,
  pictures: DatabasePictures,
  version: () => Promise<number>,
): Promise<void> {
  const kept = new Map<string, Served | null>();
  let keptBytes = 0;
  let keptVersion: number | undefined;

  const lookup = async (path: string): Promise<Served | null> => {
    const current = await version();
    if (current !== keptVersion) {
      kept.clear();
      keptBytes = 0;
      keptVersion = current;
    }
    const known = kept.get(path);
    if (known !== undefined) return known;
    const bytes = await pictures.bytes(path);
    const served = bytes
      ? {
          bytes,
          etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`,
          type: PICTURE_TYPES[extname(path).toLowerCase()],
        }
      : null;
    if (keptVersion === current) {
      if (kept.size >= MAX_ENTRIES || keptBytes + (bytes?.length ?? 0) > MAX_BYTES) {
        kept.clear();
        keptBytes = 0;
      }
      kept.set(path, served);
      keptBytes += bytes?.length ?? 0;
    }
    return served;
  };

  app.get('/admin/uploads/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const hidden = path.split('/').some((part) => part.startsWith('.') || part === '');
    const found = hidden || !isPictureName(path) ? null : await lookup(path);
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('etag', found.etag).header('cache-control', 'public, max-age=0');
    if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
    return reply.type(found.type).send(found.bytes);
  });
}
