/**
 * A small backend for the checker's tests. Each site under it (`/<site>/admin/api/…`)
 * answers in its own way: the looser shapes the app accepts, the shapes it only gets by
 * through a fallback, and plain faults (text for JSON, a single record for a list, an
 * error status, an endpoint that never answers).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Answer =
  | { json: unknown; status?: number }
  | { text: string; type?: string; status?: number }
  | { hang: true }
  /** Headers and the start of a body, then nothing. */
  | { stall: true }
  | { slowMs: number; json: unknown };

type Handler = (query: URLSearchParams, form: Record<string, string>) => Answer;
type Site = Record<string, Handler>;

/** One tiny PNG: the pictures' body wherever one is served. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const product = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Product ${id}`,
  image: `p${id}.png`,
  subcategory: 5,
  p_description: '<p>Fine.</p>',
  ...extra,
});

const PRODUCTS = [
  product(1),
  product(2),
  product(3, { subcategory: '5' }),
  product(4, { subcategory: 6 }),
];
const SLIDES = [
  { image: 's1.png', type: 'product', product: 1 },
  { image: 's2.png', type: 'category', category: 1 },
];
const CATEGORIES = [{ id: 1, c_name: 'Chairs', c_image: 'c1.png' }];
const SUBCATEGORIES = [
  { id: 5, name: 'Armchairs', image: 'sc5.png' },
  { id: 6, name: 'Stools', image: 'sc6.png' },
];
const PAGES = [{ id: 1, title: 'About us' }];
const PAGE = { id: 1, title: 'About us', page_content: '<p>Since 1999.</p>' };
const NOTICES = [{ title: 'Sale', description: 'All chairs 10% off', date: '2026-12-01' }];
const USER = { id: 1, name: 'Test Person', email: 'test@example.com', phone: '9876543210' };

const ok = (json: unknown): Answer => ({ json });

/** Accounts of the account endpoints, per site, kept in memory. */
function accountEndpoints(): Site {
  const users = new Map<
    string,
    { id: number; name: string; email: string; phone: string; password: string }
  >();
  users.set(USER.email, { ...USER, password: 'secret-pass' });
  let next = 2;
  const byId = (id: string) => [...users.values()].find((user) => String(user.id) === id);
  return {
    'login.php': (_q, form) => {
      const user = users.get(form.email);
      if (!user || user.password !== form.password) {
        return { status: 401, json: { status: 'error', message: 'Wrong e-mail or password' } };
      }
      // The id as a number: the app keeps it as text.
      return ok({ status: 'success', data: { id: user.id } });
    },
    'user/currentUser.php': (_q, form) => {
      const user = byId(form.user_id);
      if (!user) return ok({ status: 'error', message: 'No such user' });
      const { password: _password, ...shown } = user;
      // The fields at the top level, without an envelope.
      return ok(shown);
    },
    'user/update.php': (_q, form) => {
      const user = byId(form.user_id);
      if (!user) return ok({ error: true, message: 'No such user' });
      user.name = form.name;
      return ok({ error: false });
    },
    'forgotPassword.php': () => ok({ error: false }),
    'signup.php': (_q, form) => {
      if (users.has(form.email)) return ok({ status: 'error', message: 'Taken' });
      const id = next++;
      users.set(form.email, {
        id,
        name: form.name,
        email: form.email,
        phone: form.phone,
        password: form.password,
      });
      // The id under `data` only, not as `user_id`.
      return ok({ status: 'success', data: { id } });
    },
    'user/password.php': (_q, form) => {
      const user = [...users.values()].find((candidate) => candidate.phone === form.phone);
      if (!user) return ok({ error: 1 });
      user.password = form.password;
      // "0" reads as false under the password rule.
      return ok({ error: '0' });
    },
    'user/delete.php': (_q, form) => {
      const user = byId(form.user_id);
      if (!user) return ok({ error: true });
      users.delete(user.email);
      return ok({ error: false });
    },
  };
}

/** The looser shapes the app accepts: every screen works. */
function loose(): Site {
  return {
    'settings.php': () => ok([{ whatsapp_number: '9876543210' }]),
    'slider.php': () => ok(SLIDES),
    // An error status with a JSON list is read like any other answer.
    'category.php': () => ({ status: 500, json: { status: 'error', data: CATEGORIES } }),
    'product.php': (query) => {
      if (query.has('id')) {
        // A single record at the top level, its id as text.
        return ok({ ...product(query.get('id')!), id: query.get('id') });
      }
      if (query.has('subcategory')) return ok(PRODUCTS); // filtered again on the device
      return ok(PRODUCTS);
    },
    'subcategory.php': () => ok({ status: 'success', data: SUBCATEGORIES }),
    'images.php': () => ok([{ image: 'extra 1.png' }]),
    'advertisement.php': () =>
      ok({ status: 'success', data: { ad_status: '1', ad_image_url: 'PICTURE_BASE/ad.png' } }),
    'pages.php': (query) => (query.has('id') ? ok([PAGE]) : ok(PAGES)),
    'notification.php': () => ok(NOTICES),
    ...accountEndpoints(),
  };
}

