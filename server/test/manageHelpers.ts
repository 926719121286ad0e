import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';

import type { Role } from '../src/db/staff.ts';
import { hashPassword } from '../src/security.ts';
import { fixtureCatalogue, testServer, type TestServer } from './helpers.ts';

/** The origin `inject` requests are addressed to (Host: localhost:80), as a browser names it. */
export const ORIGIN = 'http://localhost';

export const PASSWORD = 'staff-password-1';

export interface Staff {
  id: string;
  email: string;
  cookie: string;
}

/** A staff account made in the database, as `npm run staff -- add` makes one. */
export async function addStaff(
  app: FastifyInstance,
  email: string,
  role: Role,
  password = PASSWORD,
): Promise<string> {
  const id = await app.staff.create(
    { email, name: email.split('@')[0]!, role, passwordHash: await hashPassword(password) },
    app.now(),
  );
  if (!id) throw new Error(`${email} exists`);
  return id;
}

/** Signs in through the API and hands back the session cookie to send. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  password = PASSWORD,
): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/manage/api/session',
    headers: { origin: ORIGIN },
    payload: { email, password },
  });
  if (answer.statusCode !== 200) throw new Error(`sign-in failed: ${answer.body}`);
  return String(answer.headers['set-cookie']).split(';')[0]!;
}

export async function staffMember(app: FastifyInstance, email: string, role: Role): Promise<Staff> {
  const id = await addStaff(app, email, role);
  return { id, email, cookie: await signIn(app, email) };
}

/** A request of the management app: its origin, the member's cookie, a JSON body. */
export function call(
  app: FastifyInstance,
  who: Staff | null,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: url.startsWith('/') ? url : `/manage/api/${url}`,
    headers: { origin: ORIGIN, ...(who ? { cookie: who.cookie } : {}), ...headers },
    ...(payload === undefined ? {} : { payload }),
  });
}

/** A picture upload as the management app's picture field sends it (multipart, "file"). */
export async function uploadPicture(
  app: FastifyInstance,
  who: Staff,
  bytes: Buffer,
  fileName: string,
  folder?: string,
): Promise<LightMyRequestResponse> {
  const data = new FormData();
  data.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName);
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return app.inject({
    method: 'POST',
    url: `/manage/api/pictures${folder ? `?folder=${folder}` : ''}`,
    headers: {
      origin: ORIGIN,
      cookie: who.cookie,
      'content-type': request.headers.get('content-type')!,
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
}

/** A list request in react-admin's conventions. */
export function listUrl(
  resource: string,
  query: { sort?: [string, string]; range?: [number, number]; filter?: object } = {},
): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    pairs.push(`${name}=${encodeURIComponent(JSON.stringify(value))}`);
  }
  return `/manage/api/${resource}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

/** A small real PNG per name, so that a record may name it. */
export function tinyPng(seed: number): Promise<Buffer> {
  return sharp({
    create: { width: 3, height: 2, channels: 3, background: { r: seed % 256, g: 40, b: 90 } },
  })
    .png()
    .toBuffer();
}

/** Puts a picture into the store under each path (`category/x.png`). */
export async function placePictures(app: FastifyInstance, paths: string[]): Promise<void> {
  let seed = 1;
  for (const path of paths) await app.pictures.put(path, await tinyPng(seed++));
}

/** Every picture the fixture catalogue names, in the store. */
export const FIXTURE_PICTURES = [
  'category/lighting.png',
  'category/kitchen.png',
  'category/empty.png',
  'category/table-lamps.png',
  'category/floor-lamps.png',
  'category/Blue Lamp.png',
  'category/Blue Lamp 2.png',
  'category/Blue Lamp 3.png',
  'category/arc.png',
  'category/kettle.png',
  'slider/lamp-slide.png',
  'slider/kitchen-slide.png',
  'ads/sale banner.png',
];

export interface ManageFixture {
  server: TestServer;
  app: FastifyInstance;
  owner: Staff;
  editor: Staff;
}

/** A server with the fixture catalogue (pictures included), an owner and an editor signed in. */
export async function manageServer(
  options: Parameters<typeof testServer>[0] = {},
): Promise<ManageFixture> {
  const server = await testServer({ catalogue: fixtureCatalogue(), ...options });
  await placePictures(server.app, FIXTURE_PICTURES);
  const owner = await staffMember(server.app, 'owner@firm.example', 'owner');
  const editor = await staffMember(server.app, 'editor@firm.example', 'editor');
  return { server, app: server.app, owner, editor };
}

export const json = (answer: LightMyRequestResponse) => JSON.parse(answer.body);
