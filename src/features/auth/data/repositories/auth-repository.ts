import type { ApiResponse } from '@/core/errors/api-response';
import type { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import type {
  ChangePasswordParams,
  LoginParams,
  RegisterParams,
  SendOtpParams,
  SetPasswordParams,
} from '@/features/auth/data/datasources/auth-remote-data-source';
import type { OAuthLoginDto } from '@/features/auth/data/dto/o-auth-login-dto';
import type { ChangePasswordModel } from '@/features/auth/data/models/change-password-model';
import type { LoginResponse } from '@/features/auth/data/models/login-response';
import type { RegistrarUsuarioResultModel } from '@/features/auth/data/models/registrar-usuario-result-model';
import type { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import type { SetPasswordModel } from '@/features/auth/data/models/set-password-model';
import type { UserModel } from '@/features/auth/data/models/user-model';
import type { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';

import type { Result } from './result';

/**
 * Where authentication results become local state. Every operation resolves with a `Result`;
 * nothing is thrown. A backend refusal is a value too: the envelope with success false.
 */
export abstract class AuthRepository {
  /** Stores the token, then caches the user, when the backend accepts the sign-in. */
  abstract login(params: LoginParams): Promise<Result<ApiResponse<LoginResponse>>>;
  /** Stores the token, then caches the user, when the backend accepts the registration. */
  abstract register(
    params: RegisterParams,
  ): Promise<Result<ApiResponse<RegistrarUsuarioResultModel>>>;
  abstract sendOtp(params: SendOtpParams): Promise<Result<ApiResponse<SendOtpResponseModel>>>;
  abstract validateEmail(email: string): Promise<Result<ApiResponse<ValidateEmailResponseModel>>>;
  abstract setPassword(params: SetPasswordParams): Promise<Result<ApiResponse<SetPasswordModel>>>;
  abstract changePassword(
    params: ChangePasswordParams,
  ): Promise<Result<ApiResponse<ChangePasswordModel>>>;
  /** The current user from the backend; the cache is left as it is. */
  abstract refreshUser(): Promise<Result<ApiResponse<UserModel>>>;
  /** Removes the token, then the cached user. */
  abstract logout(): Promise<Result<void>>;
  /**
   * Sends the revocations of earlier sign-outs that found no connection; true when some are
   * still pending afterwards.
   */
  abstract sendPendingSignOuts(): Promise<boolean>;
  /** The provider's sign-in, then the backend's; stores the session when the backend accepts. */
  abstract socialLogin(provider: TipoProveedorOAuth): Promise<Result<OAuthLoginDto>>;
}
