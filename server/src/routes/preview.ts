import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../html.ts';
import { idOf, publicBase } from '../http.ts';

const APP_NAME = 'Quarvel App';
const DESCRIPTION_LENGTH = 200;

/** What a chat shows for a pasted address: a title, a short text and maybe a picture. */
export interface Preview {
  title: string;
  description: string;
  /** A file name in the pictures' "category/" folder, or '' for none. */
  image: string;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The readable text of an HTML description, on one line, shortened at a word. */
export function plainText(html: string, length = DESCRIPTION_LENGTH): string {
  const text = decodeEntities(
    html
      .replace(/<(script|style|template)\b[\s\S]*?<\/\1\s*>/gi, ' ')
      .replace(/<!--[\s\S]*?-->/g, ' ')
      .replace(/<[^>]*>/g, ' '),
  )
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= length) return text;
  const cut = text.slice(0, length - 1);
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > length / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

/** The web app's page with the record's title and link-preview tags in its head. */
export function withPreview(page: string, preview: Preview, base: string, path: string): string {
  const title = `${preview.title} · ${APP_NAME}`;
  const picture = preview.image
    ? `${base}/admin/uploads/category/${encodeURIComponent(preview.image)}`
    : '';
  const meta = (key: 'property' | 'name', name: string, content: string) =>
    `<meta ${key}="${name}" content="${escapeHtml(content)}">`;
  const tags = [
    `<title>${escapeHtml(title)}</title>`,
    meta('name', 'description', preview.description),
    meta('property', 'og:site_name', APP_NAME),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', preview.title),
    meta('property', 'og:description', preview.description),
    meta('property', 'og:url', `${base}${path}`),
    ...(picture ? [meta('property', 'og:image', picture)] : []),
    meta('name', 'twitter:card', picture ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', preview.title),
  ].join('\n');
  // The page's own title goes: a second one would be ignored by some readers, used by others.
  const untitled = page.replace(/<title>[\s\S]*?<\/title>\s*/i, '');
  return /<\/head>/i.test(untitled)
    ? untitled.replace(/<\/head>/i, `${tags}\n</head>`)
    : `${tags}\n${untitled}`;
}

/** A record id as the app writes it in an address: a number, or text after a "~" mark. */
function recordId(segment: string): number | null {
  return idOf(segment.startsWith('~') ? segment.slice(1) : segment);
}

type Params = Record<string, string>;
type Finder = (params: Params) => Promise<Preview | null>;

/**
 * Product, category and page addresses are answered with the web app's page carrying the
 * record's title and link-preview tags, so that an address pasted into a chat shows the
 * record's name and picture. Anything unknown gets the plain app, which shows its not-found
 * screen.
 */
export default async function preview(app: FastifyInstance, options: { webDir: string }) {
  const indexFile = join(options.webDir, 'index.html');
  let cached: { mtimeMs: number; page: string } | null = null;

  /** The exported page, read again only when a new export replaced it. */
  async function appPage(): Promise<string | null> {
    try {
      const { mtimeMs } = await stat(indexFile);
      if (cached?.mtimeMs !== mtimeMs)
        cached = { mtimeMs, page: await readFile(indexFile, 'utf8') };
      return cached.page;
    } catch {
      return null;
    }
  }

  const catalogue = app.catalogue;

  const category: Finder = async ({ id }) => {
    const wanted = recordId(id);
    const record = (await catalogue.categories()).find((candidate) => candidate.id === wanted);
    if (!record) return null;
    const subcategories = await catalogue.subcategories(record.id);
    const names = subcategories.length
      ? subcategories.map((sub) => sub.name)
      : (await catalogue.productsOfCategory(record.id)).map((product) => product.name);
    return {
      title: record.c_name,
      description: plainText(names.join(', ')),
      image: record.c_image,
    };
  };

  const finders: [string, Finder][] = [
    [
      '/product/:id',
      async ({ id }) => {
        const wanted = recordId(id);
        const record = wanted === null ? undefined : await catalogue.product(wanted);
        if (!record) return null;
        return {
          title: record.name,
          description: plainText(record.p_description),
          image: record.image,
        };
      },
    ],
    ['/category/:id', category],
    ['/category/:id/subcategories', category],
    ['/category/:id/products', category],
    [
      '/category/:id/sub/:sub',
      async ({ id, sub }) => {
        const wanted = recordId(sub);
        const record = wanted === null ? undefined : await catalogue.subcategory(wanted);
        if (!record || record.category !== recordId(id)) return null;
        const products = await catalogue.productsOfSubcategory(record.id);
        return {
          title: record.name,
          description: plainText(products.map((product) => product.name).join(', ')),
          image: record.image,
        };
      },
    ],
    [
      '/page/:id',
      async ({ id }) => {
        const wanted = recordId(id);
        const record = wanted === null ? undefined : await catalogue.page(wanted);
        if (!record) return null;
        return { title: record.title, description: plainText(record.content), image: '' };
      },
    ],
  ];

  for (const [path, find] of finders) {
    app.get(path, async (request: FastifyRequest, reply: FastifyReply) => {
      const [page, found] = await Promise.all([appPage(), find(request.params as Params)]);
      // No export yet, or nothing by that id: the answer any other app address gets.
      if (page === null || found === null) return reply.callNotFound();
      const base = publicBase(request, app.settings);
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(withPreview(page, found, base, request.url.split('?')[0]));
    });
  }
}
