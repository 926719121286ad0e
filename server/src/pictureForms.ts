import { createHash } from 'node:crypto';

import sharp from 'sharp';

import { TaskQueue } from './security.ts';

/**
 * The longest side of the copy of a picture that the server sends. The largest a picture is
 * drawn is the window's width (the gallery, the slider); the densest phone screens are
 * 1440 px wide, so no phone ever draws a working copy enlarged. Cards, at about half the
 * window's width and 140 points high, need less still.
 */
export const WORKING_SIDE = 1440;

/**
 * The most pixels a picture may have: a little over the largest camera sensors (200
 * megapixels). Only its header is read to tell: a picture is never decoded past it.
 */
export const PIXEL_LIMIT = 200_000_000;

// libvips' own cache of decoded pictures holds whole camera photos for no gain here: every
// picture is read once.
sharp.cache(false);

/** The encodings a picture may be sent in besides its own, best first. */
export const MODERN_FORMS = ['avif', 'webp'] as const;
export type ModernForm = (typeof MODERN_FORMS)[number];
export type Form = ModernForm | 'working';

export const FORM_TYPES: Record<ModernForm, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
};

/**
 * The copy of a picture that is served in its place: turned upright from its EXIF
 * orientation, no larger than WORKING_SIDE on its longest side, and without its metadata
 * (a phone's photo carries the place it was taken). It keeps its own format, so that the
 * name's ending still tells what it is. Animated GIFs, and pictures that need none of this,
 * are kept as they are.
 */
export async function workingCopy(original: Buffer): Promise<Buffer> {
  const {
    format,
    pages,
    width = 0,
    height = 0,
    orientation,
    exif,
    icc,
    iptc,
    xmp,
  } = await sharp(original).metadata();
  const animated = (pages ?? 1) > 1;
  if (format === 'gif' && animated) return original;
  // A picture that is upright, small enough and carries nothing else is sent as it came.
  const plain = !exif && !icc && !iptc && !xmp && (orientation ?? 1) === 1;
  if (plain && Math.max(width, height) <= WORKING_SIDE) return original;
  if (format === 'webp' && animated) {
    // Every frame, each made smaller alike; `height` is that of all frames stacked.
    return sharp(original, { animated: true })
      .resize(WORKING_SIDE, WORKING_SIDE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
  }
  // sharp leaves the metadata out of what it writes unless asked to keep it.
  const picture = sharp(original)
    .rotate()
    .resize(WORKING_SIDE, WORKING_SIDE, { fit: 'inside', withoutEnlargement: true });
  switch (format) {
    case 'jpeg':
      return picture.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    case 'png':
      return picture.png({ compressionLevel: 6 }).toBuffer();
    case 'webp':
      return picture.webp({ quality: 80 }).toBuffer();
    case 'gif':
      return picture.gif().toBuffer();
    default:
      // AVIF and HEIF.
      return picture.avif({ quality: 55 }).toBuffer();
  }
}

/**
 * Told of every encode: its form, its time in seconds and how it ended (a picture, none
 * since the picture has no such form, or a failure).
 */
export type EncodeObserver = (
  form: ModernForm,
  seconds: number,
  result: 'ok' | 'none' | 'failed',
) => void;
export const encodeObservers = new Set<EncodeObserver>();

/** A picture that has no modern form: it is sent as it is stored. */
export class NoForm extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'NoForm';
  }
}

/**
 * The working copy in a modern encoding, transparency kept, within the same cap as a working
 * copy: a picture put in the uploads by hand may be any size. AVIF at effort 2: on photos,
 * the default effort takes ten times as long for a few per cent fewer bytes. An animation
 * has none (a form would keep its first frame), nor has a picture over the pixel limit.
 */
export async function encodeForm(working: Buffer, form: ModernForm): Promise<Buffer> {
  const started = performance.now();
  let result: 'ok' | 'none' | 'failed' = 'failed';
  try {
    const bytes = await encodeWithin(working, form);
    result = 'ok';
    return bytes;
  } catch (error) {
    if (error instanceof NoForm) result = 'none';
    throw error;
  } finally {
    const seconds = (performance.now() - started) / 1000;
    for (const observe of encodeObservers) observe(form, seconds, result);
  }
}

