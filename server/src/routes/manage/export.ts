import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { tarStream } from '../../archive.ts';
import { exportEntries } from '../../manage/exportCatalogue.ts';

/** GET /export: the whole catalogue and its pictures, as a file `npm run import` reads. */
export default async function exportRoute(app: FastifyInstance) {
  app.get('/export', async (_request, reply) => {
    const now = app.now();
    const day = new Date(now).toISOString().slice(0, 10);
    return reply
      .type('application/x-tar')
      .header('content-disposition', `attachment; filename="quarvel-catalogue-${day}.tar"`)
      .send(Readable.from(tarStream(exportEntries(app.db, app.pictures), { mtime: now })));
  });
}
