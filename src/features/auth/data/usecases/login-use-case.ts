import type { ApiResponse } from '@/core/errors/api-response';
import type { LoginParams } from '@/features/auth/data/datasources/auth-remote-data-source';
import type { LoginResponse } from '@/features/auth/data/models/login-response';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

export class LoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(params: LoginParams): Promise<Result<ApiResponse<LoginResponse>>> {
    return this.repository.login(params);
  }
}
