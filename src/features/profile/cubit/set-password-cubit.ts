import type { SetPasswordUseCase } from '@/features/auth/data/usecases/set-password-use-case';
import { UseCaseCubit } from '@/features/auth/cubit/use-case-cubit';

export class SetPasswordInitial {}

export class SetPasswordLoading {}

export class SetPasswordSuccess {}

export class SetPasswordError {
  constructor(readonly message: string) {}
}

export type SetPasswordState =
  SetPasswordInitial | SetPasswordLoading | SetPasswordSuccess | SetPasswordError;

const SET_FAILED = 'Error al establecer la contraseña';

/** Creates a password for an account that has none, confirmed by a code sent by SMS. */
export class SetPasswordCubit extends UseCaseCubit<SetPasswordState> {
  constructor(private readonly setPasswordUseCase: SetPasswordUseCase) {
    super(new SetPasswordInitial());
  }

  setPassword(idVerificacion: number, otp: string, password: string): Promise<void> {
    return this.run({
      loading: new SetPasswordLoading(),
      call: () => this.setPasswordUseCase.call({ idVerificacion, otp, password }),
      onValue: (reply) =>
        reply.success
          ? new SetPasswordSuccess()
          : new SetPasswordError(reply.message ?? SET_FAILED),
      onError: (message) => new SetPasswordError(message),
    });
  }
}
