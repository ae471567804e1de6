import { createHash, randomBytes } from 'node:crypto';

import type { Clock } from './clock';
import type { Db } from './db';

const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer tokens: random, handed out once, kept only as their SHA-256. */
export class SessionTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.clock();
    this.db
      .prepare(
        'INSERT INTO sesiones (token_hash, id_usuario, creado_en, expira_en) VALUES (?, ?, ?, ?)',
      )
      .run(digest(token), userId, now, now + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The user a live token belongs to, or null. */
  userFor(token: string): number | null {
    const row = this.db
      .prepare<[string], { id_usuario: number; expira_en: number; revocado_en: number | null }>(
        'SELECT id_usuario, expira_en, revocado_en FROM sesiones WHERE token_hash = ?',
      )
      .get(digest(token));
    if (!row || row.revocado_en !== null || row.expira_en <= this.clock()) return null;
    return row.id_usuario;
  }

  /** Ends every live session of the user, except the one of `keep` (a token) when given. */
  revokeAllOf(userId: number, keep: string | null = null): void {
    this.db
      .prepare(
        `UPDATE sesiones SET revocado_en = ?
         WHERE id_usuario = ? AND revocado_en IS NULL AND token_hash IS NOT ?`,
      )
      .run(this.clock(), userId, keep === null ? null : digest(keep));
  }

  revoke(token: string): void {
    this.db
      .prepare('UPDATE sesiones SET revocado_en = ? WHERE token_hash = ? AND revocado_en IS NULL')
      .run(this.clock(), digest(token));
  }
}
