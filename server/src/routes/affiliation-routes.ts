import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { requireUser, type Backend } from '../backend';
import { isoAt } from '../clock';
import { documentKey } from '../document-number';
import { ApiError, ErrorCodes, ok } from '../envelope';
import {
  assertPlainText,
  bounded,
  jsonDepth,
  MAX_FREE_TEXT,
  MAX_LOG_TEXT,
  MAX_NAME_LENGTH,
  MAX_PICTURE_BASE64,
} from '../input-rules';
import { isJpeg } from '../jpeg-header';
import { parseRequest } from '../request-validation';

/** Three pictures at their bound, with room for the rest of the body. */
const CONFLICT_BODY_LIMIT = 3 * MAX_PICTURE_BASE64 + 64 * 1024;
/** Three log texts at their bound, with room for JSON escapes. */
const LOG_BODY_LIMIT = 4 * MAX_LOG_TEXT;
/** Objects and lists within objects and lists of one log text; the app's nest a few levels. */
const MAX_LOG_DEPTH = 32;

/** How many conflicts wait for review: per member, and the bytes of their pictures in all. */
export interface ConflictLimits {
  perMember: number;
  totalPictureBytes: number;
}

export const DEFAULT_CONFLICT_LIMITS: ConflictLimits = {
  perMember: 3,
  totalPictureBytes: 256 * 1024 * 1024,
};

const name = bounded(MAX_NAME_LENGTH);
/** Full names join given names and surnames. */
const fullName = bounded(2 * MAX_NAME_LENGTH + 1);
const code = bounded(50);
const freeText = bounded(MAX_FREE_TEXT);
const picture = bounded(MAX_PICTURE_BASE64);
const logText = bounded(MAX_LOG_TEXT);

export const affiliationBody = z.object({
  idUsuarioDigital: z.int(),
  nombreCompleto: fullName,
  nombres: name,
  apellidos: name.nullable(),
  genero: code,
  identificacion: code,
  identificacionTipo: code,
  fechaNacimiento: code,
  identificacionValidad: z.boolean(),
  idPais: z.int(),
  direccion: freeText.nullish(),
  countryDocument: code.nullish(),
});
type AffiliationBody = z.output<typeof affiliationBody>;

export const conflictBody = z.object({
  idUsuarioDigital: z.int(),
  nombres: name,
  nombreCompleto: fullName,
  apellidos: name,
  genero: code,
  identificacion: code,
  identificacionTipo: code,
  fechaNacimiento: code,
  identificacionValidad: z.boolean(),
  idPais: z.int(),
  direccion: freeText,
  base64DocumentoFrontal: picture,
  base64DocumentoTrasero: picture,
  base64Selfie: picture,
  porcentajeMatchSelfieConDocumento: z.number(),
  porcentajeBiometria: code,
  biometriaAprobada: z.boolean(),
});

export const logBody = z.object({
  dataOCR: logText,
  dataSimilitud: logText,
  deviceInfo: logText.nullable(),
});

interface ContactRow {
  id: number;
  id_usuario: number | null;
  nombres: string;
  apellidos: string | null;
  nombre_completo: string;
  genero: string;
  identificacion: string;
  identificacion_clave: string;
  identificacion_tipo: string;
  fecha_nacimiento: string;
  identificacion_validada: number;
  id_pais: number;
  direccion: string | null;
  country_document: string | null;
  puntos: number;
  direccion_ip: string | null;
  creado_en: number;
}

interface ConflictRow {
  id: number;
  id_usuario: number;
  nombres: string;
  apellidos: string;
  nombre_completo: string;
  genero: string;
  identificacion: string;
  identificacion_tipo: string;
  fecha_nacimiento: string;
  id_pais: number;
  direccion: string;
  porcentaje_match: number;
  porcentaje_biometria: string;
  biometria_aprobada: number;
  estado: string;
  observaciones: string | null;
  creado_en: number;
}

const blank = (value: string) => value.trim() === '';

