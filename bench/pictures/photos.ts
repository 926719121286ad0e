// Draws stand-ins for a firm's camera photographs: 4000×3000 JPEGs at quality 90 whose
// detail spans every scale, as a photograph's does (a flat or smooth picture compresses far
// better than a photo and would flatter every size below). Each picture is made of octaves
// of noise, large soft blobs strong and fine grain faint, over a muted palette, with a
// hard-edged object in the middle.
import sharp from 'sharp';

/** A small seeded generator, so that every run draws the same pictures. */
export function randomFrom(seed: number) {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** An RGB field of `width`×`height` random cells around `tone`, spread by `spread`. */
function field(
  random: () => number,
  width: number,
  height: number,
  tone: number[],
  spread: number,
) {
  const bytes = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    const light = (random() - 0.5) * spread;
    for (let c = 0; c < 3; c++) {
      const value = tone[c] + light + (random() - 0.5) * spread * 0.35;
      bytes[i * 3 + c] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
  return bytes;
}

async function scaled(bytes: Buffer, w: number, h: number, width: number, height: number) {
  return sharp(bytes, { raw: { width: w, height: h, channels: 3 } })
    .resize(width, height, { kernel: 'cubic' })
    .raw()
    .toBuffer();
}

export interface PhotoOptions {
  width?: number;
  height?: number;
  seed: number;
  /** PNG with a transparent background around the object, instead of a JPEG. */
  transparent?: boolean;
}

/** One photograph-like picture, encoded as a camera would (JPEG q90) or as a cut-out PNG. */
export async function drawPhoto({ width = 4000, height = 3000, seed, transparent }: PhotoOptions) {
  const random = randomFrom(seed);
  const tone = [60 + random() * 140, 60 + random() * 120, 50 + random() * 120];
  const raw = { width, height, channels: 3 as const };
  const base = await scaled(field(random, 8, 6, tone, 120), 8, 6, width, height);
  // Octaves: each finer one fainter, as in a photograph's spectrum.
  const octaves = await Promise.all(
    [
      [64, 48, 90],
      [320, 240, 60],
      [1280, 960, 40],
    ].map(([w, h, spread]) =>
      scaled(field(random, w, h, [128, 128, 128], spread), w, h, width, height),
    ),
  );
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 10 },
    },
  })
    .raw()
    .toBuffer();
  const object = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="rgb(${tone.map((c) => Math.round(255 - c * 0.6)).join(',')})"/>
        <stop offset="1" stop-color="rgb(${tone.map((c) => Math.round(c * 0.5)).join(',')})"/>
      </linearGradient></defs>
      <ellipse cx="${width / 2}" cy="${height * 0.8}" rx="${width * 0.28}" ry="${height * 0.05}" fill="black" opacity="0.35"/>
      <rect x="${width * 0.3}" y="${height * 0.2}" width="${width * 0.4}" height="${height * 0.58}"
        rx="${width * 0.04}" fill="url(#g)"/>
      <circle cx="${width / 2}" cy="${height * 0.42}" r="${Math.min(width, height) * 0.1}"
        fill="none" stroke="white" stroke-width="${width / 200}" opacity="0.8"/>
    </svg>`,
  );
  let picture = sharp(base, { raw }).composite([
    { input: octaves[0], raw, blend: 'soft-light' },
    { input: octaves[1], raw, blend: 'soft-light' },
    { input: object },
    { input: octaves[2], raw, blend: 'soft-light' },
    { input: grain, raw, blend: 'soft-light' },
  ]);
  if (transparent) {
    // A cut-out: the object kept, the background clear.
    const mask = await sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
          <rect x="${width * 0.28}" y="${height * 0.18}" width="${width * 0.44}" height="${height * 0.64}"
            rx="${width * 0.05}" fill="white"/></svg>`,
      ),
    )
      .extractChannel(0)
      .toBuffer();
    const flat = await picture.raw().toBuffer();
    return sharp(flat, { raw }).joinChannel(mask).png().toBuffer();
  }
  return picture.jpeg({ quality: 90 }).toBuffer();
}
