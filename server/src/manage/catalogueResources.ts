import { pictureNameProblem, recordFaults, type RecordKind } from '../catalogueFile.ts';
import type { Db } from '../db/connection.ts';
import type { Queries, Value } from '../db/engine.ts';
import {
  addAudit,
  bumpMeta,
  listPage,
  metaOf,
  metaOne,
  recordById,
  type Direction,
  type ListQuery,
  type RecordMeta,
  type TableView,
} from '../db/records.ts';
import type { PictureFolder } from '../pictures.ts';
import { cleanHtml } from './cleanHtml.ts';
import { FieldErrors, Conflict, Held, NotFound, type Actor, type Record_ } from './errors.ts';

// The catalogue as the management API edits it: one description per resource of what its
// records hold, which rules of the catalogue file they follow, and what ties them to the
// others. The writes go through one transaction each, with the stale-save check, the
// record's save count and its audit entry.

interface CatalogueResource {
  name: string;
  /** The rules of the catalogue file this record follows. */
  kind: RecordKind;
  table: string;
  view: TableView;
  /** Each field a client may write, and its column. */
  columns: Record<string, string>;
  defaultSort: [string, Direction];
  /** Fields that hold ids (or null), sent by forms as numbers or as digits. */
  idFields: string[];
  /** Fields that hold HTML, cleaned on every save. */
  html: string[];
  /** Fields that name a picture, and its folder. */
  pictures: Record<string, PictureFolder>;
  /** Faults of the record's links to other records, by field; `before` on a change. */
  links?(tx: Queries, record: Record_, before?: Record_): Promise<Record<string, string>>;
  /** Why the record may not be deleted (something still refers to it), or null. */
  holds?(tx: Queries, record: Record_): Promise<string | null>;
}

const count = async (tx: Queries, sql: string, params: Value[]) =>
  Number((await tx.get<{ n: number }>(sql, params))?.n ?? 0);

const exists = async (tx: Queries, table: string, id: unknown) =>
  typeof id === 'number' &&
  (await tx.get(`SELECT 1 AS "found" FROM ${table} WHERE id = ?`, [id])) !== undefined;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** How a product reads in lists and forms; its extra pictures come from their own table. */
const products: CatalogueResource = {
  name: 'products',
  kind: 'product',
  table: 'products',
  view: {
    from: 'products',
    fields: {
      id: 'id',
      name: 'name',
      category: 'category_id',
      subcategory: 'subcategory_id',
      description: 'description',
      image: 'image',
      position: 'position',
    },
    search: ['name'],
    filters: ['category', 'subcategory'],
    sorts: ['id', 'name', 'category', 'subcategory', 'position'],
    numericIds: true,
    numbers: ['category', 'subcategory'],
  },
  columns: {
    name: 'name',
    category: 'category_id',
    subcategory: 'subcategory_id',
    description: 'description',
    image: 'image',
  },
  defaultSort: ['id', 'ASC'],
  idFields: ['category', 'subcategory'],
  html: ['description'],
  pictures: { image: 'category' },
  async links(tx, record) {
    const faults: Record<string, string> = {};
    if (!(await exists(tx, 'categories', record.category))) {
      faults.category = `no category has id ${String(record.category)}`;
    } else if (record.subcategory !== null && record.subcategory !== undefined) {
      const sub = await tx.get<{ category: number }>(
        'SELECT category_id AS "category" FROM subcategories WHERE id = ?',
        [record.subcategory as number],
      );
      if (!sub || Number(sub.category) !== record.category) {
        faults.subcategory = `category ${String(record.category)} has no sub-category ${String(record.subcategory)}`;
      }
    }
    return faults;
  },
  async holds(tx, record) {
    const slides = await count(
      tx,
      `SELECT CAST(count(*) AS INTEGER) AS "n" FROM slides WHERE type = 'product' AND product_id = ?`,
      [record.id as number],
    );
    return slides > 0
      ? `${plural(slides, 'slide opens', 'slides open')} “${String(record.name)}”: change or delete ${slides === 1 ? 'it' : 'them'} first. Nothing was deleted.`
      : null;
  },
};

