import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Backend } from '../backend';

const PAGE_DIR = path.join(__dirname, '..', 'counter-page');

const read = (file: string) => readFileSync(file, 'utf8');

/** Development mode: the counter page at /counter, with the QR decoder's browser build. */
export function registerCounterPage(app: FastifyInstance, backend: Backend): void {
  const html = read(path.join(PAGE_DIR, 'counter.html')).replace(
    '<html lang="es">',
    `<html lang="es" data-verify-url="${backend.apiPrefix}/counter/verify-qr">`,
  );
  const files = new Map([
    ['counter.js', { body: read(path.join(PAGE_DIR, 'counter.js')), type: 'text/javascript' }],
    [
      'scan-memory.js',
      { body: read(path.join(PAGE_DIR, 'scan-memory.js')), type: 'text/javascript' },
    ],
    ['counter.css', { body: read(path.join(PAGE_DIR, 'counter.css')), type: 'text/css' }],
    ['jsqr.js', { body: read(require.resolve('jsqr/dist/jsQR.js')), type: 'text/javascript' }],
  ]);
  const policy =
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; media-src 'self' blob: mediastream:; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'";

  app.get('/counter', async (_request, reply) =>
    reply
      .header('content-security-policy', policy)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(html),
  );
  app.get<{ Params: { file: string } }>('/counter/:file', async (request, reply) => {
    const file = files.get(request.params.file);
    if (!file) return reply.callNotFound();
    return reply.type(`${file.type}; charset=utf-8`).send(file.body);
  });
}
