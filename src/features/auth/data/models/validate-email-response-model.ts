import { dequal } from 'dequal';

import { JsonReader } from '@/core/network/json-reader';

export interface ValidateEmailResponseModelJson {
  idEmail: number | null;
  idUsuarioDigital: number | null;
  idTelefono: number | null;
  telefono: string | null;
  prefijoTelefono: string | null;
}

/** Payload of the e-mail check: the account the address belongs to and its phone. */
export class ValidateEmailResponseModel {
  readonly idEmail: number | null;
  readonly idUsuarioDigital: number | null;
  readonly idTelefono: number | null;
  readonly telefono: string | null;
  readonly prefijoTelefono: string | null;

  constructor(fields: Partial<ValidateEmailResponseModelJson> = {}) {
    this.idEmail = fields.idEmail ?? null;
    this.idUsuarioDigital = fields.idUsuarioDigital ?? null;
    this.idTelefono = fields.idTelefono ?? null;
    this.telefono = fields.telefono ?? null;
    this.prefijoTelefono = fields.prefijoTelefono ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): ValidateEmailResponseModel {
    const json = JsonReader.object(value, '"data"');
    return new ValidateEmailResponseModel({
      idEmail: JsonReader.int(json, 'idEmail'),
      idUsuarioDigital: JsonReader.int(json, 'idUsuarioDigital'),
      idTelefono: JsonReader.int(json, 'idTelefono'),
      telefono: JsonReader.text(json, 'telefono'),
      prefijoTelefono: JsonReader.text(json, 'prefijoTelefono'),
    });
  }

  toJson(): ValidateEmailResponseModelJson {
    return {
      idEmail: this.idEmail,
      idUsuarioDigital: this.idUsuarioDigital,
      idTelefono: this.idTelefono,
      telefono: this.telefono,
      prefijoTelefono: this.prefijoTelefono,
    };
  }

  copyWith(changes: Partial<ValidateEmailResponseModelJson>): ValidateEmailResponseModel {
    return new ValidateEmailResponseModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof ValidateEmailResponseModel && dequal(this.toJson(), other.toJson());
  }
}