const categories: CatalogueResource = {
  name: 'categories',
  kind: 'category',
  table: 'categories',
  view: {
    from: 'categories',
    fields: {
      id: 'id',
      name: 'name',
      image: 'image',
      position: 'position',
      products:
        '(SELECT CAST(count(*) AS INTEGER) FROM products WHERE products.category_id = categories.id)',
    },
    search: ['name'],
    filters: [],
    sorts: ['id', 'name', 'position'],
    numericIds: true,
  },
  columns: { name: 'name', image: 'image' },
  defaultSort: ['position', 'ASC'],
  idFields: [],
  html: [],
  pictures: { image: 'category' },
  async holds(tx, record) {
    const id = record.id as number;
    const held = [
      [
        await count(
          tx,
          'SELECT CAST(count(*) AS INTEGER) AS "n" FROM products WHERE category_id = ?',
          [id],
        ),
        'product',
        'products',
      ],
      [
        await count(
          tx,
          'SELECT CAST(count(*) AS INTEGER) AS "n" FROM subcategories WHERE category_id = ?',
          [id],
        ),
        'sub-category',
        'sub-categories',
      ],
      [
        await count(
          tx,
          `SELECT CAST(count(*) AS INTEGER) AS "n" FROM slides WHERE type <> 'product' AND category_id = ?`,
          [id],
        ),
        'slide that opens it',
        'slides that open it',
      ],
    ] as const;
    const named = held.filter(([n]) => n > 0).map(([n, one, many]) => plural(n, one, many));
    return named.length > 0
      ? `“${String(record.name)}” still holds ${named.join(' and ')}: move or delete them first. Nothing was deleted.`
      : null;
  },
};

const subcategories: CatalogueResource = {
  name: 'subcategories',
  kind: 'subcategory',
  table: 'subcategories',
  view: {
    from: 'subcategories',
    fields: {
      id: 'id',
      category: 'category_id',
      name: 'name',
      image: 'image',
      position: 'position',
    },
    search: ['name'],
    filters: ['category'],
    sorts: ['id', 'name', 'category', 'position'],
    numericIds: true,
    numbers: ['category'],
  },
  columns: { category: 'category_id', name: 'name', image: 'image' },
  defaultSort: ['position', 'ASC'],
  idFields: ['category'],
  html: [],
  pictures: { image: 'category' },
  async links(tx, record, before): Promise<Record<string, string>> {
    if (!(await exists(tx, 'categories', record.category))) {
      return { category: `no category has id ${String(record.category)}` };
    }
    // Its products stay in their category: moving it would leave them in a sub-category
    // of another one.
    if (before && before.category !== record.category) {
      const n = await count(
        tx,
        'SELECT CAST(count(*) AS INTEGER) AS "n" FROM products WHERE subcategory_id = ?',
        [before.id as number],
      );
      if (n > 0) {
        return {
          category: `cannot change while it holds ${plural(n, 'product', 'products')}: move them first`,
        };
      }
    }
    return {};
  },
  async holds(tx, record) {
    const n = await count(
      tx,
      'SELECT CAST(count(*) AS INTEGER) AS "n" FROM products WHERE subcategory_id = ?',
      [record.id as number],
    );
    return n > 0
      ? `“${String(record.name)}” still holds ${plural(n, 'product', 'products')}: move or delete them first. Nothing was deleted.`
      : null;
  },
};

const slides: CatalogueResource = {
  name: 'slides',
  kind: 'slide',
  table: 'slides',
  view: {
    from: 'slides',
    fields: {
      id: 'id',
      image: 'image',
      type: 'type',
      product: 'product_id',
      category: 'category_id',
      position: 'position',
    },
    search: ['type'],
    filters: ['type'],
    sorts: ['id', 'position'],
    numericIds: true,
  },
  columns: { image: 'image', type: 'type', product: 'product_id', category: 'category_id' },
  defaultSort: ['position', 'ASC'],
  idFields: ['product', 'category'],
  html: [],
  pictures: { image: 'slider' },
  async links(tx, record): Promise<Record<string, string>> {
    if (record.type === 'product') {
      return (await exists(tx, 'products', record.product))
        ? {}
        : { product: 'a "product" slide needs the id of a product' };
    }
    return (await exists(tx, 'categories', record.category))
      ? {}
      : { category: `a "${String(record.type)}" slide opens a category: give its id` };
  },
};

const pages: CatalogueResource = {
  name: 'pages',
  kind: 'page',
  table: 'pages',
  view: {
    from: 'pages',
    fields: { id: 'id', title: 'title', content: 'content', position: 'position' },
    search: ['title'],
    filters: [],
    sorts: ['id', 'title', 'position'],
    numericIds: true,
  },
  columns: { title: 'title', content: 'content' },
  defaultSort: ['position', 'ASC'],
  idFields: [],
  html: ['content'],
  pictures: {},
};

