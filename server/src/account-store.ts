import { randomBytes, randomInt } from 'node:crypto';

import { isoAt, type Clock } from './clock';
import type { Db } from './db';
import type { PhoneNumber } from './phone-numbers';

export interface UserRow {
  id: number;
  nombre_preferido: string;
  foto_perfil: string | null;
  password_hash: string | null;
  totp_secret: string;
  creado_en: number;
  ultimo_inicio_sesion: number | null;
}

export interface EmailRow {
  id: number;
  id_usuario: number;
  email: string;
  validado: number;
}

export interface PhoneRow {
  id: number;
  id_usuario: number;
  prefijo: string;
  numero: string;
  codigo_alfa2: string | null;
  codigo_alfa3: string | null;
  validado: number;
}

export interface SocialCredentialRow {
  id: number;
  id_usuario: number;
  id_proveedor: number;
  id_usuario_proveedor: string;
  id_token: string;
  email: string | null;
}

export interface SocialLink {
  idProveedor: number;
  idUsuarioProveedor: string;
  idToken: string;
  email: string | null;
}

export interface NewAccount {
  nombre: string;
  fotoPerfil: string | null;
  passwordHash: string | null;
  email: string;
  emailValidado: boolean;
  phone: PhoneNumber;
  phoneValidado: boolean;
  social: SocialLink | null;
}

/** The signed-in user's record in the JSON form the app reads and caches. */
export interface UserRecordJson {
  idUsuarioDigital: number;
  idUsuarioProveedor: string | null;
  idToken: string | null;
  nombrePreferido: string;
  fotoPerfil: string | null;
  email: string | null;
  emailValidado: boolean | null;
  telefono: {
    idTelefono: number;
    prefijoTelefono: string;
    codigoAlfa2: string | null;
    codigoAlfa3: string | null;
    telefono: string;
  } | null;
  telefonoValidado: boolean | null;
  idContacto: number | null;
  totpSecret: string;
  infoClienteLealtad: { puntos: number } | null;
  tieneCredenciales: boolean;
  idConflictoEnrolamiento: number | null;
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** 20 random bytes as 32 Base32 characters: the QR one-time codes use the text's bytes as key. */
export function newTotpSecret(): string {
  const bytes = randomBytes(20);
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  return out;
}

/**
 * Record ids of e-mails and phones, which codes are addressed to: random below 2^48 (at most 15
 * digits, a safe integer for the app's JSON reading), so nobody can walk through them.
 */
export function newRecordId(): number {
  return randomInt(1, 2 ** 48);
}

/** Runs an insert with a fresh random id, drawing again in the rare case the id is taken. */
function withFreshId(insert: (id: number) => void): void {
  for (let attempt = 0; ; attempt++) {
    try {
      insert(newRecordId());
      return;
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== 'SQLITE_CONSTRAINT_PRIMARYKEY' || attempt >= 3) throw error;
    }
  }
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Users, their e-mail, phone and social credentials. All SQL binds its values. */
export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  findUser(id: number): UserRow | undefined {
    return this.db.prepare<[number], UserRow>('SELECT * FROM usuarios WHERE id = ?').get(id);
  }

  findEmail(email: string): EmailRow | undefined {
    return this.db
      .prepare<[string], EmailRow>('SELECT * FROM emails WHERE email = ?')
      .get(normalizeEmail(email));
  }

  findEmailById(id: number): EmailRow | undefined {
    return this.db.prepare<[number], EmailRow>('SELECT * FROM emails WHERE id = ?').get(id);
  }

  emailOf(userId: number): EmailRow | undefined {
    return this.db
      .prepare<[number], EmailRow>('SELECT * FROM emails WHERE id_usuario = ?')
      .get(userId);
  }

  findActivePhoneById(id: number): PhoneRow | undefined {
    return this.db
      .prepare<[number], PhoneRow>('SELECT * FROM telefonos WHERE id = ? AND liberado_en IS NULL')
      .get(id);
  }

  findActivePhone(phone: Pick<PhoneNumber, 'prefijo' | 'numero'>): PhoneRow | undefined {
    return this.db
      .prepare<[string, string], PhoneRow>(
        'SELECT * FROM telefonos WHERE prefijo = ? AND numero = ? AND liberado_en IS NULL',
      )
      .get(phone.prefijo, phone.numero);
  }

  phoneOf(userId: number): PhoneRow | undefined {
    return this.db
      .prepare<[number], PhoneRow>(
        'SELECT * FROM telefonos WHERE id_usuario = ? AND liberado_en IS NULL',
      )
      .get(userId);
  }

  findSocial(idProveedor: number, idUsuarioProveedor: string): SocialCredentialRow | undefined {
    return this.db
      .prepare<[number, string], SocialCredentialRow>(
        'SELECT * FROM credenciales_sociales WHERE id_proveedor = ? AND id_usuario_proveedor = ?',
      )
      .get(idProveedor, idUsuarioProveedor);
  }

