import { readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';

import { catalogueFaults, pictureNameProblem } from './catalogueFile.ts';
import type { Catalogue, CatalogueRepository } from './db/catalogue.ts';
import {
  pictureProblem,
  pixelProblem,
  readConfined,
  type Picture,
  type PictureFolder,
  type PictureStore,
} from './pictures.ts';
import { workingCopy } from './pictureForms.ts';

/** A catalogue file that cannot be loaded; `problems` lists every fault found. */
export class ImportError extends Error {
  constructor(public readonly problems: string[]) {
    super(`The catalogue was not imported:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ImportError';
  }
}

type Folder = PictureFolder;

interface Copy {
  /** Where the catalogue names it, relative to the catalogue file's folder. */
  path: string;
  /** The place the problems name. */
  at: string;
  from: string;
  folder: Folder;
  name: string;
}

/** Checks a parsed catalogue file and turns it into a catalogue plus the pictures to copy. */
export function readCatalogue(
  raw: unknown,
  baseDir: string,
): { catalogue: Catalogue; copies: Copy[] } {
  const faults = catalogueFaults(raw);
  const problems: string[] = [];
  const copies = new Map<string, Copy>();

  // Reads a field the schema has checked. A refused one reads as missing, and its message
  // takes its turn among the reader's own, so that all of them follow the file.
  const field = (value: unknown, at: string): unknown => {
    const fault = faults.get(at);
    if (fault === undefined) return value;
    problems.push(fault);
    faults.delete(at);
    return undefined;
  };
  const object = (value: unknown, at: string) =>
    (field(value, at) ?? {}) as Record<string, unknown>;
  const list = (value: unknown, at: string) => (field(value, at) ?? []) as unknown[];
  const text = (value: unknown, at: string) => {
    const given = ((field(value, at) ?? '') as string).trim();
    // PostgreSQL cannot keep a NUL in a text (SQLite would, and cut it off in some readers):
    // refused on both, by its place, rather than the whole import failing without one.
    if (given.includes('\u0000')) {
      problems.push(`${at} holds a NUL character (\\u0000), which a text cannot hold`);
      return '';
    }
    return given;
  };
  const id = (value: unknown, at: string) => (field(value, at) ?? 0) as number;
  const idOrNull = (value: unknown, at: string) =>
    value === undefined || value === null ? null : id(value, at);
  const picture = (value: unknown, at: string, folder: Folder): string => {
    const path = text(value, at);
    if (!path) return '';
    if (folder === 'ads' && /^https?:\/\//i.test(path)) return path;
    const from = resolve(baseDir, path);
    const name = basename(from);
    const badName = pictureNameProblem(name);
    if (badName) {
      problems.push(`${at}: ${badName}`);
      return '';
    }
    const key = `${folder}/${name}`;
    const earlier = copies.get(key);
    if (earlier && earlier.from !== from) {
      problems.push(`${at}: ${from} and ${earlier.from} would both be ${key}`);
    }
    copies.set(key, { path, at, from, folder, name });
    return name;
  };
  const unique = (ids: number[], what: string) => {
    const seen = new Set<number>();
    for (const each of ids) {
      if (each && seen.has(each)) problems.push(`${what} id ${each} is used twice`);
      seen.add(each);
    }
  };

  const root = object(raw, 'The file');
  const catalogue: Catalogue = {
    whatsappNumber: text(root.whatsapp_number, 'whatsapp_number').replace(/[\s-]/g, ''),
    advertisement: null,
    categories: [],
    subcategories: [],
    products: [],
    slides: [],
    pages: [],
    notifications: [],
  };
  if (root.advertisement !== undefined && root.advertisement !== null) {
    const ad = object(root.advertisement, 'advertisement');
    catalogue.advertisement = {
      image: picture(ad.image, 'advertisement.image', 'ads'),
      link: text(ad.link, 'advertisement.link'),
      ...(field(ad.active, 'advertisement.active') === false ? { active: false } : {}),
    };
  }

  list(root.categories, 'categories').forEach((value, i) => {
    const at = `categories[${i}]`;
    const category = object(value, at);
    const categoryId = id(category.id, `${at}.id`);
    catalogue.categories.push({
      id: categoryId,
      name: text(category.name, `${at}.name`),
      image: picture(category.image, `${at}.image`, 'category'),
    });
    list(category.subcategories, `${at}.subcategories`).forEach((subValue, j) => {
      const subAt = `${at}.subcategories[${j}]`;
      const sub = object(subValue, subAt);
      catalogue.subcategories.push({
        id: id(sub.id, `${subAt}.id`),
        category: categoryId,
        name: text(sub.name, `${subAt}.name`),
        image: picture(sub.image, `${subAt}.image`, 'category'),
      });
    });
  });
  unique(
    catalogue.categories.map((c) => c.id),
    'Category',
  );
  unique(
    catalogue.subcategories.map((s) => s.id),
    'Sub-category',
  );
  const categoryIds = new Set(catalogue.categories.map((c) => c.id));
  const subcategoryOf = new Map(catalogue.subcategories.map((s) => [s.id, s.category]));

  list(root.products, 'products').forEach((value, i) => {
    const at = `products[${i}]`;
    const product = object(value, at);
    const category = id(product.category, `${at}.category`);
    if (category && !categoryIds.has(category)) {
      problems.push(`${at}.category: no category has id ${category}`);
    }
    const subcategory = idOrNull(product.subcategory, `${at}.subcategory`);
    if (subcategory && subcategoryOf.get(subcategory) !== category) {
      problems.push(`${at}.subcategory: category ${category} has no sub-category ${subcategory}`);
    }
    catalogue.products.push({
      id: id(product.id, `${at}.id`),
      category,
      subcategory,
      name: text(product.name, `${at}.name`),
      image: picture(product.image, `${at}.image`, 'category'),
      description: text(product.description, `${at}.description`),
      pictures: list(product.pictures, `${at}.pictures`).map((each, j) =>
        picture(each, `${at}.pictures[${j}]`, 'category'),
      ),
    });
  });
  unique(
    catalogue.products.map((p) => p.id),
    'Product',
  );
  const productIds = new Set(catalogue.products.map((p) => p.id));

  list(root.slides, 'slides').forEach((value, i) => {
    const at = `slides[${i}]`;
    const slide = object(value, at);
    const type = text(slide.type, `${at}.type`);
    const product = idOrNull(slide.product, `${at}.product`);
    const category = idOrNull(slide.category, `${at}.category`);
    if (type === 'product' && (product === null || !productIds.has(product))) {
      problems.push(`${at}: a "product" slide needs the id of a product in "product"`);
    }
    if (type && type !== 'product' && (category === null || !categoryIds.has(category))) {
      problems.push(`${at}: a "${type}" slide opens a category: give its id in "category"`);
    }
    catalogue.slides.push({
      image: picture(slide.image, `${at}.image`, 'slider'),
      type,
      product,
      category,
    });
  });

  list(root.pages, 'pages').forEach((value, i) => {
    const at = `pages[${i}]`;
    const page = object(value, at);
    catalogue.pages.push({
      id: id(page.id, `${at}.id`),
      title: text(page.title, `${at}.title`),
      content: text(page.content, `${at}.content`),
    });
  });
  unique(
    catalogue.pages.map((p) => p.id),
    'Page',
  );

  list(root.notifications, 'notifications').forEach((value, i) => {
    const at = `notifications[${i}]`;
    const notification = object(value, at);
    const date = text(notification.date, `${at}.date`);
    catalogue.notifications.push({
      title: text(notification.title, `${at}.title`),
      message: text(notification.message, `${at}.message`),
      date,
    });
  });
  // Nothing the schema refused goes unsaid, even where the reading above does not look.
  problems.push(...faults.values());

  if (problems.length > 0) throw new ImportError(problems);
  return { catalogue, copies: [...copies.values()] };
}

export interface ImportSummary {
  categories: number;
  subcategories: number;
  products: number;
  pictures: number;
}

/** How many pictures are read and sized at once: each holds a decoded photo in memory. */
const AT_ONCE = 2;

/**
 * Reads each picture from the catalogue's folder and yields those that are real pictures,
 * each with its working copy; the others add to `problems`.
 */
async function* checkedPictures(
  copies: Copy[],
  baseDir: string,
  problems: string[],
): AsyncGenerator<Picture> {
  const check = async (copy: Copy): Promise<Picture | null> => {
    let original: Buffer;
    try {
      original = await readConfined(baseDir, copy.path);
    } catch (error) {
      const reason = (error as Error).message;
      problems.push(
        reason === 'there is no such file'
          ? `${copy.at}: no file at ${copy.from}`
          : `${copy.at}: ${copy.path} cannot be used, since ${reason}`,
      );
      return null;
    }
    const problem = await pictureProblem(original);
    if (problem) {
      problems.push(`${copy.at}: ${copy.path} is not a picture (${problem})`);
      return null;
    }
    const tooLarge = await pixelProblem(original);
    if (tooLarge) {
      problems.push(`${copy.at}: ${copy.path} ${tooLarge}`);
      return null;
    }
    try {
      return { folder: copy.folder, name: copy.name, bytes: await workingCopy(original), original };
    } catch (error) {
      problems.push(`${copy.at}: ${copy.path} cannot be read (${(error as Error).message})`);
      return null;
    }
  };
  for (let next = 0; next < copies.length; next += AT_ONCE) {
    for (const picture of await Promise.all(copies.slice(next, next + AT_ONCE).map(check))) {
      if (picture) yield picture;
    }
  }
}

/**
 * Loads a catalogue file in place of the current catalogue. Everything is checked first,
 * pictures included; the pictures are staged, the catalogue changes in one transaction that
 * also records them, and only then are the staged pictures published. Any failure leaves
 * both as they were.
 */
export async function importCatalogue(
  file: string,
  repository: CatalogueRepository,
  pictures: PictureStore,
): Promise<ImportSummary> {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new ImportError([`${file} cannot be read as JSON: ${(error as Error).message}`]);
  }
  const baseDir = dirname(resolve(file));
  const { catalogue, copies } = readCatalogue(raw, baseDir);
  const problems: string[] = [];
  // What an import killed half-way left behind goes first (its pictures in place, when its
  // catalogue committed; else away).
  await pictures.recover();
  const staged = await pictures.stage(checkedPictures(copies, baseDir, problems));
  try {
    if (problems.length > 0) throw new ImportError(problems);
    await repository.replace(catalogue, undefined, (tx) => staged.within(tx));
  } catch (error) {
    await staged.discard();
    throw error;
  }
  await staged.publish();
  return {
    categories: catalogue.categories.length,
    subcategories: catalogue.subcategories.length,
    products: catalogue.products.length,
    pictures: copies.length,
  };
}
