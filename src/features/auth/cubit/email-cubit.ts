import { ErrorCode } from '@/core/errors/error-code';
import { Cubit } from '@/core/state/cubit';
import type { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';
import type { VerificacionEmailUseCase } from '@/features/auth/data/usecases/verificacion-email-use-case';

import { errorText } from './error-text';

export class EmailInitial {}

export class EmailLoading {}

/** The e-mail belongs to an account; the reply says which and its phone. */
export class EmailEncontrado {
  constructor(readonly response: ValidateEmailResponseModel) {}
}

export class EmailNoEncontrado {}

export class EmailError {
  constructor(readonly message: string) {}
}

export type EmailState =
  EmailInitial | EmailLoading | EmailEncontrado | EmailNoEncontrado | EmailError;

const CHECK_FAILED = 'Error al verificar el email';

/** Asks the backend whether an e-mail address belongs to an account. */
export class EmailCubit extends Cubit<EmailState> {
  constructor(private readonly verificacionEmailUseCase: VerificacionEmailUseCase) {
    super(new EmailInitial());
  }

  async verificacionEmail(email: string): Promise<void> {
    this.emit(new EmailLoading());
    try {
      const result = await this.verificacionEmailUseCase.call(email);
      if (!result.ok) {
        this.emit(new EmailError(result.failure.message));
        return;
      }
      const reply = result.value;
      if (reply.success) {
        this.emit(reply.data ? new EmailEncontrado(reply.data) : new EmailError(CHECK_FAILED));
      } else if (reply.errorCode === ErrorCode.emailNoRegistrado.code) {
        this.emit(new EmailNoEncontrado());
      } else {
        this.emit(new EmailError(CHECK_FAILED));
      }
    } catch (error) {
      this.emit(new EmailError(errorText(error)));
    }
  }
}
