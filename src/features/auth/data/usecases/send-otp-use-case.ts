import type { ApiResponse } from '@/core/errors/api-response';
import type { SendOtpParams } from '@/features/auth/data/datasources/auth-remote-data-source';
import type { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

export class SendOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(params: SendOtpParams): Promise<Result<ApiResponse<SendOtpResponseModel>>> {
    return this.repository.sendOtp(params);
  }
}