const notifications: CatalogueResource = {
  name: 'notifications',
  kind: 'notification',
  table: 'notifications',
  view: {
    from: 'notifications',
    fields: { id: 'id', title: 'title', message: 'message', date: 'date' },
    search: ['title', 'message'],
    filters: [],
    sorts: ['id', 'date', 'title'],
    numericIds: true,
  },
  columns: { title: 'title', message: 'message', date: 'date' },
  defaultSort: ['date', 'DESC'],
  idFields: [],
  html: [],
  pictures: {},
};

export const CATALOGUE_RESOURCES = [
  products,
  categories,
  subcategories,
  slides,
  pages,
  notifications,
] as const;

/** Whether a picture is in the store, under its folder. */
export type PictureCheck = (path: string) => Promise<boolean>;

/** The record with its save count, as clients read it. */
export function withMeta(record: Record_, meta: RecordMeta | undefined): Record_ {
  return {
    ...record,
    version: meta?.version ?? 0,
    updated_at: meta?.updatedAt ? new Date(meta.updatedAt).toISOString() : null,
    updated_by: meta?.updatedBy ?? null,
  };
}

/** The writes and reads of one catalogue resource. */
export class CatalogueRecords {
  readonly positioned: boolean;

  constructor(
    readonly resource: CatalogueResource,
    private readonly db: Db,
    private readonly hasPicture: PictureCheck,
  ) {
    this.positioned = 'position' in resource.view.fields;
  }

  get name() {
    return this.resource.name;
  }

  get defaultSort() {
    return this.resource.defaultSort;
  }

  private async withPictures(tx: Queries, rows: Record_[]): Promise<Record_[]> {
    if (this.resource.name !== 'products' || rows.length === 0) return rows;
    const ids = rows.map((row) => row.id as number);
    const pictures = await tx.all<{ product: number; image: string }>(
      `SELECT product_id AS "product", image FROM product_images
        WHERE product_id IN (${ids.map(() => '?').join(', ')}) ORDER BY product_id, position, id`,
      ids,
    );
    const byProduct = new Map<number, string[]>();
    for (const { product, image } of pictures) {
      const list = byProduct.get(Number(product)) ?? [];
      list.push(image);
      byProduct.set(Number(product), list);
    }
    return rows.map((row) => ({ ...row, pictures: byProduct.get(row.id as number) ?? [] }));
  }

  async list(query: ListQuery): Promise<{ rows: Record_[]; total: number }> {
    const { rows, total } = await listPage<Record_>(this.db, this.resource.view, query);
    const meta = await metaOf(
      this.db,
      this.name,
      rows.map((row) => row.id as number),
    );
    const full = await this.withPictures(this.db, rows);
    return { rows: full.map((row) => withMeta(row, meta.get(String(row.id)))), total };
  }

  /** The record as stored, without its save count; undefined when there is none. */
  private async plain(tx: Queries, id: number): Promise<Record_ | undefined> {
    const row = await recordById<Record_>(tx, this.resource.view, id);
    return row && (await this.withPictures(tx, [row]))[0];
  }

  async one(id: number, tx: Queries = this.db): Promise<Record_> {
    const row = await this.plain(tx, id);
    if (!row) throw new NotFound(`No ${this.resource.kind} has id ${id}`);
    return withMeta(row, await metaOne(tx, this.name, id));
  }

  /**
   * The fields a client may write, read from its body: ids given as digits become numbers,
   * a blank id is none, texts are trimmed (the catalogue file's reader does the same).
   */
  private writable(body: Record_): Record_ {
    const values: Record_ = {};
    const fields = [...Object.keys(this.resource.columns)];
    if (this.name === 'products') fields.push('pictures');
    for (const field of fields) {
      let value = body[field];
      if (this.resource.idFields.includes(field)) {
        if (value === '' || value === undefined) value = null;
        else if (typeof value === 'string' && /^\d{1,15}$/.test(value)) value = Number(value);
      } else if (typeof value === 'string') {
        value = value.trim();
      } else if (Array.isArray(value)) {
        value = value.map((each: unknown) => (typeof each === 'string' ? each.trim() : each));
      } else if (value === null && field === 'description') {
        value = '';
      }
      if (value !== undefined) values[field] = value;
    }
    return values;
  }

