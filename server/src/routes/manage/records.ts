import type { FastifyInstance } from 'fastify';

import { readListQuery } from '../../db/records.ts';
import {
  CATALOGUE_RESOURCES,
  CatalogueRecords,
  type PictureCheck,
} from '../../manage/catalogueResources.ts';
import { NotFound, type Record_ } from '../../manage/errors.ts';
import { SingletonRecord } from '../../manage/singletons.ts';
import { actor, sendList, type Who } from './common.ts';

/** Room for long descriptions and pages; the rest of the server keeps its small limit. */
export const RECORD_BODY_LIMIT = 1024 * 1024;

/** A catalogue record's id from its address; no other text names one. */
export function numericId(text: string, what: string): number {
  if (!/^\d{1,15}$/.test(text) || Number(text) < 1) throw new NotFound(`No ${what} has id ${text}`);
  return Number(text);
}

const bodyOf = (body: unknown): Record_ =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record_) : {};

/** The catalogue's resources, the banner and the firm's settings. */
export default async function records(app: FastifyInstance) {
  const hasPicture: PictureCheck = (path) => app.pictures.has(path);
  const write = { bodyLimit: RECORD_BODY_LIMIT };

  for (const resource of CATALOGUE_RESOURCES) {
    const records = new CatalogueRecords(resource, app.db, hasPicture);
    const base = `/${records.name}`;
    const what = resource.kind;

    app.get(base, async (request, reply) => {
      const query = readListQuery(request.query as Record_, records.defaultSort);
      return sendList(reply, records.name, query, await records.list(query));
    });
    app.get<{ Params: { id: string } }>(`${base}/:id`, async (request) =>
      records.one(numericId(request.params.id, what)),
    );
    app.post(base, write, async (request, reply) => {
      const created = await records.create(bodyOf(request.body), actor(request), app.now());
      return reply.code(201).send(created);
    });
    if (records.positioned) {
      app.put(`${base}/order`, write, async (request, reply) => {
        await records.order(bodyOf(request.body).ids, actor(request), app.now());
        return reply.code(204).send();
      });
    }
    app.put<{ Params: { id: string } }>(`${base}/:id`, write, async (request) =>
      records.update(
        numericId(request.params.id, what),
        bodyOf(request.body),
        actor(request),
        app.now(),
      ),
    );
    app.delete<{ Params: { id: string } }>(`${base}/:id`, async (request) =>
      records.remove(numericId(request.params.id, what), actor(request), app.now()),
    );
  }

  const singletons: [SingletonRecord, Who][] = [
    [new SingletonRecord('advertisement', app.db, hasPicture), 'staff'],
    [new SingletonRecord('settings', app.db, hasPicture), 'owner'],
  ];
  for (const [record, who] of singletons) {
    const base = `/${record.name}`;
    const config = { who };
    app.get(base, { config }, async (_request, reply) =>
      sendList(
        reply,
        record.name,
        { sort: ['id', 'ASC'], range: [0, 0], filter: {} },
        { rows: [await record.one(1)], total: 1 },
      ),
    );
    app.get<{ Params: { id: string } }>(`${base}/:id`, { config }, async (request) =>
      record.one(numericId(request.params.id, record.name)),
    );
    app.put<{ Params: { id: string } }>(`${base}/:id`, { config, ...write }, async (request) =>
      record.update(
        numericId(request.params.id, record.name),
        bodyOf(request.body),
        actor(request),
        app.now(),
      ),
    );
  }
}
