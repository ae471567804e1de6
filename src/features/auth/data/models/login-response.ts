import { JsonReader } from '@/core/network/json-reader';

import { UserModel, type UserModelJson } from './user-model';

export interface LoginResponseJson {
  token: string | null;
  user: UserModelJson | null;
}

/** Payload of the sign-in and social sign-in replies. */
export class LoginResponse {
  readonly token: string | null;
  readonly user: UserModel | null;

  constructor(fields: { token?: string | null; user?: UserModel | null } = {}) {
    this.token = fields.token ?? null;
    this.user = fields.user ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): LoginResponse {
    const json = JsonReader.object(value, '"data"');
    return new LoginResponse({
      token: JsonReader.text(json, 'token'),
      user: JsonReader.nested(json, 'user', UserModel.fromJson),
    });
  }

  toJson(): LoginResponseJson {
    return { token: this.token, user: this.user?.toJson() ?? null };
  }

  copyWith(changes: { token?: string | null; user?: UserModel | null }): LoginResponse {
    return new LoginResponse({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginResponse &&
      other.token === this.token &&
      (this.user === null ? other.user === null : this.user.equals(other.user))
    );
  }
}
