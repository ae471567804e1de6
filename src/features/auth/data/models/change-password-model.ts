import { JsonFormatError } from '@/core/errors/json-format-error';
import { JsonReader } from '@/core/network/json-reader';

export interface ChangePasswordModelJson {
  ok: boolean;
}

/** Payload of the change-password reply; "ok" is required. */
export class ChangePasswordModel {
  constructor(readonly ok: boolean) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): ChangePasswordModel {
    const ok = JsonReader.bool(JsonReader.object(value, '"data"'), 'ok');
    if (ok === null) throw new JsonFormatError('Respuesta no válida: falta "ok"');
    return new ChangePasswordModel(ok);
  }

  toJson(): ChangePasswordModelJson {
    return { ok: this.ok };
  }

  copyWith(changes: { ok?: boolean }): ChangePasswordModel {
    return new ChangePasswordModel(changes.ok ?? this.ok);
  }

  equals(other: unknown): boolean {
    return other instanceof ChangePasswordModel && other.ok === this.ok;
  }
}
