// The platform's own ceiling for the list route: a bare node:http server answering every GET with bytes held in
// memory, plain or pre-compressed as the client accepts, and 304 for the tag it holds. Nothing else: no framework,
// no security headers, no database.
// Run by tools/bench-service.ts: node --import tsx tools/bench-service/bare-server.ts FOLDER [PORT]
// FOLDER holds list.json, list.json.gz and list.json.br; it prints "listening on PORT" once it listens.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { negotiate } from '@fastify/accept-negotiator';

const [folder, port = '0'] = process.argv.slice(2);
const forms: Record<string, Buffer> = {
  identity: readFileSync(join(folder, 'list.json')),
  gzip: readFileSync(join(folder, 'list.json.gz')),
  br: readFileSync(join(folder, 'list.json.br')),
};
const etag = `"${readFileSync(join(folder, 'etag.txt'), 'utf8').trim()}"`;

const server = createServer((request, response) => {
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, { etag });
    response.end();
    return;
  }
  const encoding = negotiate(request.headers['accept-encoding'] ?? '', ['br', 'gzip']) ?? 'identity';
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', etag };
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  response.writeHead(200, headers);
  response.end(forms[encoding]);
});
server.keepAliveTimeout = 72_000;
server.listen(Number(port), '127.0.0.1', () => {
  const address = server.address();
  console.log(`listening on ${typeof address === 'object' && address ? address.port : port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
