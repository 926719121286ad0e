import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CatalogueRepository } from '../db/catalogue.ts';
import type { UserRepository } from '../db/users.ts';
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

async function drawAll(pictures: DemoPicture[], uploadsDir: string): Promise<void> {
  for (const folder of new Set(pictures.map((picture) => picture.folder))) {
    mkdirSync(join(uploadsDir, folder), { recursive: true });
  }
  await Promise.all(
    pictures.map(async (picture) => {
      const png = await renderPng(svgOf(picture.draw));
      writeFileSync(join(uploadsDir, picture.folder, picture.file), png);
    }),
  );
}

/** The avatar the app shows for a visitor; drawn once, whichever catalogue is loaded. */
export async function ensureGuestAvatar(uploadsDir: string): Promise<void> {
  const file = join(uploadsDir, 'guest.png');
  if (existsSync(file)) return;
  mkdirSync(uploadsDir, { recursive: true });
  writeFileSync(file, await renderPng(guestPicture()));
}

export interface SeedTarget {
  catalogue: CatalogueRepository;
  users: UserRepository;
  uploadsDir: string;
  demoPassword: string;
}

/**
 * Fills a database that holds nothing yet with the demo catalogue, its pictures and the
 * demo user. A database with a catalogue or any account is left as it is.
 */
export async function seedIfEmpty(target: SeedTarget, now = Date.now()): Promise<boolean> {
  if (!target.catalogue.isEmpty() || target.users.count() > 0) return false;
  const { catalogue, pictures } = demoCatalogue();
  await drawAll(pictures, target.uploadsDir);
  const passwordHash = await hashPassword(target.demoPassword);
  target.catalogue.replace(catalogue);
  target.users.create({ id: newUserId(), ...DEMO_USER, passwordHash, createdAt: now });
  return true;
}
