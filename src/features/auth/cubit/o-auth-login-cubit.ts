import { ErrorCode } from '@/core/errors/error-code';
import { AppLogger } from '@/core/utils/app-logger';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import type { SocialLoginUseCase } from '@/features/auth/data/usecases/social-login-use-case';

import { errorText } from './error-text';
import { UseCaseCubit } from './use-case-cubit';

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
export class OAuthLoginCubit extends UseCaseCubit<OAuthLoginState> {
  constructor(private readonly socialLoginUseCase: SocialLoginUseCase) {
    super(new OAuthLoginInitial());
  }

  socialLogin(provider: TipoProveedorOAuth): Promise<void> {
    return this.run({
      loading: new OAuthLoginLoading(),
      call: () => this.socialLoginUseCase.call(provider),
      onValue: (outcome) => {
        const reply = outcome.apiResponse;
        AppLogger.debugLine(`${SEPARATOR} RESPONSE: `, {
          success: reply.success,
          message: reply.message,
          errorCode: reply.errorCode,
        });
        if (reply.success) return new OAuthLoginSuccess();
        if (reply.errorCode !== null && NOT_REGISTERED_CODES.has(reply.errorCode)) {
          return new OAuthNotRegistered(outcome.email, outcome.name, outcome.photoUrl, outcome.id);
        }
        return new OAuthLoginError(
          reply.message ??
            `Error al iniciar sesión con ${TipoProveedorOAuth[provider].toUpperCase()}`,
          ErrorCode.cuentaDigitalNoEncontrada,
        );
      },
      onError: (message) => new OAuthLoginError(message, ErrorCode.desconocido),
      onThrown: (error) =>
        new OAuthLoginError(
          `Error al iniciar sesión con TipoProveedorOAuth.${TipoProveedorOAuth[provider]}: ${errorText(error)}`,
          ErrorCode.desconocido,
        ),
    });
  }
}
