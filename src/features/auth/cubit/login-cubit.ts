import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppLogger } from '@/core/utils/app-logger';
import type { TipoVerificacion } from '@/enums/tipo-verificacion';
import type { LoginUseCase } from '@/features/auth/data/usecases/login-use-case';

import { UseCaseCubit } from './use-case-cubit';

export class LoginInitial {}

export class LoginLoading {}

export class LoginSuccess {}

export class LoginError {
  constructor(readonly message: string) {}
}

export type LoginState = LoginInitial | LoginLoading | LoginSuccess | LoginError;

const LOGIN_FAILED = 'Error al iniciar sesión';

/** Sign-in by one-time code (e-mail or SMS) or by password. */
export class LoginCubit extends UseCaseCubit<LoginState> {
  constructor(private readonly loginUseCase: LoginUseCase) {
    super(new LoginInitial());
  }

  async login(
    idVerificacion: number | null | undefined,
    identificador: string,
    otp: string | null | undefined,
    password: string | null | undefined,
    tipoVerificacion: TipoVerificacion | null | undefined,
  ): Promise<void> {
    return this.run({
      loading: new LoginLoading(),
      call: () =>
        this.loginUseCase.call({ idVerificacion, identificador, otp, password, tipoVerificacion }),
      onValue: async (reply) => {
        AppLogger.debugLine('================= RESPONSE DATA: ', {
          success: reply.success,
          message: reply.message,
          errorCode: reply.errorCode,
        });
        if (!reply.success || !reply.data) return new LoginError(reply.message ?? LOGIN_FAILED);
        const token = reply.data.token;
        // The repository stored it already; an empty token is never written from here.
        if (token) await AuthInterceptor.saveToken(token);
        return new LoginSuccess();
      },
      onError: (message) => new LoginError(message),
    });
  }
}
