import type { TipoVerificacion } from '@/enums/tipo-verificacion';
import type { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import type { SendOtpUseCase } from '@/features/auth/data/usecases/send-otp-use-case';

import { UseCaseCubit } from './use-case-cubit';

export class SendOtpInitial {}

export class SendOtpLoading {}

export class SendOtpSuccess {
  constructor(readonly response: SendOtpResponseModel) {}
}

export class SendOtpError {
  constructor(readonly message: string) {}
}

export type SendOtpState = SendOtpInitial | SendOtpLoading | SendOtpSuccess | SendOtpError;

const SEND_FAILED = 'Error al enviar el OTP';

/** Asks the backend to send a one-time code; each resend goes through loading again. */
export class SendOtpCubit extends UseCaseCubit<SendOtpState> {
  constructor(private readonly sendOtpUseCase: SendOtpUseCase) {
    super(new SendOtpInitial());
  }

  sendOtp(destino: string, tipoVerificacion: TipoVerificacion): Promise<void> {
    return this.run({
      loading: new SendOtpLoading(),
      call: () => this.sendOtpUseCase.call({ destino, tipoVerificacion }),
      onValue: (reply) => {
        if (!reply.success) return new SendOtpError(reply.message ?? SEND_FAILED);
        return reply.data ? new SendOtpSuccess(reply.data) : new SendOtpError(SEND_FAILED);
      },
      onError: (message) => new SendOtpError(message),
    });
  }
}
