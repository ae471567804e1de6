import { dequal } from 'dequal';

import { JsonReader } from '@/core/network/json-reader';

import { InfoClienteLealtad, type InfoClienteLealtadJson } from './info-cliente-lealtad';
import { PhoneModel, type PhoneModelJson } from './phone-model';

export interface UserModelJson {
  idUsuarioDigital: number | null;
  idUsuarioProveedor: string | null;
  idToken: string | null;
  nombrePreferido: string | null;
  fotoPerfil: string | null;
  email: string | null;
  emailValidado: boolean | null;
  telefono: PhoneModelJson | null;
  telefonoValidado: boolean | null;
  idContacto: number | null;
  totpSecret: string | null;
  infoClienteLealtad: InfoClienteLealtadJson | null;
  tieneCredenciales: boolean;
  idConflictoEnrolamiento: number | null;
}

export interface UserModelFields {
  idUsuarioDigital?: number | null;
  idUsuarioProveedor?: string | null;
  idToken?: string | null;
  nombrePreferido?: string | null;
  fotoPerfil?: string | null;
  email?: string | null;
  emailValidado?: boolean | null;
  telefono?: PhoneModel | null;
  telefonoValidado?: boolean | null;
  idContacto?: number | null;
  totpSecret?: string | null;
  infoClienteLealtad?: InfoClienteLealtad | null;
  tieneCredenciales?: boolean;
  idConflictoEnrolamiento?: number | null;
}

/** The signed-in user's record, in the same JSON form on the wire and in the cache. */
export class UserModel {
  readonly idUsuarioDigital: number | null;
  readonly idUsuarioProveedor: string | null;
  readonly idToken: string | null;
  readonly nombrePreferido: string | null;
  readonly fotoPerfil: string | null;
  readonly email: string | null;
  readonly emailValidado: boolean | null;
  readonly telefono: PhoneModel | null;
  readonly telefonoValidado: boolean | null;
  readonly idContacto: number | null;
  readonly totpSecret: string | null;
  readonly infoClienteLealtad: InfoClienteLealtad | null;
  readonly tieneCredenciales: boolean;
  readonly idConflictoEnrolamiento: number | null;

  constructor(fields: UserModelFields = {}) {
    this.idUsuarioDigital = fields.idUsuarioDigital ?? null;
    this.idUsuarioProveedor = fields.idUsuarioProveedor ?? null;
    this.idToken = fields.idToken ?? null;
    this.nombrePreferido = fields.nombrePreferido ?? null;
    this.fotoPerfil = fields.fotoPerfil ?? null;
    this.email = fields.email ?? null;
    this.emailValidado = fields.emailValidado ?? null;
    this.telefono = fields.telefono ?? null;
    this.telefonoValidado = fields.telefonoValidado ?? null;
    this.idContacto = fields.idContacto ?? null;
    this.totpSecret = fields.totpSecret ?? null;
    this.infoClienteLealtad = fields.infoClienteLealtad ?? null;
    this.tieneCredenciales = fields.tieneCredenciales ?? false;
    this.idConflictoEnrolamiento = fields.idConflictoEnrolamiento ?? null;
    Object.freeze(this);
  }

  /** A value of the wrong kind fails the whole parse; lenient integers never fail. */
  static fromJson(value: unknown): UserModel {
    const json = JsonReader.object(value, '"user"');
    return new UserModel({
      idUsuarioDigital: JsonReader.lenientInt(json, 'idUsuarioDigital'),
      idUsuarioProveedor: JsonReader.anyText(json, 'idUsuarioProveedor'),
      idToken: JsonReader.anyText(json, 'idToken'),
      nombrePreferido: JsonReader.text(json, 'nombrePreferido'),
      fotoPerfil: JsonReader.text(json, 'fotoPerfil'),
      email: JsonReader.text(json, 'email'),
      emailValidado: JsonReader.bool(json, 'emailValidado'),
      telefono: JsonReader.nested(json, 'telefono', PhoneModel.fromJson),
      telefonoValidado: JsonReader.bool(json, 'telefonoValidado'),
      idContacto: JsonReader.lenientInt(json, 'idContacto'),
      totpSecret: JsonReader.text(json, 'totpSecret'),
      infoClienteLealtad: JsonReader.nested(
        json,
        'infoClienteLealtad',
        InfoClienteLealtad.fromJson,
      ),
      tieneCredenciales: JsonReader.bool(json, 'tieneCredenciales') ?? false,
      idConflictoEnrolamiento: JsonReader.lenientInt(json, 'idConflictoEnrolamiento'),
    });
  }

  toJson(): UserModelJson {
    return {
      idUsuarioDigital: this.idUsuarioDigital,
      idUsuarioProveedor: this.idUsuarioProveedor,
      idToken: this.idToken,
      nombrePreferido: this.nombrePreferido,
      fotoPerfil: this.fotoPerfil,
      email: this.email,
      emailValidado: this.emailValidado,
      telefono: this.telefono?.toJson() ?? null,
      telefonoValidado: this.telefonoValidado,
      idContacto: this.idContacto,
      totpSecret: this.totpSecret,
      infoClienteLealtad: this.infoClienteLealtad?.toJson() ?? null,
      tieneCredenciales: this.tieneCredenciales,
      idConflictoEnrolamiento: this.idConflictoEnrolamiento,
    };
  }

  /** Only these three fields can change; a value not given is kept. */
  copyWith(changes: {
    idContacto?: number;
    infoClienteLealtad?: InfoClienteLealtad;
    tieneCredenciales?: boolean;
  }): UserModel {
    return new UserModel({
      ...this,
      idContacto: changes.idContacto ?? this.idContacto,
      infoClienteLealtad: changes.infoClienteLealtad ?? this.infoClienteLealtad,
      tieneCredenciales: changes.tieneCredenciales ?? this.tieneCredenciales,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof UserModel && dequal(this.toJson(), other.toJson());
  }
}