  /** Creates the user with its e-mail and phone; callers run it inside their transaction. */
  createAccount(account: NewAccount): number {
    const now = this.clock();
    const userId = Number(
      this.db
        .prepare(
          `INSERT INTO usuarios (nombre_preferido, foto_perfil, password_hash, totp_secret, creado_en)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(account.nombre, account.fotoPerfil, account.passwordHash, newTotpSecret(), now)
        .lastInsertRowid,
    );
    withFreshId((id) =>
      this.db
        .prepare('INSERT INTO emails (id, id_usuario, email, validado) VALUES (?, ?, ?, ?)')
        .run(id, userId, normalizeEmail(account.email), account.emailValidado ? 1 : 0),
    );
    this.setPhone(userId, account.phone, account.phoneValidado);
    if (account.social) this.linkSocial(userId, account.social);
    return userId;
  }

  /** Gives the user this phone, releasing the one it had. */
  setPhone(userId: number, phone: PhoneNumber, validado: boolean): void {
    const current = this.phoneOf(userId);
    if (current && current.prefijo === phone.prefijo && current.numero === phone.numero) {
      if (validado)
        this.db.prepare('UPDATE telefonos SET validado = 1 WHERE id = ?').run(current.id);
      return;
    }
    if (current) this.releasePhone(current.id);
    withFreshId((id) =>
      this.db
        .prepare(
          `INSERT INTO telefonos (id, id_usuario, prefijo, numero, codigo_alfa2, codigo_alfa3, validado, creado_en)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          userId,
          phone.prefijo,
          phone.numero,
          phone.codigoAlfa2,
          phone.codigoAlfa3,
          validado ? 1 : 0,
          this.clock(),
        ),
    );
  }

  releasePhone(phoneId: number): void {
    this.db.prepare('UPDATE telefonos SET liberado_en = ? WHERE id = ?').run(this.clock(), phoneId);
  }

  linkSocial(userId: number, link: SocialLink): void {
    this.db
      .prepare(
        `INSERT INTO credenciales_sociales
           (id_usuario, id_proveedor, id_usuario_proveedor, id_token, email, creado_en)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        link.idProveedor,
        link.idUsuarioProveedor,
        link.idToken,
        link.email === null ? null : normalizeEmail(link.email),
        this.clock(),
      );
  }

  setPasswordHash(userId: number, hash: string): void {
    this.db.prepare('UPDATE usuarios SET password_hash = ? WHERE id = ?').run(hash, userId);
  }

  setName(userId: number, nombre: string): void {
    this.db.prepare('UPDATE usuarios SET nombre_preferido = ? WHERE id = ?').run(nombre, userId);
  }

  setPhotoIfMissing(userId: number, fotoPerfil: string): void {
    this.db
      .prepare('UPDATE usuarios SET foto_perfil = ? WHERE id = ? AND foto_perfil IS NULL')
      .run(fotoPerfil, userId);
  }

  markEmailValidated(emailId: number): void {
    this.db.prepare('UPDATE emails SET validado = 1 WHERE id = ?').run(emailId);
  }

  markPhoneValidated(phoneId: number): void {
    this.db.prepare('UPDATE telefonos SET validado = 1 WHERE id = ?').run(phoneId);
  }

  markSignedIn(userId: number): void {
    this.db
      .prepare('UPDATE usuarios SET ultimo_inicio_sesion = ? WHERE id = ?')
      .run(this.clock(), userId);
  }

  userRecord(userId: number): UserRecordJson {
    const user = this.findUser(userId);
    if (!user) throw new Error(`user ${userId} vanished`);
    const email = this.emailOf(userId);
    const phone = this.phoneOf(userId);
    const social = this.db
      .prepare<[number], SocialCredentialRow>(
        'SELECT * FROM credenciales_sociales WHERE id_usuario = ? ORDER BY id DESC LIMIT 1',
      )
      .get(userId);
    const contact = this.db
      .prepare<[number], { id: number; puntos: number }>(
        'SELECT id, puntos FROM contactos WHERE id_usuario = ?',
      )
      .get(userId);
    const conflict = this.db
      .prepare<[number], { id: number }>(
        `SELECT id FROM conflictos WHERE id_usuario = ? AND estado = 'PENDIENTE'
         ORDER BY id DESC LIMIT 1`,
      )
      .get(userId);
    return {
      idUsuarioDigital: user.id,
      idUsuarioProveedor: social?.id_usuario_proveedor ?? null,
      idToken: social?.id_token ?? null,
      nombrePreferido: user.nombre_preferido,
      fotoPerfil: user.foto_perfil,
      email: email?.email ?? null,
      emailValidado: email ? email.validado === 1 : null,
      telefono: phone
        ? {
            idTelefono: phone.id,
            prefijoTelefono: phone.prefijo,
            codigoAlfa2: phone.codigo_alfa2,
            codigoAlfa3: phone.codigo_alfa3,
            telefono: phone.numero,
          }
        : null,
      telefonoValidado: phone ? phone.validado === 1 : null,
      idContacto: contact?.id ?? null,
      totpSecret: user.totp_secret,
      infoClienteLealtad: contact ? { puntos: contact.puntos } : null,
      tieneCredenciales: user.password_hash !== null,
      idConflictoEnrolamiento: conflict?.id ?? null,
    };
  }

  /** What a registration that hit a taken phone may learn about the account holding it. */
  accountSummary(userId: number): Record<string, unknown> {
    const user = this.findUser(userId);
    const email = this.emailOf(userId);
    return {
      nombrePreferido: user?.nombre_preferido ?? null,
      idEmail: email?.id ?? null,
      email: email?.email ?? null,
      ultimoInicioSesion:
        user?.ultimo_inicio_sesion != null ? isoAt(user.ultimo_inicio_sesion) : null,
      idUsuarioDigital: userId,
    };
  }
}
