import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Backend } from '../backend';
import { isoAt } from '../clock';
import { clearDatabase } from '../db';
import { ok } from '../envelope';
import { MAX_EMAIL_LENGTH, MAX_NAME_LENGTH, MAX_URL_LENGTH } from '../input-rules';
import { parseRequest } from '../request-validation';
import { seedDemoData } from '../seed';
import { fixturesRequestSchema } from '../stand-in-fixtures';

export const outboxQuery = z.object({ destino: z.string().optional() });
export const resetBody = z.object({ seed: z.boolean().optional() }).optional();
export const socialSignInBody = z.object({
  proveedor: z.enum(['google', 'facebook']),
  email: z
    .string()
    .max(MAX_EMAIL_LENGTH)
    .regex(/^[^@\s]+@[^@\s]+\.[^@\s]+$/, 'correo no válido'),
  nombre: z.string().min(1).max(MAX_NAME_LENGTH),
  photoUrl: z.string().max(MAX_URL_LENGTH).nullish(),
});

/** Development helpers: the code outbox, resets, stand-in fixtures, provider sign-in, stored data. */
export function registerDevRoutes(app: FastifyInstance, backend: Backend): void {
  const { db, outbox, devSocial, fixtures, accounts } = backend;
  if (!outbox || !devSocial) throw new Error('development routes need development mode');

  app.get('/dev/outbox', async (request) => {
    const { destino } = parseRequest(outboxQuery, request.query);
    return ok(outbox.list(destino));
  });

  // The way out of every limit, so it is not limited itself.
  app.post('/dev/reset', { config: { rateLimit: false } }, async (request) => {
    const body = parseRequest(resetBody, request.body);
    clearDatabase(db);
    fixtures.reset();
    backend.limiterGeneration += 1;
    const seeded = body?.seed ? await seedDemoData(app) : null;
    return ok({ seeded }, 'Datos borrados');
  });

  app.get('/dev/fixtures', async () => ok(fixtures.snapshot()));

  app.post('/dev/fixtures', async (request) => {
    fixtures.apply(parseRequest(fixturesRequestSchema, request.body));
    return ok(fixtures.snapshot(), 'Fixtures actualizados');
  });

  app.post('/dev/social/sign-in', async (request) => {
    const body = parseRequest(socialSignInBody, request.body);
    return ok(
      devSocial.signIn(body.proveedor, body.email, body.nombre, body.photoUrl?.trim() || null),
    );
  });

  /** What the backend stored, for tests that check a journey's effect; images as sizes only. */
  app.get('/dev/records', async () => {
    const userIds = db
      .prepare<[], { id: number }>('SELECT id FROM usuarios ORDER BY id')
      .all()
      .map((row) => row.id);
    const conflicts = db
      .prepare<[], Record<string, unknown> & { creado_en: number }>(
        `SELECT id, id_usuario, nombres, apellidos, nombre_completo, genero, identificacion,
           identificacion_tipo, fecha_nacimiento, direccion, porcentaje_match, porcentaje_biometria,
           biometria_aprobada, estado, observaciones, creado_en,
           length(documento_frontal) AS bytes_frontal, length(documento_trasero) AS bytes_trasero,
           length(selfie) AS bytes_selfie
         FROM conflictos ORDER BY id`,
      )
      .all()
      .map(({ creado_en, ...rest }) => ({ ...rest, creadoEn: isoAt(creado_en) }));
    const logs = db
      .prepare<
        [],
        {
          id: number;
          id_usuario: number;
          data_ocr: string;
          data_similitud: string;
          device_info: string | null;
          creado_en: number;
        }
      >('SELECT * FROM logs_afiliacion ORDER BY id')
      .all()
      .map((row) => ({
        id: row.id,
        idUsuarioDigital: row.id_usuario,
        dataOCR: JSON.parse(row.data_ocr) as unknown,
        dataSimilitud: JSON.parse(row.data_similitud) as unknown,
        deviceInfo: row.device_info === null ? null : (JSON.parse(row.device_info) as unknown),
        creadoEn: isoAt(row.creado_en),
      }));
    const contacts = db.prepare('SELECT * FROM contactos ORDER BY id').all();
    return ok({ users: userIds.map((id) => accounts.userRecord(id)), contacts, conflicts, logs });
  });
}
