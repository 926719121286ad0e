/*
 * Builds the data of a demo shop and the list of pictures that go with it, from constant tables of
 * categories, product rows, pages and notifications. demoCatalogue walks the categories, then
 * their product rows, then the slides and the advertisement, and fills two results side by side:
 * the catalogue, which names each image by its file name, and a DemoPicture saying where that
 * image belongs and what it shows. Nothing is drawn or stored here; the caller gets plain
 * descriptions. The tables refer to one another by numeric id and by product name, so a change in
 * one often needs a change in another.
 */
import type { Catalogue } from '../db/catalogue.ts';
import type { Kind, Look } from './draw.ts';

/**
 * The demo catalogue of a small home-goods firm: enough to browse every screen, with
 * categories that have sub-categories and categories that do not.
 */

interface DemoCategory {
  /**
   * Also the key of this category's rows in PRODUCTS, and the number that slides use to point at
   * it.
   */
  id: number;
  /**
   * The tile's file name is made from this by slug, so renaming a category renames its picture
   * too.
   */
  name: string;
  /**
   * Used for the category's own tile only; sub-categories and product rows carry their own
   * colours.
   */
  look: Look;
  /** Highlights every product of the category shares, one list item each. */
  highlights: string[];
  /**
   * Ends up inside a paragraph of each product's description, in the same words for the whole
   * category.
   */
  care: string;
  /**
   * Left out for a category without sub-categories; its product rows then carry null in that
   * place. The ids here are the category's id followed by a digit, such as 41 and 42 under 4,
   * which keeps them distinct across categories.
   */
  subcategories?: { id: number; name: string; look: Look }[];
}

/**
 * Shorthand that keeps the tables to one line per look. The order is main colour, then accent, and
 * both are strings, so swapping them passes the type check and only shows in the picture.
 */
const look = (kind: Kind, color: string, accent: string): Look => ({ kind, color, accent });

/**
 * The order matters: demoCatalogue numbers products by walking this list, so moving a category
 * changes the ids of its products and of others. Slides refer to categories 2 and 6 by number, so
 * those ids must go on meaning Furniture and Garden.
 */
export const CATEGORIES: DemoCategory[] = [
  {
    id: 1,
    name: 'Lighting',
    look: look('tableLamp', '#F59E0B', '#92400E'),
    highlights: ['Takes an E27 LED bulb (not included)', 'Fabric cord, 1.8 m', 'Inline switch'],
    care: 'Switch off and let the bulb cool before cleaning; wipe with a dry cloth.',
    subcategories: [
      { id: 11, name: 'Table Lamps', look: look('tableLamp', '#3B82F6', '#1E3A8A') },
      { id: 12, name: 'Floor Lamps', look: look('floorLamp', '#F97316', '#7C2D12') },
      { id: 13, name: 'Pendant Lights', look: look('pendant', '#10B981', '#065F46') },
    ],
  },
  {
    id: 2,
    name: 'Furniture',
    look: look('chair', '#8B5CF6', '#4C1D95'),
    highlights: ['Solid wood frame', 'Ships flat, assembles in 20 minutes', 'Two-year warranty'],
    care: 'Dust weekly; keep out of direct sun; oil wooden parts twice a year.',
    subcategories: [
      { id: 21, name: 'Chairs', look: look('chair', '#EC4899', '#831843') },
      { id: 22, name: 'Tables', look: look('table', '#B7794A', '#6B4226') },
      { id: 23, name: 'Shelves', look: look('shelf', '#64748B', '#F59E0B') },
    ],
  },
  {
    id: 3,
    name: 'Kitchen',
    look: look('kettle', '#EF4444', '#7F1D1D'),
    highlights: ['Food-safe materials', 'Dishwasher safe unless noted', 'Made in small batches'],
    care: 'Wash in warm soapy water and dry at once.',
  },
  {
    id: 4,
    name: 'Textiles',
    look: look('cushion', '#0EA5E9', '#F8FAFC'),
    highlights: ['Natural fibres', 'Colour-fast dyes', 'Hand-finished edges'],
    care: 'Machine wash cold on a gentle cycle; dry flat in the shade.',
    subcategories: [
      { id: 41, name: 'Cushions', look: look('cushion', '#F43F5E', '#FFE4E6') },
      { id: 42, name: 'Rugs', look: look('rug', '#14B8A6', '#FDE68A') },
    ],
  },
  {
    id: 5,
    name: 'Stationery',
    look: look('notebook', '#6366F1', '#FBBF24'),
    highlights: ['Acid-free paper', 'Plastic-free packaging', 'Refills available'],
    care: 'Keep dry and away from heat.',
  },
  {
    id: 6,
    name: 'Garden',
    look: look('planter', '#C2410C', '#16A34A'),
    highlights: ['Weather resistant', 'Rust-proof fittings', 'Tested through a monsoon'],
    care: 'Rinse with water after the season and store in a dry place.',
  },
];

