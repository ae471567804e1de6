import { ErrorCode } from '@/core/errors/error-code';
import type { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';
import type { VerificacionEmailUseCase } from '@/features/auth/data/usecases/verificacion-email-use-case';

import { UseCaseCubit } from './use-case-cubit';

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
export class EmailCubit extends UseCaseCubit<EmailState> {
  constructor(private readonly verificacionEmailUseCase: VerificacionEmailUseCase) {
    super(new EmailInitial());
  }

  verificacionEmail(email: string): Promise<void> {
    return this.run({
      loading: new EmailLoading(),
      call: () => this.verificacionEmailUseCase.call(email),
      onValue: (reply) => {
        if (reply.success) {
          return reply.data ? new EmailEncontrado(reply.data) : new EmailError(CHECK_FAILED);
        }
        // Any other refusal says why (an address too long, not an address): the member can
        // only mend what they are told.
        return reply.errorCode === ErrorCode.emailNoRegistrado.code
          ? new EmailNoEncontrado()
          : new EmailError(reply.message || CHECK_FAILED);
      },
      onError: (message) => new EmailError(message),
    });
  }
}
