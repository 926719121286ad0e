import type { Db } from './connection.ts';
import type { Queries, Value } from './engine.ts';

/** A whole catalogue, as the import command and the demo seed hand it over. */
export interface Catalogue {
  whatsappNumber: string;
  /** `active` false keeps a banner that the app does not show. */
  advertisement: { image: string; link: string; active?: boolean } | null;
  categories: { id: number; name: string; image: string }[];
  subcategories: { id: number; category: number; name: string; image: string }[];
  products: {
    id: number;
    category: number;
    subcategory: number | null;
    name: string;
    image: string;
    description: string;
    pictures: string[];
  }[];
  slides: { image: string; type: string; product: number | null; category: number | null }[];
  pages: { id: number; title: string; content: string }[];
  notifications: { title: string; message: string; date: string }[];
}

// Records under the field names the app reads.
export interface CategoryRecord {
  id: number;
  c_name: string;
  c_image: string;
}
export interface SubcategoryRecord {
  id: number;
  name: string;
  image: string;
  category: number;
}
export interface ProductRecord {
  id: number;
  name: string;
  image: string;
  category: number;
  subcategory: number | null;
  p_description: string;
}
export interface PictureRecord {
  id: number;
  product: number;
  image: string;
}
export interface SlideRecord {
  id: number;
  image: string;
  type: string;
  product: number | null;
  category: number | null;
}
export interface PageRecord {
  id: number;
  title: string;
  content: string;
}
export interface NotificationRecord {
  id: number;
  title: string;
  message: string;
  date: string;
}
export interface Advertisement {
  active: boolean;
  image: string;
  link: string;
}

const PRODUCT_FIELDS =
  'id, name, image, category_id AS category, subcategory_id AS subcategory, description AS p_description';

const SQL = {
  version: 'SELECT version FROM catalogue_version WHERE id = 1',
  categories: 'SELECT id, name AS c_name, image AS c_image FROM categories ORDER BY position, id',
  category: 'SELECT id FROM categories WHERE id = ?',
  categoryRecord: 'SELECT id, name AS c_name, image AS c_image FROM categories WHERE id = ?',
  subcategoryNames: `SELECT name FROM subcategories WHERE category_id = ? ORDER BY position, id
    LIMIT ?`,
  productNamesOfCategory: `SELECT name FROM products WHERE category_id = ? ORDER BY position, id
    LIMIT ?`,
  productNamesOfSubcategory: `SELECT name FROM products WHERE subcategory_id = ?
    ORDER BY position, id LIMIT ?`,
  subcategories: `SELECT id, name, image, category_id AS category FROM subcategories
    WHERE category_id = ? ORDER BY position, id`,
  subcategory: 'SELECT id, name, image, category_id AS category FROM subcategories WHERE id = ?',
  products: `SELECT ${PRODUCT_FIELDS} FROM products ORDER BY position, id`,
  productsOfCategory: `SELECT ${PRODUCT_FIELDS} FROM products WHERE category_id = ? ORDER BY position, id`,
  productsOfSubcategory: `SELECT ${PRODUCT_FIELDS} FROM products WHERE subcategory_id = ? ORDER BY position, id`,
  product: `SELECT ${PRODUCT_FIELDS} FROM products WHERE id = ?`,
  pictures: `SELECT id, product_id AS product, image FROM product_images
    WHERE product_id = ? ORDER BY position, id`,
  slides: `SELECT id, image, type, product_id AS product, category_id AS category FROM slides
    ORDER BY position, id`,
  pages: 'SELECT id, title FROM pages ORDER BY position, id',
  page: 'SELECT id, title, content FROM pages WHERE id = ?',
  notifications: 'SELECT id, title, message, date FROM notifications ORDER BY date DESC, id DESC',
  setting: 'SELECT value FROM firm_settings WHERE key = ?',
  counts: `SELECT CAST((SELECT count(*) FROM categories) + (SELECT count(*) FROM products) AS INTEGER)
    AS "count"`,
};

// Rows per INSERT: well under both engines' limits on parameters per statement.
const ROWS_PER_INSERT = 500;

