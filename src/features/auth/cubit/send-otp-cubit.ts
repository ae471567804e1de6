import { Cubit } from '@/core/state/cubit';
import type { TipoVerificacion } from '@/enums/tipo-verificacion';
import type { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import type { SendOtpUseCase } from '@/features/auth/data/usecases/send-otp-use-case';

import { errorText } from './error-text';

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
export class SendOtpCubit extends Cubit<SendOtpState> {
  constructor(private readonly sendOtpUseCase: SendOtpUseCase) {
    super(new SendOtpInitial());
  }

  async sendOtp(destino: string, tipoVerificacion: TipoVerificacion): Promise<void> {
    this.emit(new SendOtpLoading());
    try {
      const result = await this.sendOtpUseCase.call({ destino, tipoVerificacion });
      if (!result.ok) {
        this.emit(new SendOtpError(result.failure.message));
        return;
      }
      const reply = result.value;
      if (reply.success) {
        this.emit(reply.data ? new SendOtpSuccess(reply.data) : new SendOtpError(SEND_FAILED));
      } else {
        this.emit(new SendOtpError(reply.message ?? SEND_FAILED));
      }
    } catch (error) {
      this.emit(new SendOtpError(errorText(error)));
    }
  }
}
