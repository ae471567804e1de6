import { createHash, timingSafeEqual } from 'node:crypto';

import bs58 from 'bs58';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { ConsecutiveFailures, spokenWait } from '../attempt-limits';
import { bearerToken, clientOf, type Backend } from '../backend';
import { isoAt } from '../clock';
import { ApiError, ErrorCodes, ok } from '../envelope';
import { bounded } from '../input-rules';
import { MEMBER_CODE_STEP_MS, memberCodeForWindow, memberCodeWindow } from '../member-totp';
import { parseRequest } from '../request-validation';

const PREFIX = 'QRV1';
/** Windows still told apart as "expired" rather than "wrong" (one minute). */
const STALE_WINDOWS_TOLD = 12;
/**
 * Windows whose code is taken: the one of the moment, two before it (the phone refreshes up to
 * a second late and the scan takes a moment to arrive) and the next one (a phone clock a few
 * seconds ahead); each window's code once per member.
 */
const WINDOWS_BEFORE = 2;
const WINDOWS_AHEAD = 1;
/**
 * Wrong codes one counter key may collect, whatever addresses it calls from (more tills add no
 * guesses), and wrong keys one address may try.
 */
const COUNTER_FAILURES_MAX = 60;
const WRONG_KEYS_MAX = 20;
const FAILURE_WINDOW_MS = 10 * 60 * 1000;

export const verifyBody = z.object({ payload: bounded(512) });

const qrContent = z.strictObject({
  idUsuarioDigital: z.int().positive().max(Number.MAX_SAFE_INTEGER),
  totp: z.string().regex(/^(\d{6})?$/),
});

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Equal texts, compared in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

function notOurs(): ApiError {
  return new ApiError(
    400,
    ErrorCodes.qrNotOurs,
    'Este código QR no es de la app Dravios. Pide al socio que abra su código en la app.',
  );
}

/** The member number and code of a member QR: "QRV1" + Base58 of the compact JSON. */
export function readMemberQr(payload: string): { idUsuarioDigital: number; totp: string } {
  const text = payload.trim();
  if (!text.startsWith(PREFIX)) throw notOurs();
  let json: unknown;
  try {
    const bytes = bs58.decode(text.slice(PREFIX.length));
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw notOurs();
  }
  const content = qrContent.safeParse(json);
  if (!content.success) throw notOurs();
  // Exactly the two members, in the app's order.
  if (Object.keys(json as object).join(',') !== 'idUsuarioDigital,totp') throw notOurs();
  return content.data;
}

