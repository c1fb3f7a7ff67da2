// A bare Fastify 5 server answering the recorded JSON of each endpoint, with the same form parser:
// what one core does when a reply costs nothing to make. Usage: bareServer.ts PORT REPLIES_FILE
import { readFileSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const [port, repliesFile] = process.argv.slice(2);
const replies = JSON.parse(readFileSync(repliesFile ?? '', 'utf8')) as Record<string, string>;

const app = Fastify({ logger: false });
app.register(formbody);
for (const [path, body] of Object.entries(replies)) {
  app.post(path, (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
}
app.get('/ready', () => ({ ok: true }));
await app.listen({ port: Number(port), host: '127.0.0.1' });