  /** The record checked against the rules, its links and its pictures; faults by field. */
  private async check(
    tx: Queries,
    values: Record_,
    body: Record_,
    before?: Record_,
  ): Promise<Record_> {
    // Cleaned first: what is kept must pass the rules (a page of nothing but a script is empty).
    for (const field of this.resource.html) {
      if (typeof values[field] === 'string') values[field] = cleanHtml(values[field] as string);
    }
    const faults = recordFaults(this.resource.kind, values, ['id']);
    if (this.positioned && body.position !== undefined && body.position !== null) {
      if (!Number.isSafeInteger(body.position) || (body.position as number) < 0) {
        faults.position = 'must be a whole number, 0 or more';
      }
    }
    for (const [field, folder] of Object.entries(this.resource.pictures)) {
      if (faults[field] || typeof values[field] !== 'string') continue;
      const problem = await this.pictureProblem(values[field] as string, folder);
      if (problem) faults[field] = problem;
    }
    if (this.name === 'products' && !faults.pictures && Array.isArray(values.pictures)) {
      for (const name of values.pictures as string[]) {
        const problem = await this.pictureProblem(name, 'category');
        if (problem) {
          faults.pictures = problem;
          break;
        }
      }
    }
    if (Object.keys(faults).length === 0 && this.resource.links) {
      Object.assign(faults, await this.resource.links(tx, values, before));
    }
    if (Object.keys(faults).length > 0) throw new FieldErrors(faults);
    return values;
  }

  private async pictureProblem(name: string, folder: PictureFolder): Promise<string | null> {
    const problem = pictureNameProblem(name);
    if (problem) return problem;
    return (await this.hasPicture(`${folder}/${name}`))
      ? null
      : `no picture named "${name}" has been uploaded`;
  }

