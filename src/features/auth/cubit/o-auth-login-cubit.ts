import { ErrorCode } from '@/core/errors/error-code';
import { Cubit } from '@/core/state/cubit';
import { AppLogger } from '@/core/utils/app-logger';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import type { SocialLoginUseCase } from '@/features/auth/data/usecases/social-login-use-case';

import { errorText } from './error-text';

export class OAuthLoginInitial {}

export class OAuthLoginLoading {}

export class OAuthLoginSuccess {}

/** The provider's account has no digital account yet: registration starts from its data. */
export class OAuthNotRegistered {
  constructor(
    readonly email: string | null,
    readonly name: string | null,
    readonly photoUrl: string | null,
    /** The member's account id at the provider. */
    readonly id: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OAuthNotRegistered &&
      other.email === this.email &&
      other.name === this.name &&
      other.photoUrl === this.photoUrl &&
      other.id === this.id
    );
  }
}

export class OAuthLoginError {
  constructor(
    readonly message: string,
    readonly errorCode: ErrorCode,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OAuthLoginError &&
      other.message === this.message &&
      other.errorCode === this.errorCode
    );
  }
}

export type OAuthLoginState =
  OAuthLoginInitial | OAuthLoginLoading | OAuthLoginSuccess | OAuthNotRegistered | OAuthLoginError;

const NOT_REGISTERED_CODES = new Set([
  ErrorCode.cuentaDigitalNoEncontrada.code,
  ErrorCode.credencialSocialNoRegistrada.code,
]);

const SEPARATOR = '=================';

/** Sign-in with a Google or Facebook account. */
export class OAuthLoginCubit extends Cubit<OAuthLoginState> {
  constructor(private readonly socialLoginUseCase: SocialLoginUseCase) {
    super(new OAuthLoginInitial());
  }

  async socialLogin(provider: TipoProveedorOAuth): Promise<void> {
    this.emit(new OAuthLoginLoading());
    try {
      const result = await this.socialLoginUseCase.call(provider);
      if (!result.ok) {
        this.emit(new OAuthLoginError(result.failure.message, ErrorCode.desconocido));
        return;
      }
      const outcome = result.value;
      const reply = outcome.apiResponse;
      AppLogger.debugLine(`${SEPARATOR} RESPONSE: `, {
        success: reply.success,
        message: reply.message,
        errorCode: reply.errorCode,
      });
      if (reply.success) {
        this.emit(new OAuthLoginSuccess());
      } else if (reply.errorCode !== null && NOT_REGISTERED_CODES.has(reply.errorCode)) {
        this.emit(
          new OAuthNotRegistered(outcome.email, outcome.name, outcome.photoUrl, outcome.id),
        );
      } else {
        this.emit(
          new OAuthLoginError(
            reply.message ??
              `Error al iniciar sesión con ${TipoProveedorOAuth[provider].toUpperCase()}`,
            ErrorCode.cuentaDigitalNoEncontrada,
          ),
        );
      }
    } catch (error) {
      this.emit(
        new OAuthLoginError(
          `Error al iniciar sesión con TipoProveedorOAuth.${TipoProveedorOAuth[provider]}: ${errorText(error)}`,
          ErrorCode.desconocido,
        ),
      );
    }
  }
}
