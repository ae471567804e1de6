import type { ApiResponse } from '@/core/errors/api-response';
import type { RegisterParams } from '@/features/auth/data/datasources/auth-remote-data-source';
import type { RegistrarUsuarioResultModel } from '@/features/auth/data/models/registrar-usuario-result-model';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

export class RegistrarUsuarioUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(params: RegisterParams): Promise<Result<ApiResponse<RegistrarUsuarioResultModel>>> {
    return this.repository.register(params);
  }
}
