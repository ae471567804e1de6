import { createHash } from 'node:crypto';

import type { Clock } from './clock';
import type { Db } from './db';

/**
 * The request header with the app's device key: a random key the app makes once and keeps in
 * the platform's key store. It is not part of the retailer's API (that backend ignores it).
 */
export const DEVICE_HEADER = 'x-dispositivo';

/** How long a device the member signed in from stays known (each sign-in renews it). */
const KNOWN_DEVICE_MS = 180 * 24 * 60 * 60 * 1000;
const DEVICE_KEY = /^[A-Za-z0-9_-]{22,128}$/;

/**
 * The device a request names, as it is stored (a SHA-256 of the key: the key itself is a secret
 * of the phone), or null when the header is missing or is not a device key.
 */
export function deviceOf(header: unknown): string | null {
  if (typeof header !== 'string' || !DEVICE_KEY.test(header)) return null;
  return createHash('sha256').update(header, 'utf8').digest('hex');
}

/**
 * Devices each account signed in from. A known device has limits of its own that guesses from
 * anywhere else cannot spend, so an attacker who knows only the e-mail cannot shut the member
 * out of the phone the member uses.
 */
export class KnownDevices {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  knows(userId: number | null, device: string | null): boolean {
    if (userId === null || device === null) return false;
    const row = this.db
      .prepare<[number, string], { ultimo_en: number }>(
        'SELECT ultimo_en FROM dispositivos_conocidos WHERE id_usuario = ? AND dispositivo = ?',
      )
      .get(userId, device);
    return row !== undefined && row.ultimo_en > this.clock() - KNOWN_DEVICE_MS;
  }

  /** `device` if the account knows it, else null: the scope its limits are counted in. */
  knownOrNull(userId: number | null, device: string | null): string | null {
    return this.knows(userId, device) ? device : null;
  }

  /** A successful sign-in makes its device known to the account. */
  signedInFrom(userId: number, device: string | null): void {
    if (device === null) return;
    const now = this.clock();
    this.db
      .prepare(
        `INSERT INTO dispositivos_conocidos (id_usuario, dispositivo, ultimo_en) VALUES (?, ?, ?)
         ON CONFLICT (id_usuario, dispositivo) DO UPDATE SET ultimo_en = excluded.ultimo_en`,
      )
      .run(userId, device, now);
    this.db
      .prepare('DELETE FROM dispositivos_conocidos WHERE id_usuario = ? AND ultimo_en < ?')
      .run(userId, now - KNOWN_DEVICE_MS);
  }
}
