import { statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const NOT_BUILT = `The Quarvel management app has not been built yet.
Run \`npm start\` (which builds it) or \`npm run build -w manage\`, and reload this page.
The management API answers under /manage/api/ meanwhile.
`;

/** The management app's build at /manage/, with its index.html for the app's own paths. */
export default async function webApp(app: FastifyInstance, { root }: { root: string }) {
  await app.register(fastifyStatic, { root, serve: false });
  const isFile = (path: string) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  };
  const index = (reply: FastifyReply) =>
    isFile(join(root, 'index.html'))
      ? reply.header('cache-control', 'no-cache').sendFile('index.html', { cacheControl: false })
      : reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);

  app.get('/manage', (_request, reply) => reply.redirect('/manage/'));
  app.get('/manage/', (_request, reply) => index(reply));
  app.get<{ Params: { '*': string } }>('/manage/*', (request, reply) => {
    let path: string;
    try {
      path = normalize(decodeURIComponent(request.params['*']));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
    }
    const steps = path.split(sep);
    // Files of the build, never a dot file or anything above it.
    if (!steps.some((step) => step === '..' || step.startsWith('.')) && isFile(join(root, path))) {
      // Vite names its bundles by their content: they never change.
      return steps[0] === 'assets'
        ? reply.sendFile(path, { maxAge: 365 * 24 * 3_600_000, immutable: true })
        : reply.sendFile(path);
    }
    // A file the build does not hold (an old bundle) is missing; any other path is a page.
    if (/\.[a-z0-9]+$/i.test(path))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return index(reply);
  });
}