/** name, drawing, colours, sub-category, one line about it */
type Row = [string, Kind, string, string, number | null, string];

/**
 * Keyed by category id. Each category in CATEGORIES needs an entry, since demoCatalogue loops over
 * it without a fallback and would throw on a missing one. A row's sub-category number must be one
 * listed under the same category; nothing checks this. Names must be unique, because they become
 * file names and are the keys of EXTRA_PICTURES.
 */
const PRODUCTS: Record<number, Row[]> = {
  1: [
    [
      'Blue Lamp',
      'tableLamp',
      '#3B82F6',
      '#1E3A8A',
      11,
      'A cobalt shade on a slim steel stem: a calm light for a bedside or a desk.',
    ],
    [
      'Amber Desk Lamp',
      'tableLamp',
      '#F59E0B',
      '#78350F',
      11,
      'Warm amber glass that turns any bulb into evening light.',
    ],
    [
      'Brass Reading Lamp',
      'tableLamp',
      '#D4A017',
      '#5B4636',
      11,
      'A brass body that ages gently, with a shade angled for the page.',
    ],
    [
      'Mint Bedside Lamp',
      'tableLamp',
      '#6EE7B7',
      '#047857',
      11,
      'Small enough for a night stand, bright enough for a chapter more.',
    ],
    [
      'Arc Floor Lamp',
      'floorLamp',
      '#111827',
      '#9CA3AF',
      12,
      'A tall arc that reaches over a sofa without a ceiling fitting.',
    ],
    [
      'Tripod Floor Lamp',
      'floorLamp',
      '#F97316',
      '#7C2D12',
      12,
      'Three teak legs and a linen shade, at home in a corner.',
    ],
    [
      'Paper Floor Lantern',
      'floorLamp',
      '#FEF3C7',
      '#A16207',
      12,
      'Rice paper over a bamboo frame: soft, even, light as air.',
    ],
    [
      'Dome Pendant',
      'pendant',
      '#10B981',
      '#064E3B',
      13,
      'A spun-metal dome that throws a pool of light on the dining table.',
    ],
    [
      'Glass Globe Pendant',
      'pendant',
      '#A5B4FC',
      '#3730A3',
      13,
      'Mouth-blown glass with a faint violet tint.',
    ],
    [
      'Rattan Pendant',
      'pendant',
      '#D6A35C',
      '#7C5A2B',
      13,
      'Hand-woven rattan that draws patterned shadows on the walls.',
    ],
  ],
  2: [
    [
      'Oak Dining Chair',
      'chair',
      '#B7794A',
      '#6B4226',
      21,
      'Solid oak with a curved back that supports long dinners.',
    ],
    [
      'Velvet Armchair',
      'chair',
      '#EC4899',
      '#831843',
      21,
      'Deep seat, rose velvet and brass-capped legs.',
    ],
    [
      'Folding Café Chair',
      'chair',
      '#0EA5E9',
      '#0C4A6E',
      21,
      'Folds flat behind a door; opens for guests in a second.',
    ],
    ['Rocking Chair', 'chair', '#84CC16', '#3F6212', 21, 'A slow rock on curved ash runners.'],
    [
      'Round Coffee Table',
      'table',
      '#A16207',
      '#422006',
      22,
      'Seats four around it; no corners for small knees.',
    ],
    [
      'Walnut Side Table',
      'table',
      '#7C4A2D',
      '#3B2416',
      22,
      'A walnut top just the height of a sofa arm.',
    ],
    [
      'Extendable Dining Table',
      'table',
      '#D6B48A',
      '#6B4F2A',
      22,
      'Six seats, or ten with the hidden leaf.',
    ],
    [
      'Ladder Shelf',
      'shelf',
      '#B7794A',
      '#22C55E',
      23,
      'Leans on the wall; five steps for books and plants.',
    ],
    [
      'Wall Cube Shelf',
      'shelf',
      '#F1F5F9',
      '#F43F5E',
      23,
      'Cubes you hang in any pattern you like.',
    ],
    [
      'Five-Tier Bookcase',
      'shelf',
      '#64748B',
      '#F59E0B',
      23,
      'Holds about two hundred paperbacks.',
    ],
  ],
  3: [
    [
      'Enamel Kettle',
      'kettle',
      '#EF4444',
      '#7F1D1D',
      null,
      'Enamel on steel, for gas and induction; whistles when ready.',
    ],
    [
      'Stoneware Mug Set',
      'mug',
      '#F5F5F4',
      '#0EA5E9',
      null,
      'Four glazed mugs that keep chai hot a little longer.',
    ],
    [
      'Cast Iron Pan',
      'pan',
      '#27272A',
      '#52525B',
      null,
      'Pre-seasoned iron that lasts a lifetime and more.',
    ],
    [
      'Bamboo Cutting Board',
      'board',
      '#D6B48A',
      '#8D6E4A',
      null,
      'Fast-growing bamboo, kind to your knives.',
    ],
    [
      'Glass Storage Jars',
      'jar',
      '#93C5FD',
      '#FDE68A',
      null,
      'Three airtight jars with acacia lids.',
    ],
    [
      'Copper Saucepan',
      'pan',
      '#C2410C',
      '#FDBA74',
      null,
      'Copper outside, steel inside, even heat throughout.',
    ],
    [
      'Ceramic Teapot',
      'kettle',
      '#14B8A6',
      '#134E4A',
      null,
      'Brews six cups; the lid stays put while you pour.',
    ],
    ["Chef's Mug", 'mug', '#1F2937', '#F59E0B', null, 'A large mug for the one who cooks.'],
    [
      'Masala Dabba',
      'jar',
      '#D1D5DB',
      '#EA580C',
      null,
      'A steel spice box with seven bowls and a small spoon.',
    ],
    [
      'Olive Wood Board',
      'board',
      '#A3A380',
      '#4D4D2B',
      null,
      'Olive wood with a grain no two boards share.',
    ],
  ],
  4: [
    [
      'Indigo Block-Print Cushion',
      'cushion',
      '#3730A3',
      '#C7D2FE',
      41,
      'Hand block-printed in indigo.',
    ],
    [
      'Mustard Velvet Cushion',
      'cushion',
      '#CA8A04',
      '#FEF08A',
      41,
      'Plush velvet in a warm mustard.',
    ],
    [
      'Striped Linen Cushion',
      'cushion',
      '#F1F5F9',
      '#0F766E',
      41,
      'Washed linen with woven stripes.',
    ],
    [
      'Embroidered Floor Cushion',
      'cushion',
      '#BE123C',
      '#FDE68A',
      41,
      'A large floor seat with mirror-work embroidery.',
    ],
    [
      'Jute Round Cushion',
      'cushion',
      '#D6B48A',
      '#78350F',
      41,
      'Braided jute, sturdy enough for the veranda.',
    ],
    [
      'Dhurrie Cotton Rug',
      'rug',
      '#0EA5E9',
      '#F8FAFC',
      42,
      'A flat-woven cotton dhurrie, light to lift and wash.',
    ],
    ['Hand-Tufted Wool Rug', 'rug', '#7C3AED', '#FDE68A', 42, 'Thick wool pile, tufted by hand.'],
    ['Braided Jute Rug', 'rug', '#B45309', '#FDE68A', 42, 'Natural jute braided into an oval.'],
    ['Kilim Runner', 'rug', '#B91C1C', '#FCD34D', 42, 'A long kilim for a hallway.'],
    ['Shaggy Bath Mat', 'rug', '#F9A8D4', '#FFFFFF', 42, 'Soft cotton loops that dry fast.'],
  ],
  5: [
    [
      'Kraft Notebook',
      'notebook',
      '#B7794A',
      '#F5F5F4',
      null,
      'Brown kraft cover, 120 dotted pages.',
    ],
    [
      'Fountain Pen',
      'pen',
      '#1E3A8A',
      '#D4A017',
      null,
      'A medium steel nib and a converter for bottled ink.',
    ],
    ['Desk Organiser', 'box', '#A3A3A3', '#F97316', null, 'A place for every pen, clip and note.'],
    [
      'Leather Journal',
      'notebook',
      '#7C2D12',
      '#D6B48A',
      null,
      'Vegetable-tanned leather that darkens with use.',
    ],
    [
      'Watercolour Set',
      'box',
      '#F8FAFC',
      '#2563EB',
      null,
      'Twelve pans of artist-grade colour and a brush.',
    ],
    [
      'Brass Ballpoint',
      'pen',
      '#CA8A04',
      '#1F2937',
      null,
      'A solid brass pen that takes standard refills.',
    ],
    [
      'Weekly Planner',
      'notebook',
      '#14B8A6',
      '#FDE68A',
      null,
      'Undated weeks, so you start whenever you like.',
    ],
    [
      'Washi Tape Set',
      'box',
      '#FBCFE8',
      '#DB2777',
      null,
      'Eight rolls of paper tape in garden colours.',
    ],
    [
      'Pencil Case',
      'box',
      '#4F46E5',
      '#A5B4FC',
      null,
      'Canvas with a leather pull; holds twenty pencils.',
    ],
    [
      'Gel Pen Trio',
      'pen',
      '#DC2626',
      '#111827',
      null,
      'Red, blue and black gel pens that never skip.',
    ],
  ],
  6: [
    [
      'Terracotta Planter',
      'planter',
      '#C2410C',
      '#16A34A',
      null,
      'Unglazed terracotta that lets roots breathe.',
    ],
    [
      'Watering Can',
      'wateringCan',
      '#15803D',
      '#A3E635',
      null,
      'Five litres with a brass rose for seedlings.',
    ],
    [
      'Hanging Basket',
      'planter',
      '#A16207',
      '#DB2777',
      null,
      'Coir-lined wire for trailing flowers.',
    ],
    [
      'Bird Feeder',
      'birdhouse',
      '#0EA5E9',
      '#7C2D12',
      null,
      'A roofed feeder that keeps the seed dry.',
    ],
    [
      'Ceramic Herb Pot',
      'planter',
      '#F1F5F9',
      '#22C55E',
      null,
      'A glazed pot with a saucer, sized for a kitchen sill.',
    ],
    [
      'Solar Lantern',
      'lantern',
      '#1F2937',
      '#FACC15',
      null,
      'Charges by day and glows for eight hours.',
    ],
    [
      'Teak Garden Bench',
      'bench',
      '#A16207',
      '#713F12',
      null,
      'Seats three; teak weathers to silver.',
    ],
    [
      'Copper Watering Can',
      'wateringCan',
      '#B45309',
      '#FDBA74',
      null,
      'A small copper can for house plants.',
    ],
    [
      'Candle Lantern',
      'lantern',
      '#7F1D1D',
      '#FB923C',
      null,
      'Iron and glass around a pillar candle.',
    ],
    [
      'Wooden Birdhouse',
      'birdhouse',
      '#65A30D',
      '#B91C1C',
      null,
      'A nesting box with a removable floor for cleaning.',
    ],
  ],
};