/** The enrolment checks of the app, repeated here: the list of what is wrong, empty when fine. */
function affiliationProblems(body: AffiliationBody, now: number): string[] {
  const problems: string[] = [];
  if (blank(body.nombreCompleto)) problems.push('El nombre completo es requerido');
  if (blank(body.genero)) problems.push('El género es requerido');
  else if (body.genero !== 'M' && body.genero !== 'F') {
    problems.push('El género debe ser M (Masculino) o F (Femenino)');
  }
  if (blank(body.identificacion)) problems.push('El número de identificación es requerido');
  if (blank(body.identificacionTipo)) problems.push('El tipo de identificación es requerido');
  if (blank(body.fechaNacimiento)) {
    problems.push('La fecha de nacimiento es requerida');
  } else if (!/^\d{4}-\d{2}-\d{2}$/.test(body.fechaNacimiento)) {
    problems.push('La fecha de nacimiento debe tener el formato YYYY-MM-DD');
  } else {
    const [year, month, day] = body.fechaNacimiento.split('-').map(Number) as [
      number,
      number,
      number,
    ];
    // Local midnight; an out-of-range day or month carries over, as the app reads it. Set
    // through setFullYear: the Date constructor would move years below 100 into the 1900s.
    const birth = new Date(2000, 0, 1);
    birth.setFullYear(year, month - 1, day);
    if (Number.isNaN(birth.getTime())) problems.push('La fecha de nacimiento no es válida');
    else if (birth.getTime() > now) problems.push('La fecha de nacimiento no puede ser futura');
    else if (birth.getTime() < new Date(1900, 0, 1).getTime()) {
      problems.push('La fecha de nacimiento no puede ser anterior a 1900');
    }
  }
  return problems;
}

function contactJson(contact: ContactRow) {
  const created = isoAt(contact.creado_en);
  return {
    idContacto: contact.id,
    idContactoParent: null,
    nombres: contact.nombres,
    apellidos: contact.apellidos,
    nombreCompleto: contact.nombre_completo,
    genero: contact.genero,
    identificacion: contact.identificacion,
    identificacionTipoDato: contact.identificacion_tipo,
    fechaNacimiento: contact.fecha_nacimiento,
    idPais: contact.id_pais,
    idClienteLealtad: contact.id,
    useridOauth: null,
    asesorAsignado: null,
    sucursalAsignada: 'App Dravios',
    regFechaHoraCreacion: created,
    regCodigoempleadoCreacion: 'APP',
    regDireccionIpCreacion: contact.direccion_ip,
    regMacaddress: null,
    regIdAppUsuario: contact.id_usuario,
    identificacionValidada: contact.identificacion_validada === 1,
    deseaTarjeta: false,
    identificacionEscaneada: true,
    enrolado: true,
    regFechaHoraEnrolado: created,
    fechaHoraRegistro: created,
    activo: true,
    idSolicitudTarjetaLealtad: null,
    regFechaHoraInactivo: null,
    migradoDigital: true,
    nombreCompletoTecnologia: contact.nombre_completo,
    documentoIdentificacionTecnologia: contact.identificacion,
    fechaNacimientoTecnologia: contact.fecha_nacimiento,
    generoTecnologia: contact.genero,
    puntos: contact.puntos,
  };
}

function conflictJson(conflict: ConflictRow) {
  return {
    idConflicto: conflict.id,
    idUsuarioDigital: conflict.id_usuario,
    nombres: conflict.nombres,
    apellidos: conflict.apellidos,
    nombreCompleto: conflict.nombre_completo,
    genero: conflict.genero,
    identificacion: conflict.identificacion,
    identificacionTipo: conflict.identificacion_tipo,
    fechaNacimiento: conflict.fecha_nacimiento,
    idPais: conflict.id_pais,
    direccion: conflict.direccion,
    porcentajeMatchSelfieConDocumento: conflict.porcentaje_match,
    porcentajeBiometria: conflict.porcentaje_biometria,
    biometriaAprobada: conflict.biometria_aprobada === 1,
    fechaHoraCreacion: isoAt(conflict.creado_en),
    estado: conflict.estado,
    observaciones: conflict.observaciones,
  };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a Base64 JPEG, or a 400 naming the picture. */
function jpegFromBase64(text: string, label: string): Buffer {
  const bytes = text !== '' && BASE64.test(text) ? Buffer.from(text, 'base64') : null;
  if (!bytes || !isJpeg(bytes)) {
    throw new ApiError(
      400,
      ErrorCodes.badRequest,
      `La imagen ${label} no es una imagen JPEG válida en Base64.`,
    );
  }
  return bytes;
}

function requireJsonText(value: string, key: string): void {
  // Counted before parsing: a deep enough text would make every later reading of the log fail.
  if (jsonDepth(value) > MAX_LOG_DEPTH) {
    throw new ApiError(
      400,
      ErrorCodes.badRequest,
      `"${key}" anida demasiados niveles (como máximo ${MAX_LOG_DEPTH}).`,
    );
  }
  try {
    JSON.parse(value);
  } catch {
    throw new ApiError(400, ErrorCodes.badRequest, `"${key}" debe ser un texto con JSON válido.`);
  }
}

/** The name rules, on every text an enrolment or a conflict brings. */
function assertPlainFields(fields: Record<string, string | null | undefined>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value) assertPlainText(value, `"${key}"`);
  }
}

