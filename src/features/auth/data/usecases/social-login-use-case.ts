import type { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import type { OAuthLoginDto } from '@/features/auth/data/dto/o-auth-login-dto';
import type { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import type { Result } from '@/features/auth/data/repositories/result';

export class SocialLoginUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(provider: TipoProveedorOAuth): Promise<Result<OAuthLoginDto>> {
    return this.repository.socialLogin(provider);
  }
}