/** Products that show extra pictures on their detail screen (close-ups). */
const EXTRA_PICTURES: Record<string, number> = {
  'Blue Lamp': 2,
  'Velvet Armchair': 2,
  'Enamel Kettle': 1,
  'Hand-Tufted Wool Rug': 2,
  'Fountain Pen': 1,
  'Teak Garden Bench': 1,
};

/**
 * The app stretches a slide and the advertisement over their boxes, so each is drawn in the
 * shape of its box on a phone 412 wide (a slide 0.92 of the width by 180, the advertisement
 * the width less 30 by 150), at three times that size for sharp screens.
 */
const PHONE_WIDTH = 412;
/**
 * 412 × 0.92 × 3 is 1137.12, rounded to 1137 because a picture needs whole pixels; the height is
 * 540.
 */
const SLIDE_PICTURE = { width: Math.round(PHONE_WIDTH * 0.92 * 3), height: 180 * 3 };
/**
 * Comes to 1146 by 450. All the factors are whole numbers, so no rounding is needed.
 */
const AD_PICTURE = { width: (PHONE_WIDTH - 30) * 3, height: 150 * 3 };

/**
 * One picture to be made: where it goes and what it shows. The three shapes of `draw` are told
 * apart by `type` and carry what objectPicture, tilePicture and bannerPicture in draw.ts take as
 * arguments.
 */
