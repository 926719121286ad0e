import { randomBytes } from 'node:crypto';
import { basename, extname } from 'node:path';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

import { addAudit } from '../../db/records.ts';
import { audit } from '../../manage/catalogueResources.ts';
import { FieldErrors, ManageError } from '../../manage/errors.ts';
import { workingCopy } from '../../pictureForms.ts';
import { pictureProblem, pixelProblem, type PictureFolder } from '../../pictures.ts';
import { actor } from './common.ts';

/** A phone's camera photo is a few MB; this leaves room for the largest. */
export const MOST_PICTURE_BYTES = 25 * 1024 * 1024;

const FOLDERS: readonly PictureFolder[] = ['category', 'slider', 'ads'];

// The ending a picture is published under follows what it is, not what it was called.
const ENDINGS: Record<string, string> = {
  jpeg: '.jpg',
  png: '.png',
  gif: '.gif',
  webp: '.webp',
  heif: '.avif',
};

/**
 * A name for an uploaded picture: the file's own, made plain (no leading dot, none of the
 * characters a picture address cannot hold), with a random suffix so that an upload never
 * replaces a picture that records show, and the ending of its format.
 */
export function uploadName(fileName: string, format: string): string {
  const stem = basename(fileName, extname(fileName))
    .normalize('NFC')
    .replace(/[\\/?#%\u0000-\u001f\u007f]+/g, '-')
    .replace(/^[.\s-]+/, '')
    .trim()
    .slice(0, 60)
    .trim();
  return `${stem || 'picture'}-${randomBytes(4).toString('hex')}${ENDINGS[format] ?? '.png'}`;
}

/**
 * The working copy of an upload whose header reads as a picture, or a refusal of the file
 * when its pixels cannot be read (cut short, or a form this server cannot decode). A copy
 * kept as it came is decoded once here, so that the app never shows a broken picture.
 */
async function readable(original: Buffer): Promise<Buffer> {
  try {
    const bytes = await workingCopy(original);
    if (bytes === original) await sharp(original).stats();
    return bytes;
  } catch (error) {
    throw new FieldErrors({
      file: `cannot be read as a picture: it may be damaged or cut short (${(error as Error).message.split('\n')[0]})`,
    });
  }
}

/** POST /pictures: one picture through the importer's pipeline into the store. */
export default async function pictures(app: FastifyInstance) {
  await app.register(multipart, {
    limits: { fileSize: MOST_PICTURE_BYTES, files: 1, fields: 4, parts: 5, fieldSize: 1000 },
  });

  app.post('/pictures', async (request, reply) => {
    const folder = ((request.query as Record<string, unknown>).folder ??
      'category') as PictureFolder;
    if (!FOLDERS.includes(folder))
      throw new FieldErrors({ folder: 'must be category, slider or ads' });
    if (Number(request.headers['content-length']) > MOST_PICTURE_BYTES + 64 * 1024) {
      throw new ManageError(413, 'The picture is larger than 25 MB');
    }
    if (!request.isMultipart()) {
      throw new FieldErrors({
        file: 'send the picture as multipart/form-data in the field "file"',
      });
    }
    let original: Buffer | undefined;
    let fileName = '';
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        await part.toBuffer();
        continue;
      }
      fileName = part.filename;
      try {
        original = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new ManageError(413, 'The picture is larger than 25 MB');
        }
        throw error;
      }
    }
    if (!original || original.length === 0)
      throw new FieldErrors({ file: 'choose a picture to upload' });
    const problem = await pictureProblem(original);
    if (problem) {
      throw new FieldErrors({ file: `is not a PNG, JPEG, GIF, WebP or AVIF picture (${problem})` });
    }
    // The import's limit, read from the header before anything decodes the pixels.
    const tooLarge = await pixelProblem(original);
    if (tooLarge) throw new FieldErrors({ file: tooLarge });
    const { format = 'png' } = await sharp(original).metadata();
    const bytes = await readable(original);
    const { width = 0, height = 0 } = await sharp(bytes).metadata();
    const name = uploadName(fileName, format);
    const staged = await app.pictures.stage([{ folder, name, bytes, original }]);
    await staged.publish();
    const answer = {
      image: name,
      folder,
      url: `/admin/uploads/${folder}/${encodeURIComponent(name)}`,
      width,
      height,
    };
    await addAudit(
      app.db,
      audit(actor(request), app.now(), 'upload', 'pictures', `${folder}/${name}`, null, answer),
    );
    return reply.code(201).send(answer);
  });
}
