import type { ArchiveEntry } from '../archive.ts';
import type { Engine, Queries } from '../db/engine.ts';
import { ORIGINALS, type PictureFolder, type PictureStore } from '../pictures.ts';

// The whole catalogue as a file the import command reads back: catalog.json in the import
// format, its pictures beside it under pictures/<folder>/. Records come in the order the app
// shows them, so that an import gives the same order; each picture is the original the firm
// gave where one is kept (an import makes the same working copy of it again).

export const CATALOGUE_JSON = 'catalog.json';

const at = (folder: PictureFolder, name: string) => `pictures/${folder}/${name}`;

/** The catalogue file's content and the pictures it names. */
export async function catalogueFile(
  db: Queries,
): Promise<{ file: object; pictures: [PictureFolder, string][] }> {
  const named = new Map<string, [PictureFolder, string]>();
  const picture = (folder: PictureFolder, name: string) => {
    named.set(`${folder}/${name}`, [folder, name]);
    return at(folder, name);
  };
  const settings = new Map(
    (await db.all<{ key: string; value: string }>('SELECT key, value FROM firm_settings')).map(
      (row) => [row.key, row.value],
    ),
  );
  const categories = await db.all<{ id: number; name: string; image: string }>(
    'SELECT id, name, image FROM categories ORDER BY position, id',
  );
  const subcategories = await db.all<{ id: number; category: number; name: string; image: string }>(
    'SELECT id, category_id AS "category", name, image FROM subcategories ORDER BY position, id',
  );
  const products = await db.all<{
    id: number;
    name: string;
    category: number;
    subcategory: number | null;
    image: string;
    description: string;
  }>(
    `SELECT id, name, category_id AS "category", subcategory_id AS "subcategory", image, description
      FROM products ORDER BY position, id`,
  );
  const extra = await db.all<{ product: number; image: string }>(
    'SELECT product_id AS "product", image FROM product_images ORDER BY product_id, position, id',
  );
  const picturesOf = new Map<number, string[]>();
  for (const row of extra) {
    const list = picturesOf.get(Number(row.product)) ?? [];
    list.push(row.image);
    picturesOf.set(Number(row.product), list);
  }
  const slides = await db.all<{
    image: string;
    type: string;
    product: number | null;
    category: number | null;
  }>(
    `SELECT image, type, product_id AS "product", category_id AS "category" FROM slides
      ORDER BY position, id`,
  );
  const pages = await db.all<{ id: number; title: string; content: string }>(
    'SELECT id, title, content FROM pages ORDER BY position, id',
  );
  // The import numbers notifications in the order given, as they were numbered.
  const notifications = await db.all<{ title: string; message: string; date: string }>(
    'SELECT title, message, date FROM notifications ORDER BY id',
  );

  // A banner switched off travels too (with `active: false`), so that it is not lost.
  const adImage = settings.get('ad_image') ?? '';
  const advertisement = adImage
    ? {
        image: /^https?:\/\//i.test(adImage) ? adImage : picture('ads', adImage),
        link: settings.get('ad_link') ?? '',
        ...(settings.get('ad_active') === '1' ? {} : { active: false }),
      }
    : null;

  const file = {
    whatsapp_number: settings.get('whatsapp_number') ?? '',
    ...(advertisement ? { advertisement } : {}),
    categories: categories.map((category) => {
      const subs = subcategories.filter((sub) => Number(sub.category) === Number(category.id));
      return {
        id: Number(category.id),
        name: category.name,
        image: picture('category', category.image),
        ...(subs.length > 0
          ? {
              subcategories: subs.map((sub) => ({
                id: Number(sub.id),
                name: sub.name,
                image: picture('category', sub.image),
              })),
            }
          : {}),
      };
    }),
    products: products.map((product) => ({
      id: Number(product.id),
      name: product.name,
      category: Number(product.category),
      subcategory: product.subcategory === null ? null : Number(product.subcategory),
      image: picture('category', product.image),
      description: product.description,
      pictures: (picturesOf.get(Number(product.id)) ?? []).map((name) => picture('category', name)),
    })),
    slides: slides.map((slide) => ({
      image: picture('slider', slide.image),
      type: slide.type,
      product: slide.product === null ? null : Number(slide.product),
      category: slide.category === null ? null : Number(slide.category),
    })),
    pages: pages.map((page) => ({ id: Number(page.id), title: page.title, content: page.content })),
    notifications,
  };
  return { file, pictures: [...named.values()] };
}

/**
 * The archive's entries: the catalogue file first, then each picture (its original when
 * kept). A picture missing from the store is left out; the import then names the record
 * that wants it.
 */
export async function* exportEntries(
  db: Engine,
  store: PictureStore,
): AsyncGenerator<ArchiveEntry> {
  // Read in one transaction: a change made meanwhile is in the file whole, or not at all.
  const { file, pictures } = await db.transaction((tx) => catalogueFile(tx));
  yield { name: CATALOGUE_JSON, bytes: Buffer.from(`${JSON.stringify(file, null, 2)}\n`) };
  for (const [folder, name] of pictures) {
    const bytes =
      (await store.bytes(`${ORIGINALS}/${folder}/${name}`)) ??
      (await store.bytes(`${folder}/${name}`));
    if (bytes) yield { name: at(folder, name), bytes };
  }
}