/** The counter's check of a member QR: who the member is, if the code is the one of now. */
export function registerCounterRoutes(api: FastifyInstance, backend: Backend): void {
  const { db, clock, accounts } = backend;
  const memberFailures = new ConsecutiveFailures(db, clock, 'fallos_qr_socio');

  const recentFailures = (key: string) =>
    db
      .prepare<[string, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM fallos_mostrador WHERE clave = ? AND creado_en > ?',
      )
      .get(key, clock() - FAILURE_WINDOW_MS)?.n ?? 0;
  const noteFailure = (key: string) =>
    db.prepare('INSERT INTO fallos_mostrador (clave, creado_en) VALUES (?, ?)').run(key, clock());

  const tooMany = () =>
    new ApiError(
      429,
      ErrorCodes.counterTooManyAttempts,
      'Demasiados intentos fallidos desde este mostrador. Espera unos minutos antes de volver a verificar.',
    );

  function authorise(request: FastifyRequest): string {
    const expected = backend.counterKey;
    if (expected === '') {
      throw new ApiError(
        503,
        ErrorCodes.counterUnavailable,
        'La verificación en mostrador no está configurada en este servidor.',
      );
    }
    const addressKey = `ip:${clientOf(request)}`;
    if (recentFailures(addressKey) >= WRONG_KEYS_MAX) throw tooMany();
    const given = bearerToken(request);
    if (given === null) {
      throw new ApiError(
        401,
        ErrorCodes.counterKeyMissing,
        'Falta la clave del mostrador. Ingrésala para verificar códigos.',
      );
    }
    if (!sameText(given, expected)) {
      noteFailure(addressKey);
      throw new ApiError(401, ErrorCodes.counterKeyWrong, 'La clave del mostrador no es correcta.');
    }
    return `clave:${sha256(given).toString('hex').slice(0, 32)}`;
  }

  api.post('/counter/verify-qr', async (request) => {
    const key = authorise(request);
    if (recentFailures(key) >= COUNTER_FAILURES_MAX) throw tooMany();
    // A member's pause is per till: the key and the address it calls from.
    const counter = `${key}|ip:${clientOf(request)}`;
    try {
      return verify(parseRequest(verifyBody, request.body).payload, counter);
    } catch (error) {
      // Only a guess counts (a wrong code, a member who does not exist): a second scan, a
      // late one or another app's QR is the member at the till.
      if (
        error instanceof ApiError &&
        (error.errorCode === ErrorCodes.qrWrongCode ||
          error.errorCode === ErrorCodes.qrUnknownMember)
      ) {
        noteFailure(key);
      }
      throw error;
    }
  });

  /**
   * `counter` scopes the member's pause: wrong codes at one counter stop guessing there, while
   * the member is still served at the till.
   */
  function verify(payload: string, counter: string) {
    const qr = readMemberQr(payload);
    const user = accounts.findUser(qr.idUsuarioDigital);
    if (!user) {
      throw new ApiError(
        404,
        ErrorCodes.qrUnknownMember,
        'No encontramos al socio de este código QR.',
      );
    }
    if (user.totp_secret === '') {
      throw new ApiError(
        409,
        ErrorCodes.qrMemberWithoutSecret,
        'Este socio todavía no tiene un código QR activo. Pídele que vuelva a iniciar sesión en la app.',
      );
    }
    const scope = `${user.id}|${counter}`;
    const paused = memberFailures.state(scope);
    if (paused.leftMs > 0) {
      throw new ApiError(
        429,
        ErrorCodes.qrMemberPaused,
        `Por seguridad pausamos la verificación de este socio tras varios códigos incorrectos. Inténtalo en ${spokenWait(paused.leftMs)}.`,
        { segundosRestantes: Math.ceil(paused.leftMs / 1000) },
      );
    }
    const now = memberCodeWindow(clock());
    // Every candidate is computed and compared, so the answer takes the same time either way.
    let matched: number | null = null;
    for (let window = now - STALE_WINDOWS_TOLD; window <= now + WINDOWS_AHEAD; window++) {
      const same = sameText(qr.totp, memberCodeForWindow(user.totp_secret, window));
      if (same && (matched === null || window > matched)) matched = window;
    }
    if (matched === null) {
      memberFailures.recordFailure(scope);
      throw new ApiError(
        400,
        ErrorCodes.qrWrongCode,
        'El código de este QR no es válido. Pide al socio que muestre el código de nuevo.',
      );
    }
    if (matched < now - WINDOWS_BEFORE) {
      throw new ApiError(
        400,
        ErrorCodes.qrStaleCode,
        'Este código QR ya venció. Pide al socio que muestre el código actual.',
      );
    }
    const fresh =
      db
        .prepare(
          'INSERT OR IGNORE INTO qr_verificados (id_usuario, ventana, verificado_en) VALUES (?, ?, ?)',
        )
        .run(user.id, matched, clock()).changes === 1;
    if (!fresh) {
      throw new ApiError(
        409,
        ErrorCodes.qrUsedCode,
        'Este código QR ya fue usado. Pide al socio que muestre el código nuevo.',
      );
    }
    memberFailures.clear(scope);
    const record = accounts.userRecord(user.id);
    return ok(
      {
        idUsuarioDigital: user.id,
        nombrePreferido: record.nombrePreferido,
        idContacto: record.idContacto,
        puntos: record.infoClienteLealtad?.puntos ?? null,
        ventana: {
          numero: matched,
          desde: isoAt(matched * MEMBER_CODE_STEP_MS),
          hasta: isoAt((matched + 1) * MEMBER_CODE_STEP_MS),
        },
      },
      'Socio verificado',
    );
  }
}
