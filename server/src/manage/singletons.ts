import { pictureNameProblem, recordFaults } from '../catalogueFile.ts';
import type { Db } from '../db/connection.ts';
import type { Queries } from '../db/engine.ts';
import { addAudit, bumpMeta, metaOne } from '../db/records.ts';
import { audit, staleCheck, withMeta, type PictureCheck } from './catalogueResources.ts';
import { FieldErrors, NotFound, type Actor, type Record_ } from './errors.ts';

// The firm's settings and the advertisement banner: one record each (id 1), kept as keys of
// firm_settings, where the app's endpoints read them.

const KEYS = {
  settings: { whatsapp_number: 'whatsapp_number' },
  advertisement: { active: 'ad_active', image: 'ad_image', link: 'ad_link' },
} as const;

export type SingletonName = keyof typeof KEYS;

const UPSERT = `INSERT INTO firm_settings (key, value) VALUES (?, ?)
  ON CONFLICT (key) DO UPDATE SET value = excluded.value`;

export class SingletonRecord {
  constructor(
    readonly name: SingletonName,
    private readonly db: Db,
    private readonly hasPicture: PictureCheck,
  ) {}

  private async plain(tx: Queries): Promise<Record_> {
    const rows = await tx.all<{ key: string; value: string }>(
      'SELECT key, value FROM firm_settings',
    );
    const value = (key: string) => rows.find((row) => row.key === key)?.value ?? '';
    if (this.name === 'settings') return { id: 1, whatsapp_number: value('whatsapp_number') };
    return {
      id: 1,
      active: value('ad_active') === '1',
      image: value('ad_image'),
      link: value('ad_link'),
    };
  }

  async one(id: number, tx: Queries = this.db): Promise<Record_> {
    if (id !== 1) throw new NotFound(`The ${this.name} are record 1`);
    return withMeta(await this.plain(tx), await metaOne(tx, this.name, 1));
  }

  private async checked(body: Record_): Promise<Record_> {
    if (this.name === 'settings') {
      const values = {
        whatsapp_number:
          typeof body.whatsapp_number === 'string'
            ? body.whatsapp_number
            : (body.whatsapp_number ?? ''),
      };
      const faults = recordFaults('settings', values);
      if (Object.keys(faults).length > 0) throw new FieldErrors(faults);
      return { whatsapp_number: (values.whatsapp_number as string).replace(/[\s-]/g, '') };
    }
    const active = body.active === true || body.active === 1 || body.active === '1';
    const image = typeof body.image === 'string' ? body.image.trim() : (body.image ?? '');
    const link = typeof body.link === 'string' ? body.link.trim() : (body.link ?? '');
    if (
      typeof body.active !== 'boolean' &&
      body.active !== undefined &&
      ![0, 1, '0', '1'].includes(body.active as never)
    ) {
      throw new FieldErrors({ active: 'must be true or false' });
    }
    // A banner that is off may keep its picture, or have none; one that is on needs one.
    const faults =
      active || image !== ''
        ? recordFaults('advertisement', { image, link })
        : recordFaults('advertisement', { image: 'none.png', link });
    if (
      !faults.image &&
      typeof image === 'string' &&
      image !== '' &&
      !/^https?:\/\//i.test(image)
    ) {
      const problem =
        pictureNameProblem(image) ??
        ((await this.hasPicture(`ads/${image}`))
          ? null
          : `no picture named "${image}" has been uploaded`);
      if (problem) faults.image = problem;
    }
    if (Object.keys(faults).length > 0) throw new FieldErrors(faults);
    return { active: active ? '1' : '0', image, link };
  }

  async update(id: number, body: Record_, actor: Actor, now: number): Promise<Record_> {
    if (id !== 1) throw new NotFound(`The ${this.name} are record 1`);
    return this.db.transaction(
      async (tx) => {
        const before = await this.plain(tx);
        const meta = await metaOne(tx, this.name, 1);
        staleCheck(body, meta, withMeta(before, meta));
        const values = await this.checked(body);
        for (const [field, key] of Object.entries(KEYS[this.name])) {
          await tx.run(UPSERT, [key, String(values[field])]);
        }
        await bumpMeta(tx, this.name, 1, now, actor.email);
        const after = await this.plain(tx);
        await addAudit(tx, audit(actor, now, 'update', this.name, 1, before, after));
        return withMeta(after, await metaOne(tx, this.name, 1));
      },
      { exclusive: true },
    );
  }
}