/** Shapes the app gets by only through a fallback, or with a part missing. */
function fallbacks(): Site {
  return {
    ...loose(),
    'settings.php': () => ok({ status: 'success', data: { phone: '123' } }),
    'slider.php': () => ok([{ type: 'product', product: 1 }, ...SLIDES]),
    'product.php': (query) => {
      // By id: no product, so the detail looks in the list of all products.
      if (query.has('id')) return { status: 404, json: { status: 'error', data: [] } };
      // No descriptions but an empty one on the last product, and the first product's name
      // as an object the screens cannot show.
      return ok(
        PRODUCTS.map(({ p_description: _none, ...rest }, index) =>
          index === 0
            ? { ...rest, name: { en: 'Chair' } }
            : index === PRODUCTS.length - 1
              ? { ...rest, p_description: '' }
              : rest,
        ),
      );
    },
    'advertisement.php': () => ok({ status: 'success', data: { ad_status: 1, ad_image_url: 'x' } }),
    'pages.php': (query) =>
      query.has('id') ? ok({ status: 'success', data: { id: 1, title: 'About us' } }) : ok(PAGES),
    'notification.php': () =>
      ok([{ date: '2026-12-01' }, { title: 'Sale', message: { text: '10% off' } }]),
  };
}

/** Faults that break screens. */
function faults(): Site {
  return {
    ...loose(),
    'slider.php': () => ({ status: 500, json: { status: 'error', message: 'Database down' } }),
    'category.php': () => ({ text: '<html><body>Internal error</body></html>', type: 'text/html' }),
    'product.php': (query) =>
      query.has('id')
        ? ok({ status: 'success', data: product(1) })
        : ok({ status: 'success', data: product(1) }),
    'pages.php': (query) =>
      query.has('id') ? { status: 500, json: { status: 'error' } } : { slowMs: 700, json: PAGES },
    'notification.php': () => ({ hang: true }),
    'advertisement.php': () => ({ stall: true }),
  };
}

/** Faults deeper in the journey: the filtered list, the detail and the sign-in. */
function deeper(): Site {
  return {
    ...loose(),
    'product.php': (query) => {
      if (query.has('id')) return { text: 'Fatal error: product', type: 'text/plain' };
      // The sub-category's products carry no `subcategory`: the app keeps none.
      if (query.has('subcategory'))
        return ok(PRODUCTS.map(({ subcategory: _none, ...rest }) => rest));
      return ok(PRODUCTS);
    },
    // No id, and the form echoed back: the checker must not print the password it sent.
    'login.php': (_q, form) => ok({ status: 'success', message: 'Welcome', request: form }),
  };
}

/** An address that is mostly not the backend's: a page "Not Found" but for one endpoint. */
function moved(): Site {
  const site = loose();
  const missing: Handler = () => ({ status: 404, text: '<h1>Not Found</h1>', type: 'text/html' });
  for (const endpoint of Object.keys(site))
    if (endpoint !== 'settings.php') site[endpoint] = missing;
  return site;
}

const SITES: Record<string, () => Site> = { loose, fallbacks, faults, deeper, moved };

async function formOf(request: IncomingMessage): Promise<Record<string, string>> {
  if (request.method !== 'POST') return {};
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const body = new Response(Buffer.concat(chunks), {
    headers: { 'content-type': request.headers['content-type'] ?? '' },
  });
  const form = await body.formData();
  const fields: Record<string, string> = {};
  // Node's FormData is iterable; the app's type library does not say so.
  for (const [key, value] of form as unknown as Iterable<[string, unknown]>) {
    if (typeof value === 'string') fields[key] = value;
  }
  return fields;
}

export interface FaultServer {
  /** The site address of one of the sites. */
  site(name: keyof typeof SITES): string;
  close(): Promise<void>;
}

export async function startFaultServer(): Promise<FaultServer> {
  const sites = Object.fromEntries(Object.entries(SITES).map(([name, make]) => [name, make()]));
  const hanging = new Set<ServerResponse>();
  let base = '';

  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', base);
    const [, name, ...rest] = url.pathname.split('/');
    const path = rest.join('/');
    const site = sites[name];
    if (!site) return response.writeHead(404).end();

    if (path.startsWith('admin/uploads/')) {
      const file = decodeURIComponent(path.split('/').at(-1) ?? '');
      // Product pictures of the fallback site are missing; its slides are heavy.
      if (name === 'fallbacks' && file.startsWith('p')) return response.writeHead(404).end();
      const heavy = name === 'fallbacks' && path.includes('/slider/');
      // Like some picture hosts, the loose site's extra pictures refuse HEAD.
      if (name === 'loose' && file.startsWith('extra') && request.method === 'HEAD') {
        return response.writeHead(405).end();
      }
      response.writeHead(200, {
        'content-type': 'image/png',
        'content-length': heavy ? 5 * 1024 * 1024 : PNG.length,
      });
      // A HEAD answer has no body; the heavy one is only ever asked for by HEAD.
      return response.end(request.method === 'HEAD' || heavy ? undefined : PNG);
    }

    const endpoint = path.replace(/^admin\/api\//, '');
    const handler = site[endpoint];
    if (!handler || url.searchParams.get('accessKey') !== KEY) {
      response.writeHead(401, { 'content-type': 'application/json' });
      return response.end(JSON.stringify({ status: 'error', message: 'Invalid access key' }));
    }
    const answer = handler(url.searchParams, await formOf(request));
    if ('stall' in answer) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"status":"success","data":');
    }
    if ('hang' in answer || 'stall' in answer) {
      hanging.add(response);
      response.on('close', () => hanging.delete(response));
      return;
    }
    if ('slowMs' in answer) await new Promise((resolve) => setTimeout(resolve, answer.slowMs));
    const status = 'status' in answer && answer.status !== undefined ? answer.status : 200;
    if ('text' in answer) {
      response.writeHead(status, { 'content-type': answer.type ?? 'text/plain' });
      return response.end(answer.text);
    }
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify(answer.json).replaceAll('PICTURE_BASE', `${base}${name}/admin/uploads`),
    );
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    site: (name) => `${base}${name}/`,
    close: () =>
      new Promise((resolve) => {
        hanging.forEach((response) => response.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const KEY = '01010101010101010';
