import { JsonFormatError } from '@/core/errors/json-format-error';
import { JsonReader } from '@/core/network/json-reader';

export interface SetPasswordModelJson {
  ok: boolean;
}

/** Payload of the set-password reply; "ok" is required. */
export class SetPasswordModel {
  constructor(readonly ok: boolean) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SetPasswordModel {
    const ok = JsonReader.bool(JsonReader.object(value, '"data"'), 'ok');
    if (ok === null) throw new JsonFormatError('Respuesta no válida: falta "ok"');
    return new SetPasswordModel(ok);
  }

  toJson(): SetPasswordModelJson {
    return { ok: this.ok };
  }

  copyWith(changes: { ok?: boolean }): SetPasswordModel {
    return new SetPasswordModel(changes.ok ?? this.ok);
  }

  equals(other: unknown): boolean {
    return other instanceof SetPasswordModel && other.ok === this.ok;
  }
}