/** An address read from a document may span lines: kept on one. */
const oneLine = (text: string) => text.replace(/[\t\r\n]+/g, ' ');

function ownUserId(requested: number, userId: number, allowZero: boolean): void {
  if (requested === userId || (allowZero && requested === 0)) return;
  throw new ApiError(403, ErrorCodes.forbidden, 'Solo puedes enviar datos de tu propia cuenta.');
}

export function registerAffiliationRoutes(
  api: FastifyInstance,
  backend: Backend,
  conflictLimits: ConflictLimits = DEFAULT_CONFLICT_LIMITS,
): void {
  const { db, clock } = backend;
  const contactOfUser = db.prepare<[number], ContactRow>(
    'SELECT * FROM contactos WHERE id_usuario = ?',
  );
  const contactByDocument = db.prepare<[string], ContactRow>(
    'SELECT * FROM contactos WHERE identificacion_clave = ?',
  );
  const pendingConflicts = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM conflictos WHERE id_usuario = ? AND estado = 'PENDIENTE'",
  );
  // Only conflicts still waiting for review hold room; settled ones are kept but no longer count.
  const pendingPictureBytes = db.prepare<[], { bytes: number | null }>(
    "SELECT SUM(bytes_imagenes) AS bytes FROM conflictos WHERE estado = 'PENDIENTE'",
  );

  // The session is checked before a large body is read at all.
  const signedInFirst = async (request: FastifyRequest) => {
    requireUser(backend, request);
  };

  /** Refuses a conflict past the member's or the server's room; `adding`: its picture bytes. */
  function assertConflictRoom(userId: number, adding: number): void {
    if ((pendingConflicts.get(userId)?.n ?? 0) >= conflictLimits.perMember) {
      throw new ApiError(
        429,
        ErrorCodes.conflictLimit,
        'Ya tienes solicitudes de revisión pendientes. Te atenderemos en tienda con las que enviaste.',
      );
    }
    if ((pendingPictureBytes.get()?.bytes ?? 0) + adding > conflictLimits.totalPictureBytes) {
      throw new ApiError(
        503,
        ErrorCodes.conflictLimit,
        'No podemos registrar más solicitudes de revisión en este momento. Inténtalo más tarde o acércate a una tienda.',
      );
    }
  }
  const contactById = db.prepare<[number], ContactRow>('SELECT * FROM contactos WHERE id = ?');

  api.post('/afiliamiento', { onRequest: signedInFirst }, async (request) => {
    const userId = requireUser(backend, request);
    const body = parseRequest(affiliationBody, request.body);
    ownUserId(body.idUsuarioDigital, userId, false);
    const direccion = body.direccion == null ? null : oneLine(body.direccion);
    assertPlainFields({
      nombreCompleto: body.nombreCompleto,
      nombres: body.nombres,
      apellidos: body.apellidos,
      genero: body.genero,
      identificacion: body.identificacion,
      identificacionTipo: body.identificacionTipo,
      fechaNacimiento: body.fechaNacimiento,
      direccion,
      countryDocument: body.countryDocument,
    });
    const problems = affiliationProblems(body, clock());
    if (problems.length > 0) {
      throw new ApiError(400, ErrorCodes.affiliationInvalid, problems.join('\n'));
    }
    const identificacion = body.identificacion.replace(/\s+/g, '');
    const key = documentKey(identificacion);
    const contact = db.transaction(() => {
      const own = contactOfUser.get(userId);
      if (own) {
        if (own.identificacion_clave !== key) {
          throw new ApiError(
            409,
            ErrorCodes.alreadyEnrolled,
            'Tu cuenta ya está afiliada al club con otro documento.',
          );
        }
        return own;
      }
      const existing = contactByDocument.get(key);
      let contactId: number;
      if (existing) {
        if (existing.id_usuario !== null) {
          throw new ApiError(
            409,
            ErrorCodes.documentInUse,
            'Este documento ya está afiliado a otra cuenta. Registra un conflicto para que lo revisemos en tienda.',
          );
        }
        // A club customer from the stores: the digital account takes over that contact.
        db.prepare('UPDATE contactos SET id_usuario = ? WHERE id = ?').run(userId, existing.id);
        contactId = existing.id;
      } else {
        contactId = Number(
          db
            .prepare(
              `INSERT INTO contactos (id_usuario, nombres, apellidos, nombre_completo, genero,
                 identificacion, identificacion_clave, identificacion_tipo, fecha_nacimiento,
                 identificacion_validada, id_pais, direccion, country_document, puntos,
                 direccion_ip, creado_en)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              userId,
              body.nombres,
              body.apellidos === '' ? null : body.apellidos,
              body.nombreCompleto.trim(),
              body.genero,
              identificacion,
              key,
              body.identificacionTipo,
              body.fechaNacimiento,
              body.identificacionValidad ? 1 : 0,
              body.idPais,
              direccion,
              body.countryDocument ?? null,
              backend.welcomePoints,
              request.ip,
              clock(),
            ).lastInsertRowid,
        );
      }
      // Enrolled now: open conflicts of this member need no review any more.
      db.prepare(
        `UPDATE conflictos SET estado = 'RESUELTO', observaciones = 'Afiliación completada en la app'
         WHERE id_usuario = ? AND estado = 'PENDIENTE'`,
      ).run(userId);
      const created = contactById.get(contactId);
      if (!created) throw new Error('contact vanished');
      return created;
    })();
    return ok(contactJson(contact), 'Afiliación creada exitosamente');
  });

  api.post(
    '/afiliamiento/conflict',
    {
      bodyLimit: CONFLICT_BODY_LIMIT,
      // Session and room first: neither an outsider nor a member past the limit gets a
      // body of several megabytes read.
      onRequest: async (request) => assertConflictRoom(requireUser(backend, request), 0),
    },
    async (request) => {
      const userId = requireUser(backend, request);
      const body = parseRequest(conflictBody, request.body);
      ownUserId(body.idUsuarioDigital, userId, true);
      const direccion = oneLine(body.direccion);
      assertPlainFields({
        nombres: body.nombres,
        nombreCompleto: body.nombreCompleto,
        apellidos: body.apellidos,
        genero: body.genero,
        identificacion: body.identificacion,
        identificacionTipo: body.identificacionTipo,
        fechaNacimiento: body.fechaNacimiento,
        direccion,
        porcentajeBiometria: body.porcentajeBiometria,
      });
      const front = jpegFromBase64(body.base64DocumentoFrontal, 'del documento (frente)');
      const back = jpegFromBase64(body.base64DocumentoTrasero, 'del documento (reverso)');
      const selfie = jpegFromBase64(body.base64Selfie, 'de la selfie');
      const bytes = front.length + back.length + selfie.length;
      const id = db.transaction(() => {
        assertConflictRoom(userId, bytes);
        return Number(
          db
            .prepare(
              `INSERT INTO conflictos (id_usuario, nombres, apellidos, nombre_completo, genero,
             identificacion, identificacion_tipo, fecha_nacimiento, identificacion_validada, id_pais,
             direccion, documento_frontal, documento_trasero, selfie, bytes_imagenes,
             porcentaje_match, porcentaje_biometria, biometria_aprobada, estado, creado_en)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDIENTE', ?)`,
            )
            .run(
              userId,
              body.nombres,
              body.apellidos,
              body.nombreCompleto,
              body.genero,
              body.identificacion.replace(/\s+/g, ''),
              body.identificacionTipo,
              body.fechaNacimiento,
              body.identificacionValidad ? 1 : 0,
              body.idPais,
              direccion,
              front,
              back,
              selfie,
              bytes,
              body.porcentajeMatchSelfieConDocumento,
              body.porcentajeBiometria,
              body.biometriaAprobada ? 1 : 0,
              clock(),
            ).lastInsertRowid,
        );
      })();
      const conflict = db
        .prepare<[number], ConflictRow>('SELECT * FROM conflictos WHERE id = ?')
        .get(id);
      if (!conflict) throw new Error('conflict vanished');
      return ok(conflictJson(conflict), 'Conflicto registrado exitosamente');
    },
  );

  api.post(
    '/afiliamiento/log-afiliacion',
    { bodyLimit: LOG_BODY_LIMIT, onRequest: signedInFirst },
    async (request) => {
      const userId = requireUser(backend, request);
      const body = parseRequest(logBody, request.body);
      requireJsonText(body.dataOCR, 'dataOCR');
      requireJsonText(body.dataSimilitud, 'dataSimilitud');
      if (body.deviceInfo !== null) requireJsonText(body.deviceInfo, 'deviceInfo');
      db.prepare(
        `INSERT INTO logs_afiliacion (id_usuario, data_ocr, data_similitud, device_info, creado_en)
       VALUES (?, ?, ?, ?, ?)`,
      ).run(userId, body.dataOCR, body.dataSimilitud, body.deviceInfo, clock());
      return ok(null, 'Información cargada correctamente');
    },
  );
}
