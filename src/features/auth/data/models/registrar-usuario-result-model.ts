import { dequal } from 'dequal';

import { JsonReader, type JsonObject } from '@/core/network/json-reader';

import { UserModel, type UserModelJson } from './user-model';

export interface RegistrarUsuarioResultModelJson {
  token: string | null;
  user: UserModelJson | null;
}

/**
 * Payload of the registration reply. `rawData` keeps the whole "data" object: when the phone
 * already belongs to an account it describes that account in further keys.
 */
export class RegistrarUsuarioResultModel {
  readonly token: string | null;
  readonly user: UserModel | null;
  readonly rawData: Readonly<JsonObject>;

  constructor(
    fields: { token?: string | null; user?: UserModel | null; rawData?: JsonObject } = {},
  ) {
    this.token = fields.token ?? null;
    this.user = fields.user ?? null;
    this.rawData = fields.rawData ?? {};
    Object.freeze(this);
  }

  static fromJson(value: unknown): RegistrarUsuarioResultModel {
    const json = JsonReader.object(value, '"data"');
    return new RegistrarUsuarioResultModel({
      token: JsonReader.anyText(json, 'token'),
      user: JsonReader.nested(json, 'user', UserModel.fromJson),
      rawData: json,
    });
  }

  toJson(): RegistrarUsuarioResultModelJson {
    return { token: this.token, user: this.user?.toJson() ?? null };
  }

  copyWith(changes: {
    token?: string | null;
    user?: UserModel | null;
    rawData?: JsonObject;
  }): RegistrarUsuarioResultModel {
    return new RegistrarUsuarioResultModel({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RegistrarUsuarioResultModel &&
      dequal(this.toJson(), other.toJson()) &&
      dequal(this.rawData, other.rawData)
    );
  }
}
