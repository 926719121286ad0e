import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { escapeHtml } from '../html.ts';
import { numericId, publicBase } from '../http.ts';

const APP_NAME = 'Quarvel App';
const DESCRIPTION_LENGTH = 200;
// Readers show a line or two of a title; a longer name would only swell every page.
const TITLE_LENGTH = 120;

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

/** Counts the characters a scan looks at, so that tests can see that the work is linear. */
export interface ScanWork {
  chars: number;
}

// Elements whose content is no readable text, and the tags that close them.
const RAW_ELEMENT = /<(script|style|template)(?=[\s/>]|$)/iy;
const CLOSING: Record<string, RegExp> = {
  script: /<\/script\s*>/gi,
  style: /<\/style\s*>/gi,
  template: /<\/template\s*>/gi,
};

/**
 * The text between the tags of an HTML fragment: tags, comments and the content of script,
 * style and template elements each become one blank. One pass from left to right: each
 * search starts where the last one ended, and a search that found nothing is not made again,
 * so runs of unclosed `<`, `<!--` or `<script` cost no more than plain text.
 */
function textBetweenTags(html: string, work: ScanWork): string {
  const parts: string[] = [];
  // Set once a closing search found nothing: past that point it never finds anything.
  let noCommentEnd = false;
  const noRawEnd = new Set<string>();
  const find = (needle: string, from: number) => {
    const found = html.indexOf(needle, from);
    work.chars += (found < 0 ? html.length : found + needle.length) - from;
    return found;
  };
  let at = 0;
  for (;;) {
    const open = find('<', at);
    if (open < 0) break;
    let end = -1;
    if (!noCommentEnd && html.startsWith('<!--', open)) {
      const close = find('-->', open + 4);
      if (close >= 0) end = close + 3;
      else noCommentEnd = true;
    }
    RAW_ELEMENT.lastIndex = open;
    const raw = end < 0 ? RAW_ELEMENT.exec(html)?.[1]?.toLowerCase() : undefined;
    if (raw && !noRawEnd.has(raw)) {
      const closing = CLOSING[raw]!;
      closing.lastIndex = open;
      const found = closing.exec(html);
      work.chars += (found ? closing.lastIndex : html.length) - open;
      if (found) end = closing.lastIndex;
      else noRawEnd.add(raw);
    }
    if (end < 0) {
      const close = find('>', open + 1);
      // No '>' follows: nothing from here on is a tag, so the rest is text.
      if (close < 0) break;
      end = close + 1;
    }
    parts.push(html.slice(at, open), ' ');
    at = end;
  }
  parts.push(html.slice(at));
  return parts.join('');
}

/** Text on one line, shortened at a word (with "…") when longer than `length`. */
export function shortened(text: string, length: number): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= length) return line;
  const cut = line.slice(0, length - 1);
  const atWord = cut.lastIndexOf(' ');
  return `${(atWord > length / 2 ? cut.slice(0, atWord) : cut).trimEnd()}…`;
}

/** The readable text of an HTML description, on one line, shortened at a word. */
export function plainText(
  html: string,
  length = DESCRIPTION_LENGTH,
  work: ScanWork = { chars: 0 },
): string {
  return shortened(decodeEntities(textBetweenTags(html, work)), length);
}

/** The web app's page with the record's title and link-preview tags in its head. */
export function withPreview(page: string, preview: Preview, base: string, path: string): string {
  const name = shortened(preview.title, TITLE_LENGTH);
  const description = shortened(preview.description, DESCRIPTION_LENGTH);
  const title = `${name} · ${APP_NAME}`;
  const picture = preview.image
    ? `${base}/admin/uploads/category/${encodeURIComponent(preview.image)}`
    : '';
  const meta = (key: 'property' | 'name', name: string, content: string) =>
    `<meta ${key}="${name}" content="${escapeHtml(content)}">`;
  const tags = [
    `<title>${escapeHtml(title)}</title>`,
    meta('name', 'description', description),
    meta('property', 'og:site_name', APP_NAME),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:title', name),
    meta('property', 'og:description', description),
    meta('property', 'og:url', `${base}${path}`),
    ...(picture ? [meta('property', 'og:image', picture)] : []),
    meta('name', 'twitter:card', picture ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', name),
  ].join('\n');
  // The page's own title goes: a second one would be ignored by some readers, used by others.
  const untitled = page.replace(/<title>[\s\S]*?<\/title>\s*/i, '');
  // A function, not a replacement string: the tags hold the firm's texts, where "$&" and
  // the like would be read as patterns.
  return /<\/head>/i.test(untitled)
    ? untitled.replace(/<\/head>/i, () => `${tags}\n</head>`)
    : `${tags}\n${untitled}`;
}

/** A record id as the app writes it in an address: a number, or text after a "~" mark. */
function recordId(segment: string): number | null {
  return numericId(segment.startsWith('~') ? segment.slice(1) : segment);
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
  const kept = keptPreviews(catalogue.version);

  // Names joined by ", " fill the description long before this many (one letter and a
  // separator each would still be 300 characters).
  const NAMES = 100;
  const listed = (names: string[]) => plainText(names.join(', '));

  const category: Finder = async ({ id }) => {
    const wanted = recordId(id);
    const record = wanted === null ? undefined : await catalogue.categoryRecord(wanted);
    if (!record) return null;
    const subcategories = await catalogue.names('subcategories', record.id, NAMES);
    const names = subcategories.length
      ? subcategories
      : await catalogue.names('productsOfCategory', record.id, NAMES);
    return { title: record.c_name, description: listed(names), image: record.c_image };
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
        return {
          title: record.name,
          description: listed(await catalogue.names('productsOfSubcategory', record.id, NAMES)),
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
      const params = request.params as Params;
      // By the records the address names, however it spells their ids.
      const key = `${path} ${Object.values(params).map(recordId).join(' ')}`;
      const [page, found] = await Promise.all([appPage(), kept(key, () => find(params))]);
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

// Previews kept per instance; past this many it starts afresh.
const MOST_KEPT = 10_000;

/**
 * Previews built once per record and catalogue version, like the cached answers: a
 * preview being built is shared by the requests that ask for it meanwhile, and the
 * catalogue's version is read first, so a preview kept is never older than it.
 */
function keptPreviews(version: () => number | Promise<number>) {
  const kept = new Map<string, Promise<Preview | null>>();
  let keptVersion: number | undefined;
  return async (key: string, build: () => Promise<Preview | null>): Promise<Preview | null> => {
    const current = await version();
    if (current !== keptVersion) {
      kept.clear();
      keptVersion = current;
    }
    let preview = kept.get(key);
    if (!preview) {
      preview = build();
      if (kept.size >= MOST_KEPT) kept.clear();
      kept.set(key, preview);
      // A failed build is not kept: the next request tries again.
      preview.catch(() => {
        if (kept.get(key) === preview) kept.delete(key);
      });
    }
    return preview;
  };
}
