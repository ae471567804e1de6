import { normalizeEmail } from './account-store';
import type { Clock } from './clock';
import type { Db } from './db';

/** How long a proof gathered in one step of a registration serves the next step. */
const REGISTRATION_PROOF_LIFETIME_MS = 30 * 60 * 1000;

/**
 * What a registration proved in an earlier request: a phone verified by code that turned
 * out to belong to an account (the merge and the replacement carry no phone code of their
 * own), and a provider identity verified by a social sign-in that found no account (the
 * registration body carries no provider token).
 */
export class RegistrationProofs {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  rememberPhone(fullNumber: string, email: string): void {
    this.db
      .prepare(
        `INSERT INTO pruebas_telefono (telefono, email_registro, expira_en) VALUES (?, ?, ?)
         ON CONFLICT (telefono) DO UPDATE SET email_registro = excluded.email_registro,
           expira_en = excluded.expira_en`,
      )
      .run(fullNumber, normalizeEmail(email), this.clock() + REGISTRATION_PROOF_LIFETIME_MS);
  }

  /** The e-mail of the registration that proved this phone, while the proof lasts. */
  provenPhone(fullNumber: string): { email: string } | null {
    const row = this.db
      .prepare<[string, number], { email_registro: string }>(
        'SELECT email_registro FROM pruebas_telefono WHERE telefono = ? AND expira_en > ?',
      )
      .get(fullNumber, this.clock());
    return row ? { email: row.email_registro } : null;
  }

  forgetPhone(fullNumber: string): void {
    this.db.prepare('DELETE FROM pruebas_telefono WHERE telefono = ?').run(fullNumber);
  }

  rememberSocial(idProveedor: number, providerUserId: string, email: string | null): void {
    this.db
      .prepare(
        `INSERT INTO identidades_sociales_pendientes (id_proveedor, id_usuario_proveedor, email, expira_en)
         VALUES (?, ?, ?, ?)
         ON CONFLICT (id_proveedor, id_usuario_proveedor) DO UPDATE SET email = excluded.email,
           expira_en = excluded.expira_en`,
      )
      .run(
        idProveedor,
        providerUserId,
        email === null ? null : normalizeEmail(email),
        this.clock() + REGISTRATION_PROOF_LIFETIME_MS,
      );
  }

  /** A recently verified provider identity, with its e-mail (null when the provider gave none). */
  provenSocial(idProveedor: number, providerUserId: string): { email: string | null } | null {
    const row = this.db
      .prepare<[number, string, number], { email: string | null }>(
        `SELECT email FROM identidades_sociales_pendientes
         WHERE id_proveedor = ? AND id_usuario_proveedor = ? AND expira_en > ?`,
      )
      .get(idProveedor, providerUserId, this.clock());
    return row ? { email: row.email } : null;
  }

  forgetSocial(idProveedor: number, providerUserId: string): void {
    this.db
      .prepare(
        'DELETE FROM identidades_sociales_pendientes WHERE id_proveedor = ? AND id_usuario_proveedor = ?',
      )
      .run(idProveedor, providerUserId);
  }
}
