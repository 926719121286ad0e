/*
 * Composes pictures as SVG text and turns them into PNG bytes. A Look picks one of the drawings by
 * its kind and supplies two colours; the object, tile and banner functions place that drawing,
 * scaled and moved, over a gradient backdrop, and canvas wraps the result into a complete
 * document. Those functions are pure string building, so the same input gives the same SVG, and
 * only renderPng does the costly work with sharp. The guest picture takes the same path without a
 * Look.
 */
import sharp from 'sharp';

/**
 * The demo catalogue's artwork, drawn here as SVG and rasterised with sharp: flat objects
 * on a soft backdrop, one drawing per kind of product, varied by colour.
 */

export type Kind =
  | 'tableLamp'
  | 'floorLamp'
  | 'pendant'
  | 'chair'
  | 'table'
  | 'shelf'
  | 'kettle'
  | 'mug'
  | 'pan'
  | 'jar'
  | 'board'
  | 'cushion'
  | 'rug'
  | 'notebook'
  | 'pen'
  | 'box'
  | 'planter'
  | 'wateringCan'
  | 'lantern'
  | 'bench'
  | 'birdhouse';

/**
 * Both colours must be a hash and six hex digits. SVG would accept other forms, but tint reads the
 * digits by position.
 */
export interface Look {
  kind: Kind;
  /** Main colour of the object. */
  color: string;
  /** Second colour: trim, pattern, contents. */
  accent: string;
}

/**
 * Fixed colours for parts that stay the same whatever the look: this one for jar lids and the
 * birdhouse post.
 */
const WOOD = '#B7794A';
/**
 * Used for cords, shadows and dark details, often at low opacity so that the colour beneath shows
 * through.
 */
const DARK = '#3F3A52';

