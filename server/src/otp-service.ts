import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { AccountStore } from './account-store';
import { spokenWait, type CodeAttemptLimits } from './attempt-limits';
import type { Clock } from './clock';
import type { CodeSender } from './code-sender';
import type { Db } from './db';
import { ApiError, ErrorCodes } from './envelope';
import type { KnownDevices } from './known-devices';
import { fullNumber, parseInternational } from './phone-numbers';

/** Purposes of a one-time code, as their wire values. */
export const TipoVerificacion = {
  loginConEmail: 1,
  loginConTelefono: 2,
  crearCuenta: 3,
  vincularTelefono: 7,
  crearContrasena: 8,
} as const;

const KNOWN_TYPES: ReadonlySet<number> = new Set(Object.values(TipoVerificacion));

const OTP_LIFETIME_MS = 10 * 60 * 1000;
const OTP_RESEND_INTERVAL_MS = 30 * 1000;
const OTP_MAX_WRONG_TRIES = 5;

export interface VerificationRow {
  id: number;
  tipo: number;
  destino: string;
  direccion: string;
  id_usuario: number | null;
  id_registro: number | null;
  codigo_hash: string;
  intentos_fallidos: number;
  creado_en: number;
  expira_en: number;
  usado_en: number | null;
  reemplazado_en: number | null;
  /** The device, known to the account, that asked for the code; null: asked for elsewhere. */
  dispositivo: string | null;
}

interface ResolvedDestination {
  direccion: string;
  canal: 'email' | 'sms';
  userId: number | null;
  recordId: number | null;
}

const RECORD_ID = /^\d{1,15}$/;

export interface SendLimit {
  max: number;
  windowMs: number;
}

/**
 * How many codes may go out per client address and per destination (e-mail or number), and,
 * for sign-up codes, which go to any number the client names, where text pumping shows: many
 * numbers that never verify, from one client or into one range of numbers, and many numbers
 * of a country other than the home one. The home country's numbers as a whole are never
 * refused (that would refuse every real sign-up): past an hourly figure an alarm line is
 * logged instead.
 */
export interface SendLimits {
  perAddress: SendLimit[];
  perDestination: SendLimit[];
  /** Sign-up codes per client to numbers that were not verified with them. */
  signUpPerAddress?: SendLimit[];
  /** Sign-up codes not verified per range of numbers (a number but its last three digits). */
  signUpPerRange?: SendLimit[];
  /** Sign-up codes per dialling code other than the home country's. */
  signUpPerForeignCountry?: SendLimit[];
  /** The home country's dialling code, with its plus sign. */
  homeCountry?: string;
  /** Sign-up codes an hour to the home country's numbers past which the alarm goes off. */
  homeAlarmPerHour?: number;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const DEFAULT_SEND_LIMITS: Required<SendLimits> = {
  perAddress: [{ max: 10, windowMs: 10 * 60 * 1000 }],
  perDestination: [
    { max: 5, windowMs: HOUR_MS },
    { max: 10, windowMs: DAY_MS },
  ],
  signUpPerAddress: [{ max: 20, windowMs: DAY_MS }],
  signUpPerRange: [{ max: 10, windowMs: DAY_MS }],
  signUpPerForeignCountry: [
    { max: 100, windowMs: HOUR_MS },
    { max: 500, windowMs: DAY_MS },
  ],
  homeCountry: '+504',
  homeAlarmPerHour: 1000,
};

/** The range of numbers an international number belongs to: all but its last three digits. */
export function numberRange(direccion: string): string {
  return direccion.slice(0, -3);
}

interface SendCheck {
  column: 'direccion_ip' | 'direccion' | 'prefijo' | 'rango';
  value: string;
  /** Counts only sign-up codes; `unverified`: only those that were never verified. */
  counts: 'all' | 'signUps' | 'unverified';
  limits: SendLimit[];
  message: (wait: string) => string;
}

function invalidCode(message = 'El código de verificación no es válido. Solicita uno nuevo.') {
  return new ApiError(400, ErrorCodes.otpInvalid, message);
}

/**
 * One-time codes: 4 digits, 10 minutes, single use, locked after 5 wrong tries, at most one
 * per destination and purpose every 30 seconds. Only a keyed hash of each code is kept.
 */
export class OtpService {
  private readonly sendLimits: Required<SendLimits>;
  private lastHomeAlarm = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly accounts: AccountStore,
    private readonly sender: CodeSender,
    private readonly clock: Clock,
    private readonly attempts: CodeAttemptLimits,
    private readonly devices: KnownDevices,
    /** Keys the stored hashes of the codes (see `codeHashKey`). */
    private readonly hashKey: Buffer,
    sendLimits: SendLimits = DEFAULT_SEND_LIMITS,
    /** Where alarm lines go (suspected text pumping). */
    private readonly alarm: (line: string) => void = (line) => console.warn(line),
  ) {
    this.sendLimits = { ...DEFAULT_SEND_LIMITS, ...sendLimits };
  }