/** Inserts rows in a few multi-row statements: one round trip per batch, not per row. */
export async function insertRows(
  tx: Queries,
  table: string,
  columns: string[],
  rows: Value[][],
): Promise<void> {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const batch = rows.slice(at, at + ROWS_PER_INSERT);
    await tx.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => tuple).join(', ')}`,
      batch.flat(),
    );
  }
}

/** Every SQL statement on the catalogue; all of them take their values as parameters. */
export class CatalogueRepository {
  /** The catalogue's version, shared among the requests that ask at about the same time. */
  readonly version: () => number | Promise<number>;

  constructor(private readonly db: Db) {
    this.version = db.sharedReader(async () => {
      const row = await db.get<{ version: number }>(SQL.version, [], { prepared: true });
      return Number(row?.version ?? 0);
    });
  }

  async isEmpty(within: Queries = this.db): Promise<boolean> {
    const row = await within.get<{ count: number }>(SQL.counts);
    return Number(row?.count ?? 0) === 0;
  }

  categories(): Promise<CategoryRecord[]> {
    return this.db.all<CategoryRecord>(SQL.categories);
  }

  async hasCategory(id: number): Promise<boolean> {
    return (await this.db.get(SQL.category, [id])) !== undefined;
  }

  categoryRecord(id: number): Promise<CategoryRecord | undefined> {
    return this.db.get<CategoryRecord>(SQL.categoryRecord, [id]);
  }

  /**
   * The first `most` names of a category's sub-categories, or of the products of a category
   * or a sub-category, in the order the app lists them: what a link preview shows of them.
   */
  async names(
    of: 'subcategories' | 'productsOfCategory' | 'productsOfSubcategory',
    id: number,
    most: number,
  ): Promise<string[]> {
    const sql = {
      subcategories: SQL.subcategoryNames,
      productsOfCategory: SQL.productNamesOfCategory,
      productsOfSubcategory: SQL.productNamesOfSubcategory,
    }[of];
    return (await this.db.all<{ name: string }>(sql, [id, most])).map((row) => row.name);
  }

  subcategories(category: number): Promise<SubcategoryRecord[]> {
    return this.db.all<SubcategoryRecord>(SQL.subcategories, [category]);
  }

  subcategory(id: number): Promise<SubcategoryRecord | undefined> {
    return this.db.get<SubcategoryRecord>(SQL.subcategory, [id]);
  }

  products(): Promise<ProductRecord[]> {
    return this.db.all<ProductRecord>(SQL.products);
  }

  productsOfCategory(category: number): Promise<ProductRecord[]> {
    return this.db.all<ProductRecord>(SQL.productsOfCategory, [category]);
  }

  productsOfSubcategory(subcategory: number): Promise<ProductRecord[]> {
    return this.db.all<ProductRecord>(SQL.productsOfSubcategory, [subcategory]);
  }

  product(id: number): Promise<ProductRecord | undefined> {
    return this.db.get<ProductRecord>(SQL.product, [id]);
  }

  pictures(product: number): Promise<PictureRecord[]> {
    return this.db.all<PictureRecord>(SQL.pictures, [product]);
  }

  slides(): Promise<SlideRecord[]> {
    return this.db.all<SlideRecord>(SQL.slides);
  }

  pages(): Promise<Pick<PageRecord, 'id' | 'title'>[]> {
    return this.db.all<Pick<PageRecord, 'id' | 'title'>>(SQL.pages);
  }

  page(id: number): Promise<PageRecord | undefined> {
    return this.db.get<PageRecord>(SQL.page, [id]);
  }

  notifications(): Promise<NotificationRecord[]> {
    return this.db.all<NotificationRecord>(SQL.notifications);
  }

  private async setting(key: string): Promise<string> {
    return (await this.db.get<{ value: string }>(SQL.setting, [key]))?.value ?? '';
  }

  whatsappNumber(): Promise<string> {
    return this.setting('whatsapp_number');
  }

  async advertisement(): Promise<Advertisement> {
    const [active, image, link] = await Promise.all(
      ['ad_active', 'ad_image', 'ad_link'].map((key) => this.setting(key)),
    );
    return { active: active === '1', image, link };
  }

  /**
   * Puts this catalogue in place of the current one, all or nothing. Accounts stay.
   * `within` joins a transaction already open (the demo seed's); `alongside` does more in
   * the same transaction (the import records its pictures).
   */
  async replace(
    catalogue: Catalogue,
    within?: Queries,
    alongside?: (tx: Queries) => Promise<void>,
  ): Promise<void> {
    if (!within) return this.db.transaction((tx) => this.replace(catalogue, tx, alongside));
    await this.fill(catalogue, within);
    await alongside?.(within);
  }

  private async fill(catalogue: Catalogue, tx: Queries): Promise<void> {
    for (const table of [
      'slides',
      'product_images',
      'products',
      'subcategories',
      'categories',
      'pages',
      'notifications',
      'firm_settings',
    ]) {
      await tx.run(`DELETE FROM ${table}`);
    }
    // Pictures, slides and notifications are numbered from 1 in the order given, as a
    // fresh table numbers its rows: the same ids on every engine and every import.
    await insertRows(
      tx,
      'categories',
      ['id', 'name', 'image', 'position'],
      catalogue.categories.map((c, at) => [c.id, c.name, c.image, at]),
    );
    await insertRows(
      tx,
      'subcategories',
      ['id', 'category_id', 'name', 'image', 'position'],
      catalogue.subcategories.map((s, at) => [s.id, s.category, s.name, s.image, at]),
    );
    await insertRows(
      tx,
      'products',
      ['id', 'category_id', 'subcategory_id', 'name', 'image', 'description', 'position'],
      catalogue.products.map((p, at) => [
        p.id,
        p.category,
        p.subcategory,
        p.name,
        p.image,
        p.description,
        at,
      ]),
    );
    await insertRows(
      tx,
      'product_images',
      ['id', 'product_id', 'image', 'position'],
      catalogue.products
        .flatMap((p) => p.pictures.map((image, place) => [p.id, image, place]))
        .map((row, at) => [at + 1, ...row]),
    );
    await insertRows(
      tx,
      'slides',
      ['id', 'image', 'type', 'product_id', 'category_id', 'position'],
      catalogue.slides.map((s, at) => [at + 1, s.image, s.type, s.product, s.category, at]),
    );
    await insertRows(
      tx,
      'pages',
      ['id', 'title', 'content', 'position'],
      catalogue.pages.map((p, at) => [p.id, p.title, p.content, at]),
    );
    await insertRows(
      tx,
      'notifications',
      ['id', 'title', 'message', 'date'],
      catalogue.notifications.map((n, at) => [at + 1, n.title, n.message, n.date]),
    );
    const ad = catalogue.advertisement;
    await insertRows(
      tx,
      'firm_settings',
      ['key', 'value'],
      [
        ['whatsapp_number', catalogue.whatsappNumber],
        ['ad_active', ad && ad.active !== false ? '1' : '0'],
        ['ad_image', ad?.image ?? ''],
        ['ad_link', ad?.link ?? ''],
      ],
    );
  }
}