// Each drawing sits on a 600 × 600 canvas, standing on the line y = 500.
const DRAWINGS: Record<Kind, (color: string, accent: string) => string> = {
  // Later shapes cover earlier ones, so the shade comes after the stem and hides its top. The
  // white strip at low opacity lightens whatever main colour is given.
  tableLamp: (c, a) => `
    <ellipse cx="300" cy="492" rx="95" ry="18" fill="${a}"/>
    <rect x="288" y="300" width="24" height="192" fill="${a}"/>
    <path d="M200 310 L400 310 L350 150 L250 150 Z" fill="${c}"/>
    <path d="M250 150 L350 150 L356 170 L244 170 Z" fill="#fff" opacity="0.25"/>`,
  floorLamp: (c, a) => `
    <ellipse cx="300" cy="494" rx="80" ry="14" fill="${a}"/>
    <rect x="293" y="170" width="14" height="324" fill="${a}"/>
    <path d="M225 190 L375 190 L340 80 L260 80 Z" fill="${c}"/>
    <rect x="285" y="300" width="30" height="8" rx="4" fill="${DARK}" opacity="0.4"/>`,
  // The exception to standing on the ground line: the cord starts at y = 0 and the lamp hangs from
  // it.
  pendant: (c, a) => `
    <rect x="297" y="0" width="6" height="200" fill="${DARK}"/>
    <rect x="282" y="190" width="36" height="30" rx="6" fill="${a}"/>
    <path d="M160 360 C160 250 230 215 300 215 C370 215 440 250 440 360 Z" fill="${c}"/>
    <ellipse cx="300" cy="362" rx="60" ry="16" fill="#FFF7CC"/>`,
  chair: (c, a) => `
    <rect x="215" y="110" width="170" height="190" rx="26" fill="${c}"/>
    <rect x="195" y="290" width="210" height="50" rx="16" fill="${c}"/>
    <rect x="210" y="340" width="20" height="160" fill="${a}"/>
    <rect x="370" y="340" width="20" height="160" fill="${a}"/>
    <rect x="235" y="130" width="130" height="14" rx="7" fill="#fff" opacity="0.2"/>`,
  // The legs run from 286 to 500, and the two things on the table end at exactly 250, where its
  // top begins.
  table: (c, a) => `
    <rect x="120" y="250" width="360" height="36" rx="12" fill="${c}"/>
    <rect x="150" y="286" width="22" height="214" fill="${a}"/>
    <rect x="428" y="286" width="22" height="214" fill="${a}"/>
    <rect x="230" y="195" width="60" height="55" rx="8" fill="${a}" opacity="0.8"/>
    <circle cx="360" cy="225" r="25" fill="#fff" opacity="0.7"/>`,
  // Three rows from one template. Each board lies 80 below its row's y and the books end there
  // too, for example 20 + 60 and 14 + 66. Every row moves its books 12 further right, so they
  // don't line up.
  shelf: (c, a) => `
    <rect x="170" y="90" width="260" height="410" rx="8" fill="${c}"/>
    <rect x="185" y="105" width="230" height="380" fill="#fff" opacity="0.35"/>
    ${[190, 290, 390]
      .map(
        (y, row) => `<rect x="185" y="${y + 80}" width="230" height="12" fill="${c}"/>
      <rect x="${200 + row * 12}" y="${y + 20}" width="26" height="60" fill="${a}"/>
      <rect x="${232 + row * 12}" y="${y + 30}" width="20" height="50" fill="${DARK}" opacity="0.7"/>
      <rect x="${260 + row * 12}" y="${y + 14}" width="30" height="66" fill="${a}" opacity="0.7"/>`,
      )
      .join('')}`,
  kettle: (c, a) => `
    <path d="M190 480 C170 330 220 250 300 250 C380 250 430 330 410 480 Z" fill="${c}"/>
    <path d="M400 330 L480 270 L470 300 L415 380 Z" fill="${c}"/>
    <path d="M230 260 C230 170 370 170 370 260" fill="none" stroke="${a}" stroke-width="18"/>
    <ellipse cx="300" cy="248" rx="40" ry="12" fill="${a}"/>
    <rect x="190" y="470" width="220" height="18" rx="9" fill="${a}"/>`,
  mug: (c, a) => `
    <rect x="190" y="230" width="190" height="260" rx="26" fill="${c}"/>
    <path d="M380 290 C450 290 450 420 380 420" fill="none" stroke="${c}" stroke-width="26"/>
    <rect x="190" y="300" width="190" height="30" fill="${a}"/>
    <path d="M240 200 C230 170 260 160 250 130 M300 200 C290 170 320 160 310 130" stroke="#9CA3AF" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  // The handle turns about the middle of its left end, so it tilts upwards and stays joined to the
  // pan.
  pan: (c, a) => `
    <ellipse cx="250" cy="380" rx="170" ry="70" fill="${c}"/>
    <ellipse cx="250" cy="368" rx="140" ry="50" fill="${a}"/>
    <rect x="400" y="350" width="170" height="30" rx="15" fill="${c}" transform="rotate(-12 400 365)"/>`,
  // Each jar starts 30 lower than the one before and is 30 shorter, so all three bodies end at
  // 490: 220 + 270, 250 + 240, 280 + 210.
  jar: (c, a) => `
    ${[150, 300, 450]
      .map(
        (
          x,
          i,
        ) => `<rect x="${x - 60}" y="${220 + i * 30}" width="120" height="${270 - i * 30}" rx="22" fill="${c}" opacity="0.55"/>
      <rect x="${x - 55}" y="${290 + i * 30}" width="110" height="${195 - i * 30}" rx="18" fill="${a}"/>
      <rect x="${x - 64}" y="${200 + i * 30}" width="128" height="30" rx="8" fill="${WOOD}"/>`,
      )
      .join('')}`,
  board: (c, a) => `
    <rect x="150" y="180" width="300" height="320" rx="40" fill="${c}"/>
    <circle cx="300" cy="220" r="16" fill="${a}"/>
    <path d="M190 300 H410 M190 360 H410 M190 420 H410" stroke="${a}" stroke-width="6" opacity="0.35"/>`,
  cushion: (c, a) => `
    <path d="M150 170 Q300 130 450 170 Q490 320 450 470 Q300 510 150 470 Q110 320 150 170 Z" fill="${c}"/>
    <path d="M190 230 H410 M180 320 H420 M190 410 H410" stroke="${a}" stroke-width="22" stroke-linecap="round"/>
    <circle cx="300" cy="320" r="20" fill="#fff" opacity="0.5"/>`,
  // The fringe is 12 threads, 31 apart, from the rug's lower edge at 470 down to the ground line
  // at 500.
  rug: (c, a) => `
    <rect x="110" y="170" width="380" height="300" rx="10" fill="${c}"/>
    <rect x="140" y="200" width="320" height="240" fill="none" stroke="${a}" stroke-width="16"/>
    <path d="M300 240 L360 320 L300 400 L240 320 Z" fill="${a}"/>
    ${Array.from({ length: 12 }, (_, i) => `<rect x="${118 + i * 31}" y="470" width="6" height="30" fill="${a}"/>`).join('')}`,
  notebook: (c, a) => `
    <rect x="170" y="110" width="260" height="370" rx="14" fill="${c}"/>
    <rect x="170" y="110" width="40" height="370" rx="10" fill="${DARK}" opacity="0.25"/>
    <rect x="250" y="180" width="140" height="60" rx="8" fill="${a}"/>
    <rect x="395" y="110" width="14" height="420" fill="${a}" opacity="0.8"/>`,
  // Drawn upright and then turned as a group about the canvas centre, which keeps its parts
  // aligned; the tip ends up at the lower right.
  pen: (c, a) => `
    <g transform="rotate(-35 300 300)">
      <rect x="270" y="60" width="60" height="360" rx="28" fill="${c}"/>
      <rect x="270" y="170" width="60" height="20" fill="${a}"/>
      <path d="M270 420 L330 420 L300 510 Z" fill="${a}"/>
      <rect x="320" y="80" width="14" height="140" rx="7" fill="${a}"/>
    </g>`,
  box: (c, a) => `
    <rect x="130" y="250" width="340" height="240" rx="18" fill="${c}"/>
    <rect x="160" y="150" width="40" height="130" rx="8" fill="${a}" transform="rotate(-10 180 215)"/>
    <rect x="230" y="130" width="24" height="150" rx="12" fill="${DARK}" opacity="0.7"/>
    <rect x="290" y="170" width="80" height="110" rx="10" fill="${a}" opacity="0.7"/>
    <rect x="130" y="330" width="340" height="14" fill="#fff" opacity="0.3"/>`,
  // The leaves all meet at (300, 300), and the pot and its rim are painted afterwards to hide that
  // point.
  planter: (c, a) => `
    <path d="M300 300 C250 220 200 200 170 130 C240 140 290 200 300 300 Z" fill="${a}"/>
    <path d="M300 300 C340 200 400 170 450 120 C440 210 370 260 300 300 Z" fill="${a}"/>
    <path d="M300 300 C290 210 300 140 320 80 C350 160 330 240 300 300 Z" fill="${a}" opacity="0.85"/>
    <path d="M190 300 H410 L380 490 H220 Z" fill="${c}"/>
    <rect x="180" y="290" width="240" height="36" rx="8" fill="${c}"/>`,
  wateringCan: (c, a) => `
    <rect x="180" y="250" width="220" height="240" rx="30" fill="${c}"/>
    <path d="M390 330 L510 210 L525 225 L410 380 Z" fill="${c}"/>
    <ellipse cx="518" cy="215" rx="22" ry="32" fill="${a}" transform="rotate(45 518 215)"/>
    <path d="M220 250 C220 170 360 170 360 250" fill="none" stroke="${a}" stroke-width="20"/>`,
  // The glass is drawn twice, first as a see-through fill and then as a solid frame, because one
  // opacity would fade both.
  lantern: (c, a) => `
    <path d="M260 110 C260 60 340 60 340 110" fill="none" stroke="${DARK}" stroke-width="12"/>
    <path d="M220 150 H380 L350 110 H250 Z" fill="${c}"/>
    <rect x="235" y="150" width="130" height="280" fill="#FFF3B0" opacity="0.9"/>
    <rect x="235" y="150" width="130" height="280" fill="none" stroke="${c}" stroke-width="14"/>
    <ellipse cx="300" cy="300" rx="26" ry="44" fill="${a}"/>
    <rect x="215" y="430" width="170" height="40" rx="8" fill="${c}"/>`,
  bench: (c, a) => `
    <rect x="90" y="190" width="420" height="26" rx="8" fill="${c}"/>
    <rect x="90" y="230" width="420" height="26" rx="8" fill="${c}"/>
    <rect x="80" y="320" width="440" height="30" rx="8" fill="${c}"/>
    <rect x="120" y="190" width="20" height="310" fill="${a}"/>
    <rect x="460" y="190" width="20" height="310" fill="${a}"/>
    <rect x="110" y="350" width="18" height="150" fill="${a}"/>
    <rect x="472" y="350" width="18" height="150" fill="${a}"/>`,
  // The house is painted over the top 20 units of the post, so no gap shows between them.
  birdhouse: (c, a) => `
    <rect x="290" y="330" width="20" height="170" fill="${WOOD}"/>
    <rect x="200" y="190" width="200" height="160" fill="${c}"/>
    <path d="M170 200 L300 90 L430 200 Z" fill="${a}"/>
    <circle cx="300" cy="260" r="30" fill="${DARK}"/>
    <rect x="285" y="300" width="30" height="8" fill="${a}"/>`,
};

/** A pale tint of a colour, for the backdrop behind an object. */
function tint(hex: string, amount: number): string {
  // Drops the hash and reads all six digits as one number, with red in the top byte.
  const value = Number.parseInt(hex.slice(1), 16);
  // Moves one channel towards 255 by `amount`: 0 keeps the colour, 1 gives white. For '#3B82F6' at
  // 0.85, red goes from 59 to 59 + 196 × 0.85 = 225.6, so 226, and the whole colour becomes
  // rgb(226,236,254).
  const mix = (shift: number) => {
    const channel = (value >> shift) & 255;
    return Math.round(channel + (255 - channel) * amount);
  };
  return `rgb(${mix(16)},${mix(8)},${mix(0)})`;
}

/**
 * The viewBox equals the size, so one unit in a drawing is one pixel. `body` and `defs` go in
 * unescaped and must be valid SVG already.
 */
function canvas(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * The body refers to the gradient by this id. Each picture is a document of its own, so all of
 * them can use 'bg'.
 */
const gradient = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/** One object on a 600 × 600 picture; `closeUp` draws it larger on another backdrop. */
export function objectPicture(look: Look, closeUp = 0): string {
  const backdrop = closeUp
    ? gradient('bg', tint(look.accent, 0.75), tint(look.color, 0.55))
    : gradient('bg', tint(look.color, 0.85), '#FFFFFF');
  // Each step adds 18%: 1.18 for the first close-up, 1.36 for the second.
  const scale = 1 + closeUp * 0.18;
  // Keeps the middle of the canvas in place while scaling: at 1.18 the shift is -54, and 300 ×
  // 1.18 - 54 is 300 again. The drawing is then raised by another 20 per step, and what passes the
  // edge is cut off.
  const shift = 300 - 300 * scale;
  // The shadow lies outside the scaled group, so it keeps its size and place in close-ups.
  return canvas(
    600,
    600,
    `<rect width="600" height="600" fill="url(#bg)"/>
     <ellipse cx="300" cy="505" rx="210" ry="26" fill="${DARK}" opacity="0.12"/>
     <g transform="translate(${shift} ${shift - closeUp * 20}) scale(${scale})">${DRAWINGS[look.kind](look.color, look.accent)}</g>`,
    backdrop,
  );
}

/** A category or sub-category tile: the object on a strong colour, meant to sit under text. */
export function tilePicture(look: Look): string {
  // At 0.75 the drawing's canvas is 450 wide, and 75 on either side centres it. It spans 40 to 490
  // in height, which leaves more space below than above for the text.
  return canvas(
    600,
    600,
    `<rect width="600" height="600" fill="url(#bg)"/>
     <circle cx="480" cy="110" r="150" fill="#fff" opacity="0.12"/>
     <circle cx="90" cy="520" r="120" fill="#fff" opacity="0.1"/>
     <g transform="translate(75 40) scale(0.75)">${DRAWINGS[look.kind](look.color, look.accent)}</g>`,
    gradient('bg', tint(look.accent, 0.2), tint(look.color, 0.35)),
  );
}

/**
 * Replaces each character by its numeric reference in a single pass, so the ampersands it adds are
 * not escaped again. Without it, an ampersand or a less-than sign in a headline would break the
 * SVG.
 */
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A wide banner with a headline, a line of text and an object at the right. */
export function bannerPicture(
  width: number,
  height: number,
  look: Look,
  headline: string,
  line: string,
  colors: [string, string] = ['#4F46E5', '#818CF8'],
): string {
  // The object's side is 70% of the height, and the badge below is a radius, so the circle spans
  // 90% of it.
  const size = height * 0.7;
  const scale = size / 600;
  const badge = height * 0.45;
  // The text ends before the badge: a long headline on a shorter banner is set smaller.
  const room = width * 0.82 - badge - width * 0.06 - height * 0.05;
  // Takes the smaller of the wanted size and the size that fits, with `glyph` as a rough character
  // width per unit of font size. On a 1137 × 540 slide `room` is about 594: "Meet the Blue Lamp",
  // 18 characters, gets 594 / 12.24, about 48.5, instead of 54. An empty text divides by zero and
  // simply gets the full size. The banner must be wider than about two thirds of its height, or
  // `room` turns negative.
  const fit = (text: string, em: number, glyph: number) =>
    Math.min(height * em, room / (text.length * glyph));
  // Circle and object share a centre at 82% of the width; half of `size` is taken off because the
  // drawing's origin is its top left corner.
  return canvas(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>
     <circle cx="${width * 0.82}" cy="${height * 0.5}" r="${badge}" fill="#fff" opacity="0.16"/>
     <text x="${width * 0.06}" y="${height * 0.46}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${fit(headline, 0.1, 0.68)}" font-weight="bold" fill="#fff">${escapeXml(headline)}</text>
     <text x="${width * 0.06}" y="${height * 0.62}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${fit(line, 0.055, 0.56)}" fill="#fff" opacity="0.9">${escapeXml(line)}</text>
     <g transform="translate(${width * 0.82 - size / 2} ${height * 0.5 - size / 2}) scale(${scale})">${DRAWINGS[look.kind](look.color, look.accent)}</g>`,
    gradient('bg', colors[0], colors[1], false),
  );
}

/** The picture shown for a visitor who has not signed in. */
export function guestPicture(): string {
  // The shoulders start at 150, just under the head, which ends at 148, so a thin line of backdrop
  // parts them.
  return canvas(
    256,
    256,
    `<rect width="256" height="256" fill="url(#bg)"/>
     <circle cx="128" cy="100" r="48" fill="#fff"/>
     <path d="M44 236 C44 170 84 150 128 150 C172 150 212 170 212 236 Z" fill="#fff"/>`,
    gradient('bg', '#818CF8', '#4F46E5'),
  );
}

/**
 * The PNG has the pixel size given in the SVG. Level 9 is the strongest compression: it costs time
 * but no quality. If sharp can't read the SVG, the promise rejects and the caller has to deal with
 * it.
 */
export function renderPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}