export interface DemoPicture {
  /**
   * Category, sub-category and product pictures all share the 'category' folder. Their names don't
   * clash, because slug gives tiles lower-case names with hyphens while product files keep the
   * product's capitals and blanks.
   */
  folder: 'category' | 'slider' | 'ads';
  /**
   * Must equal the name the catalogue holds for the same image, since that name is the only link
   * between the two results. The catalogue carries no folder.
   */
  file: string;
  /** What to draw: an object, a tile, a banner. */
  draw:
    | { type: 'object'; look: Look; closeUp: number }
    | { type: 'tile'; look: Look }
    | {
        /**
         * Only banners carry a size and texts; objects and tiles are drawn on a fixed 600 × 600
         * canvas.
         */
        type: 'banner';
        /**
         * In pixels of the finished picture, already multiplied for sharp screens.
         */
        width: number;
        height: number;
        look: Look;
        /**
         * Plain text, not markup: bannerPicture escapes it, and sets it smaller when it is too
         * long for the space beside the object.
         */
        headline: string;
        line: string;
        /**
         * Start and end of the backdrop's gradient, from left to right. The Blue Lamp slide leaves
         * it out, and bannerPicture has a default pair for that case.
         */
        colors?: [string, string];
      };
}

/**
 * Turns "Table Lamps" into "table-lamps". A run of other characters becomes one hyphen, so at most
 * one is left at each end for the last replace to remove. Letters outside a to z count as other
 * characters: an accented letter would turn into a hyphen, and a name with no plain letter or
 * digit would give an empty string.
 */
