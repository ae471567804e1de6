import { Cubit } from '@/core/state/cubit';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppLogger } from '@/core/utils/app-logger';
import type { TipoVerificacion } from '@/enums/tipo-verificacion';
import type { LoginUseCase } from '@/features/auth/data/usecases/login-use-case';

import { errorText } from './error-text';

export class LoginInitial {}

export class LoginLoading {}

export class LoginSuccess {}

export class LoginError {
  constructor(readonly message: string) {}
}

export type LoginState = LoginInitial | LoginLoading | LoginSuccess | LoginError;

const LOGIN_FAILED = 'Error al iniciar sesión';

/** Sign-in by one-time code (e-mail or SMS) or by password. */
export class LoginCubit extends Cubit<LoginState> {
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
    this.emit(new LoginLoading());
    try {
      const result = await this.loginUseCase.call({
        idVerificacion,
        identificador,
        otp,
        password,
        tipoVerificacion,
      });
      if (!result.ok) {
        this.emit(new LoginError(result.failure.message));
        return;
      }
      const reply = result.value;
      AppLogger.debugLine('================= RESPONSE DATA: ', {
        success: reply.success,
        message: reply.message,
        errorCode: reply.errorCode,
      });
      if (reply.success && reply.data) {
        const token = reply.data.token;
        // The repository stored it already; an empty token is never written from here.
        if (token) await AuthInterceptor.saveToken(token);
        this.emit(new LoginSuccess());
      } else {
        this.emit(new LoginError(reply.message ?? LOGIN_FAILED));
      }
    } catch (error) {
      this.emit(new LoginError(errorText(error)));
    }
  }
}
