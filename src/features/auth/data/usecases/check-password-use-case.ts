import type { ApiResponse } from '@/core/errors/api-response';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

/** Whether the backend would take a new password (its rules and its list of common ones). */
export class CheckPasswordUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(password: string): Promise<Result<ApiResponse<null>>> {
    return this.repository.checkPassword(password);
  }
}