const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// Product pictures keep the product's name, blanks included, as firms' uploads often do.
const productFile = (name: string, extra = 0) =>
  `${name.replace(/'/g, '')}${extra ? ` ${extra + 1}` : ''}.png`;

// The detail screen already shows the product's name as its title and its pictures in the
// gallery above the description, so the description tells what those do not.
function describe(row: Row, category: DemoCategory): string {
  // Skips the five fields before the text. A field added to Row ahead of it would shift this
  // pattern, as well as the one in demoCatalogue.
  const [, , , , , about] = row;
  // The texts go into the markup unchanged, so highlights, care notes and product lines have to be
  // written as valid HTML text.
  const items = category.highlights.map((item) => `<li>${item}</li>`).join('');
  // The result is HTML, with one block per line. Only the first paragraph differs between products
  // of the same category; the highlights and the care note repeat.
  return [
    `<p>${about}</p>`,
    '<h3>Highlights</h3>',
    `<ul>${items}</ul>`,
    '<h3>Care</h3>',
    `<p>${category.care}</p>`,
  ].join('\n');
}

/**
 * The contents are HTML and the titles plain text. demoCatalogue puts this very array into its
 * result rather than a copy, so a caller that changed a page would change it for later calls too.
 */
const PAGES = [
  {
    id: 1,
    title: 'About Us',
    content: `<p>Quarvel is a small firm of makers and buyers who bring home goods from workshops across the country to your door.</p>
<h2>What we stand for</h2>
<ul>
<li><strong>Made well:</strong> we visit every workshop we buy from.</li>
<li><strong>Priced fairly:</strong> for you and for the people who make it.</li>
<li><strong>Built to last:</strong> repair parts for everything we sell.</li>
</ul>
<p>Questions? Write to us on WhatsApp from any product page.</p>`,
  },
  {
    id: 2,
    title: 'Privacy Policy',
    content: `<p>We keep only what the app needs to work.</p>
<h2>What we store</h2>
<ul>
<li>Your name, e-mail address and phone number, when you create an account.</li>
<li>Your password, as a salted hash only: nobody at Quarvel can read it.</li>
</ul>
<h2>What we never do</h2>
<ul>
<li>Sell or share your details with advertisers.</li>
<li>Track what you browse.</li>
</ul>
<p>You can delete your account at any time from the Profile tab; your details are removed at once.</p>`,
  },
  {
    id: 3,
    title: 'Terms & Conditions',
    content: `<h2>Orders</h2>
<p>Enquiries sent through WhatsApp are not orders; we confirm price and delivery in the chat.</p>
<h2>Returns</h2>
<ol>
<li>Tell us within 7 days of delivery.</li>
<li>Send the item back unused, in its packing.</li>
<li>We refund within 5 working days of receiving it.</li>
</ol>
<p>Pictures show the product as closely as we can; hand-made pieces vary a little.</p>`,
  },
];

