import { JsonReader } from '@/core/network/json-reader';

export interface SendOtpResponseModelJson {
  idVerificacion: number | null;
}

/** Payload of the code generation reply: the id the later verification echoes. */
export class SendOtpResponseModel {
  readonly idVerificacion: number | null;

  constructor(fields: { idVerificacion?: number | null } = {}) {
    this.idVerificacion = fields.idVerificacion ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): SendOtpResponseModel {
    const json = JsonReader.object(value, '"data"');
    return new SendOtpResponseModel({ idVerificacion: JsonReader.int(json, 'idVerificacion') });
  }

  toJson(): SendOtpResponseModelJson {
    return { idVerificacion: this.idVerificacion };
  }

  copyWith(changes: { idVerificacion?: number | null }): SendOtpResponseModel {
    return new SendOtpResponseModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof SendOtpResponseModel && other.idVerificacion === this.idVerificacion;
  }
}
