import type { FastifyInstance } from 'fastify';

import type { CatalogueRepository } from '../db/catalogue.ts';
import type { Db } from '../db/connection.ts';
import type { Queries } from '../db/engine.ts';
import type { UserRepository } from '../db/users.ts';
import type { PictureStore, StagedPictures } from '../pictures.ts';
import { hashPassword, newUserId } from '../security.ts';
import { DEMO_USER, demoCatalogue, type DemoPicture } from './demo.ts';
import { bannerPicture, guestPicture, objectPicture, renderPng, tilePicture } from './draw.ts';

function svgOf(draw: DemoPicture['draw']): string {
  switch (draw.type) {
    case 'object':
      return objectPicture(draw.look, draw.closeUp);
    case 'tile':
      return tilePicture(draw.look);
    case 'banner':
      return bannerPicture(
        draw.width,
        draw.height,
        draw.look,
        draw.headline,
        draw.line,
        draw.colors,
      );
  }
}

async function drawAll(pictures: DemoPicture[], store: PictureStore): Promise<StagedPictures> {
  const drawn = await Promise.all(
    pictures.map(async (picture) => ({
      folder: picture.folder,
      name: picture.file,
      bytes: await renderPng(svgOf(picture.draw)),
    })),
  );
  return store.stage(drawn);
}

/** The avatar the app shows for a visitor; drawn once, whichever catalogue is loaded. */
export async function ensureGuestAvatar(store: PictureStore): Promise<void> {
  if (!(await store.has('guest.png')))
    await store.put('guest.png', await renderPng(guestPicture()));
}

export interface SeedTarget {
  db: Db;
  catalogue: CatalogueRepository;
  users: UserRepository;
  pictures: PictureStore;
  demoPassword: string;
  /**
   * Whether the demo user may go in. It does only on a database that this server made
   * new, never on one that merely looks empty (a zero-length file may be a truncated one).
   */
  demoUser: boolean;
}

export interface Seeded {
  demoUser: boolean;
}

/**
 * Fills a database that holds nothing yet with the demo catalogue, its pictures and (when
 * allowed) the demo user. A database with a catalogue or any account is left as it is.
 * Instances started at once take turns: the first fills it, the others find it filled.
 */
export async function seedIfEmpty(target: SeedTarget, now = Date.now()): Promise<Seeded | false> {
  const empty = async (within?: Queries) =>
    (await target.catalogue.isEmpty(within)) && (await target.users.count(within)) === 0;
  if (!(await empty())) return false;
  const { catalogue, pictures } = demoCatalogue();
  const staged = await drawAll(pictures, target.pictures);
  const passwordHash = target.demoUser ? await hashPassword(target.demoPassword) : '';
  let seeded: Seeded | false;
  try {
    seeded = await target.db.transaction(
      async (tx) => {
        if (!(await empty(tx))) return false;
        await target.catalogue.replace(catalogue, tx, (within) => staged.within(within));
        const owed = await tx.get<{ pending: number }>(
          'SELECT demo_user_pending AS "pending" FROM seed_state WHERE id = 1',
        );
        await tx.run('DELETE FROM seed_state');
        const demoUser = target.demoUser && Number(owed?.pending) === 1;
        if (demoUser) {
          await target.users.create(
            { id: newUserId(), ...DEMO_USER, passwordHash, createdAt: now },
            tx,
          );
        }
        return { demoUser };
      },
      { exclusive: true, waitMs: 60_000 },
    );
  } catch (error) {
    await staged.discard();
    throw error;
  }
  // Another instance that seeded first has published the same pictures.
  await (seeded ? staged.publish() : staged.discard());
  return seeded;
}

/**
 * The boot's seeding: the demo catalogue on an empty database, and the demo user only on one
 * this server has just made (and QUARVEL_DEMO_USER not off). Says what it did, or null.
 */
export async function seedOnBoot(
  app: FastifyInstance,
): Promise<{ level: 'info' | 'warn'; message: string } | null> {
  const seeded = await seedIfEmpty({
    db: app.db,
    catalogue: app.catalogue,
    users: app.users,
    pictures: app.pictures,
    demoPassword: app.settings.demoPassword,
    demoUser: app.settings.demoUser,
  });
  if (!seeded) return null;
  if (seeded.demoUser) {
    return { level: 'info', message: 'new database: demo catalogue and demo user created' };
  }
  if (!app.settings.demoUser) {
    return {
      level: 'info',
      message: 'demo catalogue created; no demo user (QUARVEL_DEMO_USER=off)',
    };
  }
  // Not made here, yet empty: perhaps a truncated database, so not a quiet line.
  return {
    level: 'warn',
    message: 'empty database that this server did not create: demo catalogue created, no demo user',
  };
}
