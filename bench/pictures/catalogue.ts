// A catalogue of 60 products whose pictures are camera-sized photographs: 4000×3000 JPEGs at
// quality 90, three cut-out PNGs with transparency and one very tall picture, plus photos
// for the categories, the slides and the advertisement. Drawing them takes minutes: a folder
// named by BENCH_PICTURES_DIR is kept and reused by later runs; without it they are drawn into
// the run's own folder, which the run removes.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawPhoto, type PhotoOptions } from './photos.ts';

export const PRODUCTS = 60;
const CUT_OUTS = new Set([10, 20, 30]);
const TALL = 45;
// Bump when the pictures drawn change, so an old folder is not reused.
const VERSION = 1;

/** Where the catalogue is drawn: the kept folder, else under the run's `work` folder. */
export const catalogueDir = (work: string) =>
  process.env.BENCH_PICTURES_DIR
    ? join(process.env.BENCH_PICTURES_DIR, `v${VERSION}`)
    : join(work, 'photo-catalogue');

interface Planned extends PhotoOptions {
  file: string;
}

function plan(): Planned[] {
  const pictures: Planned[] = [];
  for (let id = 1; id <= PRODUCTS; id++) {
    if (CUT_OUTS.has(id)) {
      pictures.push({
        file: `product-${id}.png`,
        seed: id,
        width: 2400,
        height: 2400,
        transparent: true,
      });
    } else if (id === TALL) {
      pictures.push({ file: `product-${id}.jpg`, seed: id, width: 1500, height: 7000 });
    } else {
      pictures.push({ file: `product-${id}.jpg`, seed: id });
    }
  }
  for (let i = 1; i <= 3; i++) pictures.push({ file: `slide-${i}.jpg`, seed: 100 + i });
  pictures.push({ file: 'advertisement.jpg', seed: 200, width: 4000, height: 1667 });
  return pictures;
}

const productFile = (id: number) => (CUT_OUTS.has(id) ? `product-${id}.png` : `product-${id}.jpg`);

/** Draws the pictures (when they are not there yet) and writes the catalogue file. */
export async function makeCatalogue(dir: string, log: (line: string) => void): Promise<string> {
  const file = join(dir, 'catalogue.json');
  if (existsSync(file)) return file;
  mkdirSync(join(dir, 'pictures'), { recursive: true });
  const pictures = plan();
  const started = Date.now();
  // libvips runs each picture on several threads already: a few at a time fill the machine.
  for (let next = 0; next < pictures.length; next += 3) {
    await Promise.all(
      pictures.slice(next, next + 3).map(async (picture) => {
        writeFileSync(join(dir, 'pictures', picture.file), await drawPhoto(picture));
      }),
    );
    log(`  drew ${Math.min(next + 3, pictures.length)} of ${pictures.length} pictures`);
  }
  log(`  in ${((Date.now() - started) / 1000).toFixed(0)} s`);

  const categories = Array.from({ length: 6 }, (_unused, i) => ({
    id: i + 1,
    name: `Collection ${i + 1}`,
    image: `pictures/${productFile(i * 7 + 1)}`,
  }));
  const products = Array.from({ length: PRODUCTS }, (_unused, i) => {
    const id = i + 1;
    return {
      id,
      category: (i % categories.length) + 1,
      name: `Photographed product ${id}`,
      image: `pictures/${productFile(id)}`,
      // The gallery shows the product's own photo, then two more.
      pictures: [1, 2].map((step) => `pictures/${productFile(((i + step) % PRODUCTS) + 1)}`),
      description: `<p>Hand-finished, photographed for the catalogue (item ${id}).</p>`,
    };
  });
  writeFileSync(
    file,
    JSON.stringify({
      whatsapp_number: '9876543210',
      advertisement: { image: 'pictures/advertisement.jpg', link: '' },
      categories,
      products,
      slides: [1, 2, 3].map((i) => ({
        image: `pictures/slide-${i}.jpg`,
        type: 'category',
        category: i,
      })),
    }),
  );
  return file;
}
