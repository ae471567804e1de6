import type { CheckPasswordUseCase } from '@/features/auth/data/usecases/check-password-use-case';
import type { SetPasswordUseCase } from '@/features/auth/data/usecases/set-password-use-case';
import { UseCaseCubit } from '@/features/auth/cubit/use-case-cubit';

export class SetPasswordInitial {}

export class SetPasswordLoading {}

export class SetPasswordSuccess {}

export class SetPasswordError {
  /** `errorCode`: the backend's, when it gave one (a wrong code leaves tries to the member). */
  constructor(
    readonly message: string,
    readonly errorCode: string | null = null,
  ) {}
}

export type SetPasswordState =
  SetPasswordInitial | SetPasswordLoading | SetPasswordSuccess | SetPasswordError;

const SET_FAILED = 'Error al establecer la contraseña';

/** Creates a password for an account that has none, confirmed by a code sent by SMS. */
export class SetPasswordCubit extends UseCaseCubit<SetPasswordState> {
  constructor(
    private readonly setPasswordUseCase: SetPasswordUseCase,
    private readonly checkPasswordUseCase: CheckPasswordUseCase,
  ) {
    super(new SetPasswordInitial());
  }

  setPassword(idVerificacion: number, otp: string, password: string): Promise<void> {
    return this.run({
      loading: new SetPasswordLoading(),
      call: () => this.setPasswordUseCase.call({ idVerificacion, otp, password }),
      onValue: (reply) =>
        reply.success
          ? new SetPasswordSuccess()
          : new SetPasswordError(reply.message ?? SET_FAILED, reply.errorCode),
      onError: (message) => new SetPasswordError(message),
    });
  }

  /**
   * Asks the backend whether it would take the password, before a code is sent for it: true
   * when it would (the state goes back to initial), else the error state with its reason.
   */
  async checkPassword(password: string): Promise<boolean> {
    let accepted = false;
    await this.run({
      loading: new SetPasswordLoading(),
      call: () => this.checkPasswordUseCase.call(password),
      onValue: (reply) => {
        accepted = reply.success;
        return reply.success
          ? new SetPasswordInitial()
          : new SetPasswordError(reply.message ?? SET_FAILED, reply.errorCode);
      },
      onError: (message) => new SetPasswordError(message),
    });
    return accepted;
  }
}
