import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

/** Solid-colour photos, each named by its colour so that its place can be read back. */
export async function drawPictures(names: Record<string, string>): Promise<Record<string, string>> {
  const folder = mkdtempSync(join(tmpdir(), 'quarvel-manage-pictures-'));
  const paths: Record<string, string> = {};
  for (const [name, colour] of Object.entries(names)) {
    const path = join(folder, `${name}.png`);
    await sharp({ create: { width: 640, height: 480, channels: 3, background: colour } })
      .png()
      .toFile(path);
    paths[name] = path;
  }
  return paths;
}
