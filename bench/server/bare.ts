// The floor for one product by id: a bare Fastify route that sends the bytes given for each
// id, headers and body as our server sends them, as fast as Fastify can, with no key check,
// database or cache behind it.
// Run by bench/server/run.ts: tsx bench/server/bare.ts <answers.json> <port>
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const [file, port] = process.argv.slice(2);
type Given = Record<string, { headers: Record<string, string>; body: string }>;
const answers = new Map(
  Object.entries(JSON.parse(readFileSync(file!, 'utf8')) as Given).map(([id, answer]) => [
    id,
    { headers: answer.headers, body: Buffer.from(answer.body) },
  ]),
);

const app = Fastify({ logger: false });
app.get('/admin/api/product.php', (request, reply) => {
  const answer = answers.get(String((request.query as { id?: unknown }).id));
  if (!answer) return reply.code(404).send();
  return reply.headers(answer.headers).send(answer.body);
});
app.get('/ready', (_request, reply) => reply.send('ok'));
void app.listen({ host: '127.0.0.1', port: Number(port) });