  private async writeRow(tx: Queries, id: number, values: Record_, insert: boolean) {
    const names = Object.keys(this.resource.columns).filter((field) => field in values);
    const columns = names.map((field) => this.resource.columns[field]);
    const params = names.map((field) => (values[field] ?? null) as Value);
    if (this.name === 'products' && !('description' in values) && insert) {
      columns.push('description');
      params.push('');
    }
    if (insert) {
      if (this.positioned) {
        columns.push('position');
        params.push(
          typeof values.position === 'number'
            ? values.position
            : await count(
                tx,
                `SELECT CAST(COALESCE(MAX(position), -1) + 1 AS INTEGER) AS "n" FROM ${this.resource.table}`,
                [],
              ),
        );
      }
      await tx.run(
        `INSERT INTO ${this.resource.table} (id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
        [id, ...params],
      );
    } else {
      if (this.positioned && typeof values.position === 'number') {
        columns.push('position');
        params.push(values.position);
      }
      await tx.run(
        `UPDATE ${this.resource.table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`,
        [...params, id],
      );
    }
    if (this.name === 'products' && Array.isArray(values.pictures)) {
      await tx.run('DELETE FROM product_images WHERE product_id = ?', [id]);
      let next = await count(
        tx,
        'SELECT CAST(COALESCE(MAX(id), 0) + 1 AS INTEGER) AS "n" FROM product_images',
        [],
      );
      for (const [place, image] of (values.pictures as string[]).entries()) {
        await tx.run(
          'INSERT INTO product_images (id, product_id, image, position) VALUES (?, ?, ?, ?)',
          [next++, id, image, place],
        );
      }
    }
  }

  /** Every management write: one transaction, one at a time across all instances. */
  private write<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    return this.db.transaction(work, { exclusive: true });
  }

  async create(body: Record_, actor: Actor, now: number): Promise<Record_> {
    return this.write(async (tx) => {
      const values = await this.check(tx, this.writable(body), body);
      if (this.positioned && typeof body.position === 'number') values.position = body.position;
      let id: number;
      if (body.id !== undefined && body.id !== null && body.id !== '') {
        const given =
          typeof body.id === 'string' && /^\d{1,15}$/.test(body.id) ? Number(body.id) : body.id;
        if (!Number.isSafeInteger(given) || (given as number) < 1) {
          throw new FieldErrors({ id: 'must be a positive whole number' });
        }
        if (await exists(tx, this.resource.table, given)) {
          throw new FieldErrors({ id: `another ${this.resource.kind} has id ${String(given)}` });
        }
        id = given as number;
      } else {
        id = await count(
          tx,
          `SELECT CAST(COALESCE(MAX(id), 0) + 1 AS INTEGER) AS "n" FROM ${this.resource.table}`,
          [],
        );
      }
      await this.writeRow(tx, id, values, true);
      await bumpMeta(tx, this.name, id, now, actor.email);
      const after = await this.plain(tx, id);
      await addAudit(tx, audit(actor, now, 'create', this.name, id, null, after));
      return withMeta(after!, await metaOne(tx, this.name, id));
    });
  }

  async update(id: number, body: Record_, actor: Actor, now: number): Promise<Record_> {
    return this.write(async (tx) => {
      const before = await this.plain(tx, id);
      if (!before) throw new NotFound(`No ${this.resource.kind} has id ${id}`);
      const meta = await metaOne(tx, this.name, id);
      staleCheck(body, meta, withMeta(before, meta));
      const values = await this.check(tx, this.writable(body), body, before);
      if (this.positioned && typeof body.position === 'number') values.position = body.position;
      await this.writeRow(tx, id, values, false);
      await bumpMeta(tx, this.name, id, now, actor.email);
      const after = await this.plain(tx, id);
      await addAudit(tx, audit(actor, now, 'update', this.name, id, before, after));
      return withMeta(after!, await metaOne(tx, this.name, id));
    });
  }

  async remove(id: number, actor: Actor, now: number): Promise<Record_> {
    return this.write(async (tx) => {
      const before = await this.plain(tx, id);
      if (!before) throw new NotFound(`No ${this.resource.kind} has id ${id}`);
      const held = await this.resource.holds?.(tx, before);
      if (held) throw new Held(held);
      const meta = await metaOne(tx, this.name, id);
      await tx.run(`DELETE FROM ${this.resource.table} WHERE id = ?`, [id]);
      await bumpMeta(tx, this.name, id, now, actor.email);
      await addAudit(tx, audit(actor, now, 'delete', this.name, id, before, null));
      return withMeta(before, meta);
    });
  }

  /** Gives the records the positions 0, 1, 2… in the order of `ids`. */
  async order(ids: unknown, actor: Actor, now: number): Promise<void> {
    if (!this.positioned) throw new NotFound(`${this.name} have no order`);
    if (
      !Array.isArray(ids) ||
      ids.length === 0 ||
      !ids.every((id) => Number.isSafeInteger(id) && id > 0) ||
      new Set(ids).size !== ids.length
    ) {
      throw new FieldErrors({ ids: 'must be a list of different ids' });
    }
    await this.write(async (tx) => {
      const placeholders = ids.map(() => '?').join(', ');
      const before = await tx.all<{ id: number; position: number }>(
        `SELECT id, position FROM ${this.resource.table} WHERE id IN (${placeholders}) ORDER BY position, id`,
        ids,
      );
      const missing = ids.filter((id) => !before.some((row) => Number(row.id) === id));
      if (missing.length > 0) {
        throw new FieldErrors({ ids: `no ${this.resource.kind} has id ${missing.join(', ')}` });
      }
      for (const [place, id] of (ids as number[]).entries()) {
        await tx.run(`UPDATE ${this.resource.table} SET position = ? WHERE id = ?`, [place, id]);
        await bumpMeta(tx, this.name, id, now, actor.email);
      }
      await addAudit(
        tx,
        audit(
          actor,
          now,
          'order',
          this.name,
          null,
          before.map((row) => Number(row.id)),
          ids,
        ),
      );
    });
  }
}

export function audit(
  actor: Actor,
  now: number,
  action: string,
  resource: string,
  recordId: string | number | null,
  before: unknown,
  after: unknown,
) {
  return {
    at: now,
    staffId: actor.id,
    staffEmail: actor.email,
    action,
    resource,
    recordId,
    before,
    after,
  };
}

/**
 * Refuses a save made from an older read of the record: someone saved it since. The
 * client sends back the `version` it read (react-admin sends the whole record).
 */
export function staleCheck(body: Record_, meta: RecordMeta, current: Record_): void {
  const given =
    typeof body.version === 'string' && /^\d+$/.test(body.version)
      ? Number(body.version)
      : body.version;
  if (!Number.isSafeInteger(given)) {
    throw new FieldErrors({ version: 'must be the version of the record as it was read' });
  }
  if (given !== meta.version) throw new Conflict(meta, current);
}
