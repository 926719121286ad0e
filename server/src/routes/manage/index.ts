import type { FastifyInstance } from 'fastify';

import api from './api.ts';
import pages from './pages.ts';
import webApp from './webApp.ts';

/** The firm's side: the management API, the staff's one-time pages and the management app. */
export default async function manage(app: FastifyInstance) {
  await app.register(api, { prefix: '/manage/api' });
  await app.register(pages, { prefix: '/manage' });
  await app.register(webApp, { root: app.settings.manageDir });
}
