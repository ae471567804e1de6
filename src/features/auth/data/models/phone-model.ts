import { dequal } from 'dequal';

import { JsonReader } from '@/core/network/json-reader';

export interface PhoneModelJson {
  idTelefono: number | null;
  prefijoTelefono: string | null;
  codigoAlfa2: string | null;
  codigoAlfa3: string | null;
  telefono: string | null;
}

/** The user's phone: dialling prefix with its plus sign, ISO country codes, national number. */
export class PhoneModel {
  readonly idTelefono: number | null;
  readonly prefijoTelefono: string | null;
  readonly codigoAlfa2: string | null;
  readonly codigoAlfa3: string | null;
  readonly telefono: string | null;

  constructor(fields: Partial<PhoneModelJson> = {}) {
    this.idTelefono = fields.idTelefono ?? null;
    this.prefijoTelefono = fields.prefijoTelefono ?? null;
    this.codigoAlfa2 = fields.codigoAlfa2 ?? null;
    this.codigoAlfa3 = fields.codigoAlfa3 ?? null;
    this.telefono = fields.telefono ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PhoneModel {
    const json = JsonReader.object(value, '"telefono"');
    return new PhoneModel({
      idTelefono: JsonReader.lenientInt(json, 'idTelefono'),
      prefijoTelefono: JsonReader.text(json, 'prefijoTelefono'),
      codigoAlfa2: JsonReader.text(json, 'codigoAlfa2'),
      codigoAlfa3: JsonReader.text(json, 'codigoAlfa3'),
      telefono: JsonReader.text(json, 'telefono'),
    });
  }

  toJson(): PhoneModelJson {
    return {
      idTelefono: this.idTelefono,
      prefijoTelefono: this.prefijoTelefono,
      codigoAlfa2: this.codigoAlfa2,
      codigoAlfa3: this.codigoAlfa3,
      telefono: this.telefono,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof PhoneModel && dequal(this.toJson(), other.toJson());
  }
}
