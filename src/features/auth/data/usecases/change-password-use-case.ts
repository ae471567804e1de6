import type { ApiResponse } from '@/core/errors/api-response';
import type { ChangePasswordParams } from '@/features/auth/data/datasources/auth-remote-data-source';
import type { ChangePasswordModel } from '@/features/auth/data/models/change-password-model';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

export class ChangePasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(params: ChangePasswordParams): Promise<Result<ApiResponse<ChangePasswordModel>>> {
    return this.repository.changePassword(params);
  }
}