/**
 * Listed newest first, with the date as a year-month-day string. Like PAGES, the array is shared
 * between calls and not copied.
 */
const NOTIFICATIONS = [
  {
    title: 'Winter sale is on',
    message: 'Up to 30% off rugs and cushions until 31 December.',
    date: '2026-12-20',
  },
  {
    title: 'New: pendant lights',
    message: 'Three new pendants have arrived in Lighting.',
    date: '2026-12-12',
  },
  {
    title: 'Delivery update',
    message: 'Orders placed this week arrive before the new year.',
    date: '2026-12-01',
  },
  {
    title: 'Workshop visit',
    message: 'Read about our visit to the rattan weavers on the About Us page.',
    date: '2026-11-24',
  },
  {
    title: 'Welcome to Quarvel',
    message: 'Browse the catalogue and ask us about any product on WhatsApp.',
    date: '2026-11-15',
  },
];

/**
 * Kept apart from the catalogue: demoCatalogue does not return it, and it holds no password, so
 * code that makes an account from it has to supply one.
 */
export const DEMO_USER = { name: 'Asha Verma', email: 'demo@quarvel.app', phone: '9876501234' };

/** The demo catalogue and the pictures it names. */
export function demoCatalogue(): { catalogue: Catalogue; pictures: DemoPicture[] } {
  // Grows in step with the catalogue: wherever an image name is put into the catalogue below, its
  // picture is added here. The tables as they stand give 87 entries: 14 tiles, 60 products, 9
  // close-ups, 3 slides and the advertisement.
  const pictures: DemoPicture[] = [];
  // The lists that start empty are filled below. The advertisement's image is named here, but its
  // picture is added at the end, so the two file names have to be changed together.
  const catalogue: Catalogue = {
    whatsappNumber: '9876543210',
    advertisement: { image: 'winter-sale.png', link: 'https://example.com/quarvel/winter-sale' },
    categories: [],
    subcategories: [],
    products: [],
    slides: [],
    pages: PAGES,
    notifications: NOTIFICATIONS,
  };

  // Categories and sub-categories go first, in a pass of their own, so tiles come before product
  // pictures in the list.
  for (const category of CATEGORIES) {
    // One name, used for both the catalogue entry and the picture, so the two can't drift apart.
    const file = `${slug(category.name)}.png`;
    catalogue.categories.push({ id: category.id, name: category.name, image: file });
    pictures.push({ folder: 'category', file, draw: { type: 'tile', look: category.look } });
    // The fallback lets a category without sub-categories, such as Kitchen, pass through with no
    // turns of the loop.
    for (const sub of category.subcategories ?? []) {
      const subFile = `${slug(sub.name)}.png`;
      // Sub-categories form one flat list; `category` holds the parent's id and is the only tie
      // back to it.
      catalogue.subcategories.push({
        id: sub.id,
        category: category.id,
        name: sub.name,
        image: subFile,
      });
      // The same folder as the main tiles, so a sub-category must not slug to the same name as a
      // category or another sub-category.
      pictures.push({ folder: 'category', file: subFile, draw: { type: 'tile', look: sub.look } });
    }
  }

  // Counted across all categories and not restarted for each: Lighting's ten rows take 1 to 10,
  // and Furniture starts at 11. Inserting a row therefore shifts the id of every product after it.
  let id = 0;
  for (const category of CATEGORIES) {
    // Relies on PRODUCTS having a list under this id; an empty list is fine and adds nothing.
    for (const row of PRODUCTS[category.id]) {
      // The sixth field, the descriptive line, is left out here because describe reads it from the
      // row itself.
      const [name, kind, color, accent, subcategory] = row;
      // One look for the main picture and its close-ups, so they show the same object in the same
      // colours.
      const productLook = look(kind, color, accent);
      const file = productFile(name);
      // Names the close-ups from 2 upwards, as the main picture counts as the first: "Blue Lamp"
      // asks for two and gets "Blue Lamp 2.png" and "Blue Lamp 3.png". A product not in
      // EXTRA_PICTURES gets an empty list.
      const extras = Array.from({ length: EXTRA_PICTURES[name] ?? 0 }, (_, i) =>
        productFile(name, i + 1),
      );
      // Raised before use, so the first product is number 1 and not 0.
      id += 1;
      // `pictures` holds only the close-ups; the main picture is in `image` and is not repeated
      // there.
      catalogue.products.push({
        id,
        category: category.id,
        subcategory,
        name,
        image: file,
        description: describe(row, category),
        pictures: extras,
      });
      // A closeUp of 0 means the plain view: normal size on a pale backdrop that fades to white.
      pictures.push({
        folder: 'category',
        file,
        draw: { type: 'object', look: productLook, closeUp: 0 },
      });
      // The index starts at 0, so the first extra picture gets closeUp 1 and the second 2, each
      // drawn larger than the one before.
      extras.forEach((extra, i) =>
        pictures.push({
          folder: 'category',
          file: extra,
          draw: { type: 'object', look: productLook, closeUp: i + 1 },
        }),
      );
    }
  }

  // Looked up by name so that the slide keeps the right id when rows move. The exclamation mark
  // only quiets the type checker: if the row were renamed, reading its id below would throw.
  const blueLamp = catalogue.products.find((product) => product.name === 'Blue Lamp')!;
  // Each entry joins the catalogue's slide and its banner, so both can be written in one place;
  // the loop below takes them apart. Only the product slide names a product; the other two set it
  // to null and give a category id by hand.
  const slides: (Catalogue['slides'][number] & { picture: DemoPicture['draw'] })[] = [
    {
      image: 'new-lamps.png',
      type: 'product',
      product: blueLamp.id,
      category: blueLamp.category,
      picture: {
        type: 'banner',
        ...SLIDE_PICTURE,
        look: look('tableLamp', '#3B82F6', '#1E3A8A'),
        headline: 'Meet the Blue Lamp',
        line: 'A calm light for desks and bedsides',
      },
    },
    {
      image: 'furniture-week.png',
      type: 'category',
      product: null,
      category: 2,
      picture: {
        type: 'banner',
        ...SLIDE_PICTURE,
        look: look('chair', '#EC4899', '#831843'),
        headline: 'Furniture week',
        line: 'Chairs, tables and shelves for every room',
        colors: ['#7C3AED', '#C084FC'],
      },
    },
    {
      image: 'garden-season.png',
      type: 'offer',
      product: null,
      category: 6,
      picture: {
        type: 'banner',
        ...SLIDE_PICTURE,
        look: look('planter', '#C2410C', '#16A34A'),
        headline: 'Garden season',
        line: 'Planters, lanterns and benches',
        colors: ['#15803D', '#4ADE80'],
      },
    },
  ];
  // Taking `picture` out leaves `slide` with only the fields the catalogue knows, so the drawing
  // details don't end up in the catalogue's data.
  for (const { picture, ...slide } of slides) {
    catalogue.slides.push(slide);
    // The file name comes from the slide itself, so it is written only once.
    pictures.push({ folder: 'slider', file: slide.image, draw: picture });
  }

  // The name must match the advertisement's image at the top of this function. Its headline and
  // closing day repeat the first notification, so a change to the sale belongs in both.
  pictures.push({
    folder: 'ads',
    file: 'winter-sale.png',
    draw: {
      type: 'banner',
      ...AD_PICTURE,
      look: look('rug', '#7C3AED', '#FDE68A'),
      headline: 'Winter sale: up to 30% off',
      line: 'Rugs and cushions, until 31 December',
      colors: ['#DB2777', '#F472B6'],
    },
  });
  // Returned together because neither is complete alone: the catalogue names files that exist only
  // once someone has drawn the pictures.
  return { catalogue, pictures };
}
