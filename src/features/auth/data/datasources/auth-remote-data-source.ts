import type { ApiResponse } from '@/core/errors/api-response';
import type { ModoRegistro } from '@/enums/modo-registro';
import type { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import type { TipoVerificacion } from '@/enums/tipo-verificacion';
import type { ChangePasswordModel } from '@/features/auth/data/models/change-password-model';
import type { LoginResponse } from '@/features/auth/data/models/login-response';
import type { RegistrarUsuarioResultModel } from '@/features/auth/data/models/registrar-usuario-result-model';
import type { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import type { SetPasswordModel } from '@/features/auth/data/models/set-password-model';
import type { UserModel } from '@/features/auth/data/models/user-model';
import type { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';

export interface LoginParams {
  idVerificacion?: number | null;
  /** The e-mail address, or for a phone sign-in the phone record's id as decimal text. */
  identificador: string;
  otp?: string | null;
  password?: string | null;
  tipoVerificacion?: TipoVerificacion | null;
}

export interface SendOtpParams {
  /** A phone number with its dialling code, an e-mail address, or a record id as text. */
  destino: string;
  tipoVerificacion: TipoVerificacion;
}

export interface RegisterParams {
  email?: string | null;
  idEmail?: number | null;
  idProveedor: TipoProveedorOAuth;
  /** For a Google or Facebook sign-up: the user's id at the provider. */
  idToken?: string | null;
  idUsuarioProveedor?: string | null;
  idVerificacion?: number | null;
  modoRegistro: ModoRegistro;
  nombre?: string | null;
  otp?: string | null;
  password?: string | null;
  photoUrl?: string | null;
  prefijoTelefono?: string | null;
  telefono?: string | null;
}

export interface SocialLoginParams {
  /** The provider's token: Google's ID token or Facebook's access token. */
  accessToken: string;
  /** Wire value of `TipoProveedorOAuth`. */
  idProveedor: number;
  /** The user's id at the provider. */
  idToken: string;
  /** The provider account's e-mail. */
  identificador?: string | null;
}

export interface SetPasswordParams {
  idVerificacion: number;
  otp: string;
  password: string;
}

export interface ChangePasswordParams {
  currentPassword: string;
  newPassword: string;
}

/**
 * The backend's authentication endpoints. Every operation resolves with the reply's envelope,
 * for error replies too; it rejects only when no reply arrived or the reply cannot be read.
 */
export abstract class AuthRemoteDataSource {
  abstract login(params: LoginParams): Promise<ApiResponse<LoginResponse>>;
  abstract getMe(): Promise<ApiResponse<UserModel>>;
  abstract sendOtp(params: SendOtpParams): Promise<ApiResponse<SendOtpResponseModel>>;
  abstract register(params: RegisterParams): Promise<ApiResponse<RegistrarUsuarioResultModel>>;
  abstract validateEmail(email: string): Promise<ApiResponse<ValidateEmailResponseModel>>;
  abstract socialLogin(params: SocialLoginParams): Promise<ApiResponse<LoginResponse>>;
  abstract setPassword(params: SetPasswordParams): Promise<ApiResponse<SetPasswordModel>>;
  abstract changePassword(params: ChangePasswordParams): Promise<ApiResponse<ChangePasswordModel>>;
  /**
   * Revokes the session of `token` on the backend ("/auth/logout", a route of ours that the
   * retailer's API lacks): null when the backend has no such route (it answers 404).
   */
  abstract logout(token: string): Promise<ApiResponse<null> | null>;
}
