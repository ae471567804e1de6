import type { Clock } from './clock';
import type { Db } from './db';
import { ApiError, ErrorCodes } from './envelope';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;

/** Consecutive failed codes of one account, whatever the code or channel, before codes pause. */
export const CODE_FAILURES_BEFORE_PAUSE = 10;
/** Past this many, codes stay closed until a sign-in by password or provider. */
export const CODE_FAILURES_BEFORE_CLOSE = 100;
const FIRST_CODE_PAUSE_MS = 15 * MINUTE_MS;
const LONGEST_CODE_PAUSE_MS = 24 * HOUR_MS;
/**
 * Wrong codes an account may collect however often its member signs in: the budget refills by
 * one a day up to this many, so a member's sign-ins hand an attacker no fresh guesses.
 */
export const CODE_FAILURE_BUDGET = 20;
const CODE_BUDGET_REFILL_MS = 24 * HOUR_MS;

/** Consecutive wrong passwords for one e-mail from one client address before it waits. */
export const PASSWORD_FAILURES_BEFORE_WAIT = 5;
const FIRST_PASSWORD_WAIT_MS = MINUTE_MS;
const LONGEST_PASSWORD_WAIT_MS = HOUR_MS;
/**
 * Wrong passwords of one account, from every address and device it does not know, that it may
 * collect: the budget refills by one every 2.4 hours (10 a day) up to this many, and nothing
 * else refills it (a right password neither), so the member's own sign-ins hand an attacker no
 * fresh guesses.
 */
export const ACCOUNT_PASSWORD_BUDGET = 100;
const ACCOUNT_PASSWORD_REFILL_MS = (24 * HOUR_MS) / 10;
/** How long an address the member signed in from stays known to the account. */
const KNOWN_ADDRESS_MS = 30 * 24 * HOUR_MS;

