import type { ApiResponse } from '@/core/errors/api-response';
import { valueEquals } from '@/core/network/value-equals';
import type { LoginResponse } from '@/features/auth/data/models/login-response';

export interface OAuthLoginDtoFields {
  email: string | null;
  name: string;
  /** The user's id at the provider. */
  id: string;
  photoUrl: string | null;
  /** The envelope of the social sign-in call. */
  apiResponse: ApiResponse<LoginResponse>;
}

/** The outcome of a successful Google or Facebook sign-in, built by the repository. */
export class OAuthLoginDto {
  readonly email: string | null;
  readonly name: string;
  readonly id: string;
  readonly photoUrl: string | null;
  readonly apiResponse: ApiResponse<LoginResponse>;

  constructor(fields: OAuthLoginDtoFields) {
    this.email = fields.email;
    this.name = fields.name;
    this.id = fields.id;
    this.photoUrl = fields.photoUrl;
    this.apiResponse = fields.apiResponse;
    Object.freeze(this);
  }

  copyWith(changes: Partial<OAuthLoginDtoFields>): OAuthLoginDto {
    return new OAuthLoginDto({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OAuthLoginDto &&
      other.email === this.email &&
      other.name === this.name &&
      other.id === this.id &&
      other.photoUrl === this.photoUrl &&
      valueEquals(this.apiResponse, other.apiResponse)
    );
  }
}
