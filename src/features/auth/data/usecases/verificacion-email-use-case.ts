import type { ApiResponse } from '@/core/errors/api-response';
import type { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

export class VerificacionEmailUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(email: string): Promise<Result<ApiResponse<ValidateEmailResponseModel>>> {
    return this.repository.validateEmail(email);
  }
}
