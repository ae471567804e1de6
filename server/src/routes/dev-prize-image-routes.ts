import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/** Where the development configuration points the prizes' placeholder picture. */
export const PRIZE_PLACEHOLDER_PATH = '/dev/prize-placeholder.jpg';

/**
 * Serves the picture the catalogue's built-in prizes show in development, drawn by us from
 * assets/src/prize-placeholder.svg (`convert … -quality 85 prize-placeholder.jpg`).
 */
export function registerDevPrizeImageRoutes(app: FastifyInstance): void {
  const picture = readFileSync(path.join(__dirname, 'prize-placeholder.jpg'));
  app.get(PRIZE_PLACEHOLDER_PATH, async (_request, reply) =>
    reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=3600')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(picture),
  );
}