  /**
   * Sends a new code; `clientIp` is the requesting address, which the sending limits count,
   * `device` the device the request names (see `deviceOf`), if any.
   */
  generate(
    tipoVerificacion: number,
    destino: string,
    clientIp: string,
    device: string | null,
  ): number {
    if (!KNOWN_TYPES.has(tipoVerificacion)) {
      throw new ApiError(400, ErrorCodes.badRequest, 'Tipo de verificación no admitido.');
    }
    const asked = destino.trim();
    if (asked === '') {
      throw new ApiError(400, ErrorCodes.badRequest, 'Indica a dónde enviar el código.');
    }
    const now = this.clock();
    const signUp = tipoVerificacion === TipoVerificacion.crearCuenta;
    // The client's own limits come before the destination is looked up: past them, a known
    // and an unknown destination get the same answer.
    this.assertWithinSendLimits(now, [
      {
        column: 'direccion_ip',
        value: clientIp,
        counts: 'all',
        limits: this.sendLimits.perAddress,
        message: (wait) =>
          `Se pidieron demasiados códigos desde esta conexión. Inténtalo nuevamente en ${wait}.`,
      },
      {
        column: 'direccion_ip',
        value: clientIp,
        counts: 'unverified',
        limits: signUp ? this.sendLimits.signUpPerAddress : [],
        message: (wait) =>
          `Se pidieron demasiados códigos de registro desde esta conexión. Inténtalo nuevamente en ${wait}.`,
      },
    ]);
    const target = this.resolve(tipoVerificacion, asked);
    const latest = this.db
      .prepare<[number, string], { creado_en: number }>(
        'SELECT creado_en FROM verificaciones WHERE tipo = ? AND direccion = ? ORDER BY id DESC LIMIT 1',
      )
      .get(tipoVerificacion, target.direccion);
    if (latest && now - latest.creado_en < OTP_RESEND_INTERVAL_MS) {
      const wait = Math.ceil((OTP_RESEND_INTERVAL_MS - (now - latest.creado_en)) / 1000);
      throw new ApiError(
        429,
        ErrorCodes.otpTooSoon,
        `Espera ${wait} ${wait === 1 ? 'segundo' : 'segundos'} antes de solicitar un nuevo código.`,
        { segundosRestantes: wait },
      );
    }
    // A sign-up code is sent whoever holds the number: refusing it while the holder's codes
    // are paused would tell that the number belongs to a member (the code itself is then
    // refused like any other of that account).
    const account = target.userId ?? this.holderOf(tipoVerificacion, target.direccion);
    // Asked for on a device the account knows, the code is counted for that device alone.
    const knownDevice = this.devices.knownOrNull(account, device);
    if (target.userId !== null) this.attempts.assertOpen(target.userId, knownDevice);
    const prefijo = target.canal === 'sms' ? parseInternational(target.direccion)?.prefijo : null;
    const rango = signUp ? numberRange(target.direccion) : null;
    const foreign = signUp && prefijo && prefijo !== this.sendLimits.homeCountry;
    this.assertWithinSendLimits(now, [
      {
        column: 'direccion',
        value: target.direccion,
        counts: 'all',
        limits: this.sendLimits.perDestination,
        message: (wait) =>
          `Ya enviamos varios códigos a este destino. Podrás pedir otro en ${wait}.`,
      },
      {
        column: 'rango',
        value: rango ?? '',
        counts: 'unverified',
        limits: rango ? this.sendLimits.signUpPerRange : [],
        message: (wait) =>
          `Estamos recibiendo demasiadas solicitudes de códigos para números como este. Inténtalo nuevamente en ${wait}.`,
      },
      {
        column: 'prefijo',
        value: prefijo ?? '',
        counts: 'signUps',
        limits: foreign ? this.sendLimits.signUpPerForeignCountry : [],
        message: (wait) =>
          `Estamos recibiendo demasiadas solicitudes de códigos para números de este país. Inténtalo nuevamente en ${wait}.`,
      },
    ]);
    if (signUp && prefijo === this.sendLimits.homeCountry) this.watchHomeCountry(now, prefijo);
    const codigo = String(randomInt(0, 10_000)).padStart(4, '0');
    return this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE verificaciones SET reemplazado_en = ?
           WHERE tipo = ? AND direccion = ? AND usado_en IS NULL AND reemplazado_en IS NULL`,
        )
        .run(now, tipoVerificacion, target.direccion);
      const id = Number(
        this.db
          .prepare(
            `INSERT INTO verificaciones
               (tipo, destino, direccion, id_usuario, id_registro, codigo_hash, creado_en,
                expira_en, dispositivo)
             VALUES (?, ?, ?, ?, ?, '', ?, ?, ?)`,
          )
          .run(
            tipoVerificacion,
            asked,
            target.direccion,
            target.userId,
            target.recordId,
            now,
            now + OTP_LIFETIME_MS,
            knownDevice,
          ).lastInsertRowid,
      );
      this.db
        .prepare('UPDATE verificaciones SET codigo_hash = ? WHERE id = ?')
        .run(this.codeHash(id, codigo), id);
      this.db
        .prepare(
          `INSERT INTO envios_codigo
             (direccion_ip, direccion, tipo, prefijo, rango, id_verificacion, creado_en)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(clientIp, target.direccion, tipoVerificacion, prefijo ?? null, rango, id, now);
      // Inside the transaction: a delivery failure leaves no code behind.
      this.sender.send({
        destino: asked,
        direccion: target.direccion,
        canal: target.canal,
        tipoVerificacion,
        codigo,
        creadoEn: now,
      });
      return id;
    })();
  }

  /**
   * Checks a code without using it up: a wrong code counts against the verification (and is
   * stored at once), a right one is handed back for the caller to `consume` together with
   * whatever it unlocks. `device`: the device the request names, if any; a code asked for on
   * a device the account knows is counted for that device when it is entered there.
   */
  check(
    idVerificacion: number | null | undefined,
    otp: string | null | undefined,
    tipoVerificacion: number,
    belongsHere: (row: VerificationRow) => boolean,
    device: string | null,
  ): VerificationRow {
    if (idVerificacion == null || otp == null || otp.trim() === '') {
      throw new ApiError(
        400,
        ErrorCodes.badRequest,
        'Ingresa el código de verificación que te enviamos.',
      );
    }
    const row = this.db
      .prepare<[number], VerificationRow>('SELECT * FROM verificaciones WHERE id = ?')
      .get(idVerificacion);
    if (!row || row.tipo !== tipoVerificacion || !belongsHere(row)) throw invalidCode();
    const account = row.id_usuario ?? this.holderOf(row.tipo, row.direccion);
    const scope =
      row.dispositivo !== null && row.dispositivo === device
        ? this.devices.knownOrNull(account, device)
        : null;
    // Before anything about the code itself: while paused, a right code gets the same answer.
    this.attempts.assertOpen(account, scope);
    if (row.usado_en !== null) {
      throw new ApiError(
        400,
        ErrorCodes.otpUsed,
        'Este código ya fue utilizado. Solicita uno nuevo.',
      );
    }
    if (row.reemplazado_en !== null) {
      throw invalidCode(
        'Este código fue reemplazado por uno más reciente. Usa el último que te enviamos.',
      );
    }
    if (row.intentos_fallidos >= OTP_MAX_WRONG_TRIES) {
      throw new ApiError(
        400,
        ErrorCodes.otpLocked,
        'Este código se bloqueó por demasiados intentos fallidos. Solicita uno nuevo.',
      );
    }
    if (this.clock() >= row.expira_en) {
      throw new ApiError(400, ErrorCodes.otpExpired, 'El código ha expirado. Solicita uno nuevo.');
    }
    if (!this.matches(row, otp.trim())) {
      this.attempts.recordFailure(account, scope);
      const tries = row.intentos_fallidos + 1;
      this.db
        .prepare('UPDATE verificaciones SET intentos_fallidos = ? WHERE id = ?')
        .run(tries, row.id);
      const left = OTP_MAX_WRONG_TRIES - tries;
      if (left === 0) {
        throw new ApiError(
          400,
          ErrorCodes.otpLocked,
          'Código incorrecto. El código se bloqueó por demasiados intentos; solicita uno nuevo.',
        );
      }
      throw new ApiError(
        400,
        ErrorCodes.otpWrong,
        `Código incorrecto. Te ${left === 1 ? 'queda 1 intento' : `quedan ${left} intentos`}.`,
      );
    }
    return row;
  }

  /** Uses up a checked code; call it in the transaction that acts on it. */
  consume(row: VerificationRow): void {
    const changed = this.db
      .prepare('UPDATE verificaciones SET usado_en = ? WHERE id = ? AND usado_en IS NULL')
      .run(this.clock(), row.id).changes;
    if (changed !== 1) {
      throw new ApiError(
        400,
        ErrorCodes.otpUsed,
        'Este código ya fue utilizado. Solicita uno nuevo.',
      );
    }
  }

  /**
   * The account a registration code puts at stake: the holder of the number, whose account a
   * proven number can be merged into or taken from.
   */
  private holderOf(tipo: number, direccion: string): number | null {
    if (tipo !== TipoVerificacion.crearCuenta) return null;
    const phone = parseInternational(direccion);
    return (phone && this.accounts.findActivePhone(phone)?.id_usuario) ?? null;
  }

  private assertWithinSendLimits(now: number, checks: SendCheck[]): void {
    for (const check of checks) {
      const only =
        check.counts === 'all'
          ? ''
          : `AND e.tipo = ${TipoVerificacion.crearCuenta}` +
            (check.counts === 'unverified' ? ' AND v.usado_en IS NULL' : '');
      for (const limit of check.limits) {
        // The max-th newest send in the window: the one that has to age out first.
        const blocking = this.db
          .prepare<[string, number, number], { creado_en: number }>(
            `SELECT e.creado_en FROM envios_codigo e
               LEFT JOIN verificaciones v ON v.id = e.id_verificacion
             WHERE e.${check.column} = ? AND e.creado_en > ? ${only}
             ORDER BY e.creado_en DESC LIMIT 1 OFFSET ?`,
          )
          .get(check.value, now - limit.windowMs, limit.max - 1);
        if (blocking) {
          const left = blocking.creado_en + limit.windowMs - now;
          if (check.column === 'prefijo') {
            this.alarm(
              `ALARMA: códigos de registro a números ${check.value} frenados (${limit.max} en ${spokenWait(limit.windowMs)}); posible bombeo de SMS.`,
            );
          }
          throw new ApiError(429, ErrorCodes.sendLimit, check.message(spokenWait(left)), {
            segundosRestantes: Math.ceil(left / 1000),
          });
        }
      }
    }
  }

  /** Raises the alarm (once an hour) when the home country's sign-up codes pass the figure. */
  private watchHomeCountry(now: number, prefijo: string): void {
    if (now - this.lastHomeAlarm < HOUR_MS) return;
    const sent =
      this.db
        .prepare<[string, number], { n: number }>(
          `SELECT COUNT(*) AS n FROM envios_codigo
           WHERE prefijo = ? AND creado_en > ? AND tipo = ${TipoVerificacion.crearCuenta}`,
        )
        .get(prefijo, now - HOUR_MS)?.n ?? 0;
    if (sent + 1 < this.sendLimits.homeAlarmPerHour) return;
    this.lastHomeAlarm = now;
    this.alarm(
      `ALARMA: ${sent + 1} códigos de registro a números ${prefijo} en la última hora (aviso desde ${this.sendLimits.homeAlarmPerHour}); se siguen enviando.`,
    );
  }

  private resolve(tipo: number, destino: string): ResolvedDestination {
    switch (tipo) {
      case TipoVerificacion.loginConEmail: {
        const email = this.accounts.findEmail(destino);
        if (!email) throw this.unknownEmail();
        return {
          direccion: email.email,
          canal: 'email',
          userId: email.id_usuario,
          recordId: email.id,
        };
      }
      case TipoVerificacion.vincularTelefono: {
        const email = RECORD_ID.test(destino)
          ? this.accounts.findEmailById(Number(destino))
          : this.accounts.findEmail(destino);
        if (!email) throw this.unknownEmail();
        return {
          direccion: email.email,
          canal: 'email',
          userId: email.id_usuario,
          recordId: email.id,
        };
      }
      case TipoVerificacion.loginConTelefono:
      case TipoVerificacion.crearContrasena: {
        const phone = this.registeredPhone(destino);
        return {
          direccion: fullNumber(phone),
          canal: 'sms',
          userId: phone.id_usuario,
          recordId: phone.id,
        };
      }
      default: {
        const phone = parseInternational(destino);
        if (!phone) {
          throw new ApiError(400, ErrorCodes.badRequest, 'El número de teléfono no es válido.');
        }
        return { direccion: fullNumber(phone), canal: 'sms', userId: null, recordId: null };
      }
    }
  }

  /** A phone named by its record id, or by its full number when it starts with "+". */
  private registeredPhone(destino: string) {
    let phone;
    if (RECORD_ID.test(destino)) {
      phone = this.accounts.findActivePhoneById(Number(destino));
    } else {
      const number = destino.startsWith('+') ? parseInternational(destino) : null;
      phone = number ? this.accounts.findActivePhone(number) : undefined;
    }
    if (!phone) {
      throw new ApiError(
        404,
        ErrorCodes.phoneNotRegistered,
        'No encontramos ese número de teléfono.',
      );
    }
    return phone;
  }

  private unknownEmail() {
    return new ApiError(404, ErrorCodes.emailNotRegistered, 'El correo no está registrado.');
  }

  private codeHash(id: number, codigo: string): string {
    return createHmac('sha256', this.hashKey).update(`${id}:${codigo}`).digest('hex');
  }

  private matches(row: VerificationRow, otp: string): boolean {
    const expected = Buffer.from(row.codigo_hash, 'hex');
    const actual = Buffer.from(this.codeHash(row.id, otp), 'hex');
    return expected.length === actual.length && timingSafeEqual(expected, actual);
  }
}