/** "45 segundos", "1 segundo"; waits of two minutes or more in whole minutes. */
export function spokenWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} ${seconds === 1 ? 'segundo' : 'segundos'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutos`;
}

/** The pause after `failures` consecutive failures: doubling from `first`, at most `longest`. */
function growingPause(failures: number, threshold: number, first: number, longest: number) {
  if (failures < threshold) return 0;
  return Math.min(longest, first * 2 ** Math.min(failures - threshold, 30));
}

/**
 * Consecutive failures per key in one table (a member's codes; a member at one counter):
 * growing pauses, then closed for good.
 */
export class ConsecutiveFailures {
  private readonly column: string;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly table:
      'fallos_codigo_cuenta' | 'fallos_codigo_dispositivo' | 'fallos_qr_socio',
  ) {
    this.column = table === 'fallos_codigo_cuenta' ? 'id_usuario' : 'clave';
  }

  /** Whether the key is closed, and how long its pause still lasts (0: none). */
  state(key: number | string): { closed: boolean; leftMs: number } {
    const row = this.db
      .prepare<[number | string], { bloqueado_hasta: number; cerrado: number }>(
        `SELECT bloqueado_hasta, cerrado FROM ${this.table} WHERE ${this.column} = ?`,
      )
      .get(key);
    return {
      closed: row?.cerrado === 1,
      leftMs: Math.max(0, (row?.bloqueado_hasta ?? 0) - this.clock()),
    };
  }

  recordFailure(key: number | string): void {
    const now = this.clock();
    this.db.transaction(() => {
      const failures =
        (this.db
          .prepare<[number | string], { fallos: number }>(
            `SELECT fallos FROM ${this.table} WHERE ${this.column} = ?`,
          )
          .get(key)?.fallos ?? 0) + 1;
      const pause = growingPause(
        failures,
        CODE_FAILURES_BEFORE_PAUSE,
        FIRST_CODE_PAUSE_MS,
        LONGEST_CODE_PAUSE_MS,
      );
      this.db
        .prepare(
          `INSERT INTO ${this.table} (${this.column}, fallos, bloqueado_hasta, cerrado)
           VALUES (?, ?, ?, ?)
           ON CONFLICT (${this.column}) DO UPDATE SET fallos = excluded.fallos,
             bloqueado_hasta = excluded.bloqueado_hasta, cerrado = excluded.cerrado`,
        )
        .run(key, failures, now + pause, failures >= CODE_FAILURES_BEFORE_CLOSE ? 1 : 0);
    })();
  }

  clear(key: number | string): void {
    this.db.prepare(`DELETE FROM ${this.table} WHERE ${this.column} = ?`).run(key);
  }
}

/**
 * A budget of failures per key that refills at a steady rate up to its size and that nothing
 * else refills: `leftMs` is how long until one more failure may be spent (0: one may be now).
 */
class FailureBudget {
  private readonly column: string;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly table:
      'presupuesto_codigos' | 'presupuesto_codigos_dispositivo' | 'presupuesto_password',
    private readonly size: number,
    private readonly refillMs: number,
  ) {
    this.column = table === 'presupuesto_codigos_dispositivo' ? 'clave' : 'id_usuario';
  }

  private available(key: number | string, now: number): number {
    const row = this.db
      .prepare<[number | string], { fichas: number; actualizado_en: number }>(
        `SELECT fichas, actualizado_en FROM ${this.table} WHERE ${this.column} = ?`,
      )
      .get(key);
    if (!row) return this.size;
    return Math.min(this.size, row.fichas + (now - row.actualizado_en) / this.refillMs);
  }

  leftMs(key: number | string): number {
    const missing = 1 - this.available(key, this.clock());
    return missing > 0 ? Math.ceil(missing * this.refillMs) : 0;
  }

  spend(key: number | string): void {
    const now = this.clock();
    this.db.transaction(() => {
      const left = Math.max(0, this.available(key, now) - 1);
      this.db
        .prepare(
          `INSERT INTO ${this.table} (${this.column}, fichas, actualizado_en) VALUES (?, ?, ?)
           ON CONFLICT (${this.column}) DO UPDATE SET fichas = excluded.fichas,
             actualizado_en = excluded.actualizado_en`,
        )
        .run(key, left, now);
    })();
  }
}

/**
 * Failed one-time codes counted per account across all its codes and channels (e-mail, SMS,
 * registration, phone linking, password creation). Past the threshold every code of the account
 * is refused for a growing pause, a right one included, so a resend brings no fresh tries. A
 * sign-in ends that pause but not the budget behind it, which only time refills.
 *
 * A code asked for and entered on a device the account knows is counted apart, for that device
 * alone: guesses from elsewhere cannot pause the member's own phone, and that phone's count
 * gives nobody else a try.
 */
export class CodeAttemptLimits {
  private readonly accountFailures: ConsecutiveFailures;
  private readonly accountBudget: FailureBudget;
  private readonly deviceFailures: ConsecutiveFailures;
  private readonly deviceBudget: FailureBudget;

  constructor(db: Db, clock: Clock) {
    this.accountFailures = new ConsecutiveFailures(db, clock, 'fallos_codigo_cuenta');
    this.accountBudget = new FailureBudget(
      db,
      clock,
      'presupuesto_codigos',
      CODE_FAILURE_BUDGET,
      CODE_BUDGET_REFILL_MS,
    );
    this.deviceFailures = new ConsecutiveFailures(db, clock, 'fallos_codigo_dispositivo');
    this.deviceBudget = new FailureBudget(
      db,
      clock,
      'presupuesto_codigos_dispositivo',
      CODE_FAILURE_BUDGET,
      CODE_BUDGET_REFILL_MS,
    );
  }

  /** The counts a code is checked against: its known device's, or the account's. */
  private scope(userId: number, device: string | null) {
    return device === null
      ? { key: userId, failures: this.accountFailures, budget: this.accountBudget }
      : { key: `${userId}|${device}`, failures: this.deviceFailures, budget: this.deviceBudget };
  }

  /**
   * Refuses when the account's codes are paused or closed; quiet otherwise. `device`: a device
   * the account knows, on which the code was asked for and is entered (null: anywhere else).
   */
  assertOpen(userId: number | null, device: string | null): void {
    if (userId === null) return;
    const { key, failures, budget } = this.scope(userId, device);
    const state = failures.state(key);
    const leftMs = Math.max(state.leftMs, budget.leftMs(key));
    if (state.closed) {
      throw new ApiError(
        403,
        ErrorCodes.codesClosed,
        'Por seguridad desactivamos los códigos de verificación de esta cuenta. Inicia sesión con tu contraseña o con Google o Facebook, o contacta a soporte.',
      );
    }
    if (leftMs > 0) {
      throw new ApiError(
        429,
        ErrorCodes.codesPaused,
        `Por seguridad pausamos los códigos de verificación de esta cuenta tras varios intentos fallidos. Inténtalo en ${spokenWait(leftMs)} o inicia sesión con tu contraseña.`,
        { segundosRestantes: Math.ceil(leftMs / 1000) },
      );
    }
  }

  recordFailure(userId: number | null, device: string | null): void {
    if (userId === null) return;
    const { key, failures, budget } = this.scope(userId, device);
    failures.recordFailure(key);
    budget.spend(key);
  }

  /**
   * A successful sign-in clears the consecutive count of the account and of the device it was
   * made on (the budgets stay as they are). A code sign-in elsewhere cannot reopen closed codes
   * (no code gets that far); a password or provider sign-in, or a code on a known device, can.
   */
  signedIn(userId: number, device: string | null): void {
    this.accountFailures.clear(userId);
    if (device !== null) this.deviceFailures.clear(`${userId}|${device}`);
  }
}

/**
 * Wrong passwords per e-mail (in one spelling, known or not) and client: past the threshold
 * that pair waits, doubling up to an hour, while the member signs in from anywhere else.
 */
export class PasswordBackoff {
  private failuresSincePrune = 0;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  assertAllowed(identificador: string, ip: string): void {
    const row = this.db
      .prepare<[string, string], { espera_hasta: number }>(
        'SELECT espera_hasta FROM fallos_password WHERE identificador = ? AND direccion_ip = ?',
      )
      .get(identificador, ip);
    const left = (row?.espera_hasta ?? 0) - this.clock();
    if (left > 0) {
      const seconds = Math.ceil(left / 1000);
      throw new ApiError(
        429,
        ErrorCodes.tooManyAttempts,
        `Demasiados intentos fallidos. Espera ${seconds} ${seconds === 1 ? 'segundo' : 'segundos'} antes de volver a intentarlo.`,
        { segundosRestantes: seconds },
      );
    }
  }

  recordFailure(identificador: string, ip: string): void {
    const now = this.clock();
    this.db.transaction(() => {
      const failures =
        (this.db
          .prepare<[string, string], { fallos: number }>(
            'SELECT fallos FROM fallos_password WHERE identificador = ? AND direccion_ip = ?',
          )
          .get(identificador, ip)?.fallos ?? 0) + 1;
      const wait = growingPause(
        failures,
        PASSWORD_FAILURES_BEFORE_WAIT,
        FIRST_PASSWORD_WAIT_MS,
        LONGEST_PASSWORD_WAIT_MS,
      );
      this.db
        .prepare(
          `INSERT INTO fallos_password (identificador, direccion_ip, fallos, espera_hasta, actualizado_en)
           VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (identificador, direccion_ip) DO UPDATE SET fallos = excluded.fallos,
             espera_hasta = excluded.espera_hasta, actualizado_en = excluded.actualizado_en`,
        )
        .run(identificador, ip, failures, now + wait, now);
    })();
    // Wrong guesses for made-up e-mails must not pile up for ever.
    if (++this.failuresSincePrune >= 1000) {
      this.failuresSincePrune = 0;
      this.db
        .prepare('DELETE FROM fallos_password WHERE actualizado_en < ? AND espera_hasta < ?')
        .run(now - 24 * HOUR_MS, now);
    }
  }

  succeeded(identificador: string, ip: string): void {
    this.db
      .prepare('DELETE FROM fallos_password WHERE identificador = ? AND direccion_ip = ?')
      .run(identificador, ip);
  }
}

/**
 * Wrong passwords of one account from every address together, out of a budget that refills by
 * time only. Once spent, password sign-ins from addresses and devices the account does not know
 * are refused before any hash until it refills; the member still signs in from a known address
 * or device, or by code anywhere (which makes that address and device known), so spending the
 * budget does not lock the member out.
 */
export class AccountPasswordGuard {
  private readonly budget: FailureBudget;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {
    this.budget = new FailureBudget(
      db,
      clock,
      'presupuesto_password',
      ACCOUNT_PASSWORD_BUDGET,
      ACCOUNT_PASSWORD_REFILL_MS,
    );
  }

  /** Whether the account signed in from this client recently, by any method. */
  knows(userId: number, client: string): boolean {
    const row = this.db
      .prepare<[number, string], { ultimo_en: number }>(
        'SELECT ultimo_en FROM direcciones_conocidas WHERE id_usuario = ? AND direccion = ?',
      )
      .get(userId, client);
    return row !== undefined && row.ultimo_en > this.clock() - KNOWN_ADDRESS_MS;
  }

  /** `known`: the sign-in comes from an address or a device the account knows. */
  assertAllowed(userId: number, known: boolean): void {
    if (known) return;
    const leftMs = this.budget.leftMs(userId);
    if (leftMs > 0) {
      throw new ApiError(
        429,
        ErrorCodes.tooManyAttempts,
        'Por seguridad pausamos el inicio de sesión con contraseña de esta cuenta desde conexiones nuevas tras muchos intentos fallidos. Inicia sesión con un código de verificación.',
        { segundosRestantes: Math.ceil(leftMs / 1000) },
      );
    }
  }

  recordFailure(userId: number): void {
    this.budget.spend(userId);
  }

  /** Any successful sign-in makes its address known to the account. */
  signedInFrom(userId: number, client: string): void {
    const now = this.clock();
    this.db
      .prepare(
        `INSERT INTO direcciones_conocidas (id_usuario, direccion, ultimo_en) VALUES (?, ?, ?)
         ON CONFLICT (id_usuario, direccion) DO UPDATE SET ultimo_en = excluded.ultimo_en`,
      )
      .run(userId, client, now);
    this.db
      .prepare('DELETE FROM direcciones_conocidas WHERE id_usuario = ? AND ultimo_en < ?')
      .run(userId, now - KNOWN_ADDRESS_MS);
  }
}
