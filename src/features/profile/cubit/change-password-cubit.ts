import type { ChangePasswordUseCase } from '@/features/auth/data/usecases/change-password-use-case';
import { UseCaseCubit } from '@/features/auth/cubit/use-case-cubit';

export class ChangePasswordInitial {}

export class ChangePasswordLoading {}

export class ChangePasswordSuccess {}

export class ChangePasswordError {
  constructor(readonly message: string) {}
}

export type ChangePasswordState =
  ChangePasswordInitial | ChangePasswordLoading | ChangePasswordSuccess | ChangePasswordError;

const CHANGE_FAILED = 'Error al cambiar la contraseña';

/** Changes the signed-in member's password, given the current one. */
export class ChangePasswordCubit extends UseCaseCubit<ChangePasswordState> {
  constructor(private readonly changePasswordUseCase: ChangePasswordUseCase) {
    super(new ChangePasswordInitial());
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.run({
      loading: new ChangePasswordLoading(),
      call: () => this.changePasswordUseCase.call({ currentPassword, newPassword }),
      onValue: (reply) =>
        reply.success
          ? new ChangePasswordSuccess()
          : new ChangePasswordError(reply.message ?? CHANGE_FAILED),
      onError: (message) => new ChangePasswordError(message),
    });
  }
}
