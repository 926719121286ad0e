import type { Db } from './connection.ts';

/** A whole catalogue, as the import command and the demo seed hand it over. */
export interface Catalogue {
  whatsappNumber: string;
  advertisement: { image: string; link: string } | null;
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

/** Every SQL statement on the catalogue; all of them take their values as parameters. */
export class CatalogueRepository {
  private readonly statements;

  constructor(private readonly db: Db) {
    const prepare = (sql: string) => db.prepare(sql);
    this.statements = {
      version: prepare('SELECT version FROM catalogue_version WHERE id = 1').pluck(),
      categories: prepare(
        'SELECT id, name AS c_name, image AS c_image FROM categories ORDER BY position, id',
      ),
      category: prepare('SELECT id FROM categories WHERE id = ?').pluck(),
      subcategories: prepare(
        `SELECT id, name, image, category_id AS category FROM subcategories
         WHERE category_id = ? ORDER BY position, id`,
      ),
      subcategory: prepare(
        'SELECT id, name, image, category_id AS category FROM subcategories WHERE id = ?',
      ),
      products: prepare(`SELECT ${PRODUCT_FIELDS} FROM products ORDER BY position, id`),
      productsOfCategory: prepare(
        `SELECT ${PRODUCT_FIELDS} FROM products WHERE category_id = ? ORDER BY position, id`,
      ),
      productsOfSubcategory: prepare(
        `SELECT ${PRODUCT_FIELDS} FROM products WHERE subcategory_id = ? ORDER BY position, id`,
      ),
      product: prepare(`SELECT ${PRODUCT_FIELDS} FROM products WHERE id = ?`),
      pictures: prepare(
        `SELECT id, product_id AS product, image FROM product_images
         WHERE product_id = ? ORDER BY position, id`,
      ),
      slides: prepare(
        `SELECT id, image, type, product_id AS product, category_id AS category FROM slides
         ORDER BY position, id`,
      ),
      pages: prepare('SELECT id, title FROM pages ORDER BY position, id'),
      page: prepare('SELECT id, title, content FROM pages WHERE id = ?'),
      notifications: prepare(
        'SELECT id, title, message, date FROM notifications ORDER BY date DESC, id DESC',
      ),
      setting: prepare('SELECT value FROM firm_settings WHERE key = ?').pluck(),
      counts: prepare(
        'SELECT (SELECT count(*) FROM categories) + (SELECT count(*) FROM products)',
      ).pluck(),
    };
  }

  /** Changes whenever any catalogue table changes, whichever connection wrote. */
  version(): number {
    return this.statements.version.get() as number;
  }

  isEmpty(): boolean {
    return this.statements.counts.get() === 0;
  }

  categories(): CategoryRecord[] {
    return this.statements.categories.all() as CategoryRecord[];
  }

  hasCategory(id: number): boolean {
    return this.statements.category.get(id) !== undefined;
  }

  subcategories(category: number): SubcategoryRecord[] {
    return this.statements.subcategories.all(category) as SubcategoryRecord[];
  }

  subcategory(id: number): SubcategoryRecord | undefined {
    return this.statements.subcategory.get(id) as SubcategoryRecord | undefined;
  }

  products(): ProductRecord[] {
    return this.statements.products.all() as ProductRecord[];
  }

  productsOfCategory(category: number): ProductRecord[] {
    return this.statements.productsOfCategory.all(category) as ProductRecord[];
  }

  productsOfSubcategory(subcategory: number): ProductRecord[] {
    return this.statements.productsOfSubcategory.all(subcategory) as ProductRecord[];
  }

  product(id: number): ProductRecord | undefined {
    return this.statements.product.get(id) as ProductRecord | undefined;
  }

  pictures(product: number): PictureRecord[] {
    return this.statements.pictures.all(product) as PictureRecord[];
  }

  slides(): SlideRecord[] {
    return this.statements.slides.all() as SlideRecord[];
  }

  pages(): Pick<PageRecord, 'id' | 'title'>[] {
    return this.statements.pages.all() as Pick<PageRecord, 'id' | 'title'>[];
  }

  page(id: number): PageRecord | undefined {
    return this.statements.page.get(id) as PageRecord | undefined;
  }

  notifications(): NotificationRecord[] {
    return this.statements.notifications.all() as NotificationRecord[];
  }

  whatsappNumber(): string {
    return (this.statements.setting.get('whatsapp_number') as string | undefined) ?? '';
  }

  advertisement(): Advertisement {
    const value = (key: string) => (this.statements.setting.get(key) as string | undefined) ?? '';
    return {
      active: value('ad_active') === '1',
      image: value('ad_image'),
      link: value('ad_link'),
    };
  }

  /** Puts this catalogue in place of the current one, all or nothing. Accounts stay. */
  replace(catalogue: Catalogue): void {
    const db = this.db;
    const insert = {
      category: db.prepare(
        'INSERT INTO categories (id, name, image, position) VALUES (?, ?, ?, ?)',
      ),
      subcategory: db.prepare(
        'INSERT INTO subcategories (id, category_id, name, image, position) VALUES (?, ?, ?, ?, ?)',
      ),
      product: db.prepare(
        `INSERT INTO products (id, category_id, subcategory_id, name, image, description, position)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      picture: db.prepare(
        'INSERT INTO product_images (product_id, image, position) VALUES (?, ?, ?)',
      ),
      slide: db.prepare(
        'INSERT INTO slides (image, type, product_id, category_id, position) VALUES (?, ?, ?, ?, ?)',
      ),
      page: db.prepare('INSERT INTO pages (id, title, content, position) VALUES (?, ?, ?, ?)'),
      notification: db.prepare('INSERT INTO notifications (title, message, date) VALUES (?, ?, ?)'),
      setting: db.prepare('INSERT INTO firm_settings (key, value) VALUES (?, ?)'),
    };
    db.transaction(() => {
      db.exec(`
        DELETE FROM slides; DELETE FROM product_images; DELETE FROM products;
        DELETE FROM subcategories; DELETE FROM categories; DELETE FROM pages;
        DELETE FROM notifications; DELETE FROM firm_settings;`);
      catalogue.categories.forEach((c, at) => insert.category.run(c.id, c.name, c.image, at));
      catalogue.subcategories.forEach((s, at) =>
        insert.subcategory.run(s.id, s.category, s.name, s.image, at),
      );
      catalogue.products.forEach((p, at) => {
        insert.product.run(p.id, p.category, p.subcategory, p.name, p.image, p.description, at);
        p.pictures.forEach((image, place) => insert.picture.run(p.id, image, place));
      });
      catalogue.slides.forEach((s, at) =>
        insert.slide.run(s.image, s.type, s.product, s.category, at),
      );
      catalogue.pages.forEach((p, at) => insert.page.run(p.id, p.title, p.content, at));
      for (const n of catalogue.notifications) insert.notification.run(n.title, n.message, n.date);
      insert.setting.run('whatsapp_number', catalogue.whatsappNumber);
      const ad = catalogue.advertisement;
      insert.setting.run('ad_active', ad ? '1' : '0');
      insert.setting.run('ad_image', ad?.image ?? '');
      insert.setting.run('ad_link', ad?.link ?? '');
    })();
  }
}
