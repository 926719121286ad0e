import { extname } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { chooseForm, type Form, FORM_TYPES, formStore, type FormShelf } from '../pictureForms.ts';
import { PICTURE_TYPES, type FindPicture } from '../pictures.ts';

export interface UploadsOptions {
  find: FindPicture;
  /** Where the AVIF and WebP forms are kept: the pictures' own store. */
  shelf: FormShelf;
}

/**
 * The catalogue's pictures under /admin/uploads/: only picture endings, no dotfiles. Each is
 * sent in the best form the client accepts (AVIF, WebP, else the stored copy), with
 * `Vary: Accept` and an ETag per form. Names stay the same when an import replaces a
 * picture, so clients revalidate rather than keep a copy for long.
 */
export default async function uploads(app: FastifyInstance, { find, shelf }: UploadsOptions) {
  const form = formStore(shelf);

  async function picture(request: FastifyRequest, reply: FastifyReply) {
    const path = (request.params as { '*': string })['*'];
    const named = PICTURE_TYPES[extname(path).toLowerCase()];
    if (!named || path.split('/').some((part) => part === '' || part.startsWith('.'))) {
      return reply.callNotFound();
    }
    const found = await find(path);
    if (!found) return reply.callNotFound();
    const ownType = found.type;
    const wanted = app.settings.pictureForms
      ? chooseForm(request.headers.accept, ownType)
      : 'working';
    const asked = request.headers['if-none-match'];
    const send = (kind: Form, bytes?: Buffer) => {
      const etag = `"${found.digest}-${kind}"`;
      reply
        .header('vary', 'Accept')
        .header('etag', etag)
        .header('cache-control', 'no-cache')
        .type(kind === 'working' ? ownType : FORM_TYPES[kind]);
      if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
        return reply.code(304).send();
      }
      return reply.send(bytes);
    };
    // A client that holds this very form needs neither the bytes nor the encoder.
    if (asked?.includes(`"${found.digest}-${wanted}"`)) return send(wanted);
    let working: Buffer;
    try {
      if (wanted !== 'working') {
        // A picture the encoder refuses is still sent, as it is stored.
        const bytes = await form(found.digest, wanted, found.load).catch(() => null);
        if (bytes) return send(wanted, bytes);
      }
      working = await found.load();
    } catch {
      // Gone between the lookup and the read.
      return reply.callNotFound();
    }
    return send('working', working);
  }

  app.get('/*', picture);
}
