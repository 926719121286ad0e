import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { chooseForm, digestOf, FORM_TYPES, formStore } from '../pictureForms.ts';
import { PICTURE_TYPES, readConfined } from '../pictures.ts';

interface Known {
  mtimeMs: number;
  size: number;
  digest: string;
}

/**
 * The catalogue's pictures under /admin/uploads/: only picture endings, no dotfiles, nothing
 * reached through a symbolic link. Each is sent in the best form the client accepts (AVIF,
 * WebP, else the stored copy), with `Vary: Accept` and an ETag per form. Names stay the same
 * when an import replaces a picture, so clients revalidate rather than keep a copy for long.
 */
export default async function uploads(app: FastifyInstance) {
  const { uploadsDir } = app.settings;
  const form = formStore(uploadsDir);
  const digests = new Map<string, Known>();

  async function picture(request: FastifyRequest, reply: FastifyReply) {
    const path = (request.params as { '*': string })['*'];
    const ownType = PICTURE_TYPES[extname(path).toLowerCase()];
    if (!ownType || path.split('/').some((part) => part === '' || part.startsWith('.'))) {
      return reply.callNotFound();
    }
    const file = join(uploadsDir, path);
    let known = digests.get(file);
    let working: Buffer | null = null;
    try {
      const now = await stat(file);
      if (!known || known.mtimeMs !== now.mtimeMs || known.size !== now.size) {
        working = await readConfined(uploadsDir, path);
        known = { mtimeMs: now.mtimeMs, size: now.size, digest: digestOf(working) };
        digests.set(file, known);
      }
    } catch {
      digests.delete(file);
      return reply.callNotFound();
    }
    const kind = app.settings.pictureForms
      ? chooseForm(request.headers.accept, ownType)
      : 'working';
    const etag = `"${known.digest}-${kind}"`;
    reply
      .header('vary', 'Accept')
      .header('etag', etag)
      .header('cache-control', 'no-cache')
      .type(kind === 'working' ? ownType : FORM_TYPES[kind]);
    const asked = request.headers['if-none-match'];
    if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
      return reply.code(304).send();
    }
    // Read through the confinement check each time: the file may have changed since.
    const load = async () => (working ??= await readConfined(uploadsDir, path));
    try {
      return reply.send(kind === 'working' ? await load() : await form(known.digest, kind, load));
    } catch {
      return reply.callNotFound();
    }
  }

  app.get('/*', picture);
}
