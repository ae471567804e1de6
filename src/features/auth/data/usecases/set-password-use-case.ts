import type { ApiResponse } from '@/core/errors/api-response';
import type { SetPasswordParams } from '@/features/auth/data/datasources/auth-remote-data-source';
import type { SetPasswordModel } from '@/features/auth/data/models/set-password-model';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

export class SetPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(params: SetPasswordParams): Promise<Result<ApiResponse<SetPasswordModel>>> {
    return this.repository.setPassword(params);
  }
}