async function encodeWithin(working: Buffer, form: ModernForm): Promise<Buffer> {
  const {
    pages,
    width = 0,
    height = 0,
  } = await sharp(working, {
    limitInputPixels: false,
  }).metadata();
  if ((pages ?? 1) > 1) throw new NoForm('an animation');
  if (width * height > PIXEL_LIMIT) throw new NoForm('over the pixel limit');
  const picture = sharp(working, { limitInputPixels: PIXEL_LIMIT })
    .rotate()
    .resize(WORKING_SIDE, WORKING_SIDE, { fit: 'inside', withoutEnlargement: true });
  return form === 'avif'
    ? picture.avif({ quality: 50, effort: 2 }).toBuffer()
    : picture.webp({ quality: 75, effort: 4 }).toBuffer();
}

/**
 * Encoders at work in this process, and those that may wait for them; past that a picture
 * is sent as it is stored, and gets its form on a later request. Each encoder runs on
 * several threads of its own and holds a decoded picture.
 */
export const encoding = new TaskQueue(2, 16);

/** A short digest of a picture's bytes: its ETag and the key of its other forms. */
export function digestOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
}

/**
 * The form to send for an Accept header: AVIF, then WebP, when the client names them (and
 * does not refuse them with q=0); the working copy otherwise. Animated GIFs and pictures
 * already in a modern encoding are always sent as they are.
 */
export function chooseForm(accept: string | undefined, ownType: string): Form {
  if (!accept || ownType === 'image/gif' || ownType === 'image/avif') return 'working';
  const named = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [type, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    named.set(type.trim(), q ? Number(q.slice(2)) : 1);
  }
  for (const form of MODERN_FORMS) {
    const q = named.get(FORM_TYPES[form]);
    if (q !== undefined && q > 0 && FORM_TYPES[form] !== ownType) return form;
  }
  return 'working';
}

/** Where a picture's modern forms are kept in its store: a dot folder, never served. */
export const formPath = (digest: string, kind: ModernForm) => `.forms/${digest}.${kind}`;

/** What the forms are kept in: the pictures' own store, whichever it is. */
export interface FormShelf {
  bytes(path: string): Promise<Buffer | undefined>;
  put(path: string, bytes: Buffer): Promise<void>;
}

/**
 * Makes (once) and returns a picture's AVIF or WebP form. Forms are kept by the digest of
 * the picture they come from, so a replaced picture gets new ones and an old form can never
 * be sent for a new picture.
 */
export function formStore(shelf: FormShelf) {
  const making = new Map<string, Promise<Buffer>>();
  // Pictures that have no form (NoForm), by digest: not looked at again.
  const none = new Set<string>();
  return async function form(
    digest: string,
    kind: ModernForm,
    working: () => Promise<Buffer>,
  ): Promise<Buffer> {
    if (none.has(digest)) throw new NoForm('known to have none');
    const path = formPath(digest, kind);
    const kept = await shelf.bytes(path);
    if (kept) return kept;
    let made = making.get(path);
    if (!made) {
      made = encoding
        .run(async () => {
          const bytes = await encodeForm(await working(), kind);
          await shelf.put(path, bytes);
          return bytes;
        })
        .catch((error: unknown) => {
          if (error instanceof NoForm) {
            if (none.size >= 10_000) none.clear();
            none.add(digest);
          }
          throw error;
        })
        .finally(() => making.delete(path));
      making.set(path, made);
    }
    return made;
  };
}

/** Makes the modern forms of freshly published pictures, so no visitor waits for them. */
export async function prepareForms(shelf: FormShelf, pictures: Buffer[]): Promise<void> {
  const form = formStore(shelf);
  const jobs = pictures.flatMap((bytes) =>
    MODERN_FORMS.map((kind) => () => form(digestOf(bytes), kind, async () => bytes)),
  );
  // As many at a time as the encoders take. One that cannot be encoded now is left to be
  // tried, and sent as it is, on request.
  for (let next = 0; next < jobs.length; next += 2) {
    await Promise.allSettled(jobs.slice(next, next + 2).map((job) => job()));
  }
}
