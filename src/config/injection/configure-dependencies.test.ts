import { AppEnvironment } from '@/config/env/app-environment';
import { ServiceLocator } from '@/core/di/service-locator';
import { ApiClient } from '@/core/network/api-client';
import { AppRouter } from '@/core/routes/app-router';
import { HiveService } from '@/core/services/hive-service';
import { InAppUpdateService } from '@/core/services/in-app-update-service';
import { ThemeService } from '@/core/services/theme-service';
import { CreateAffiliationConflictUseCase } from '@/features/affiliation/data/usecases/create-affiliation-conflict-use-case';
import { CreateAffiliationUseCase } from '@/features/affiliation/data/usecases/create-affiliation-use-case';
import { LogAfiliacionUseCase } from '@/features/affiliation/data/usecases/log-afiliacion-use-case';
import { EmailCubit } from '@/features/auth/cubit/email-cubit';
import { LoginCubit } from '@/features/auth/cubit/login-cubit';
import { OAuthLoginCubit } from '@/features/auth/cubit/o-auth-login-cubit';
import { RegistrarUsuarioCubit } from '@/features/auth/cubit/registrar-usuario-cubit';
import { SendOtpCubit } from '@/features/auth/cubit/send-otp-cubit';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { ChangePasswordCubit } from '@/features/profile/cubit/change-password-cubit';

import { configureDependencies } from './configure-dependencies';

describe('configureDependencies', () => {
  it('binds the environment, shares the services and builds the rest per request', async () => {
    AppEnvironment.setForTesting({ BASE_URL: 'http://127.0.0.1:1', API_VERSION: 'v1' });
    const locator = new ServiceLocator();
    await configureDependencies('Production', locator);

    expect(locator.environment).toBe('Production');
    for (const service of [ApiClient, AppRouter, HiveService, InAppUpdateService, ThemeService]) {
      expect(locator.get<object>(service)).toBe(locator.get<object>(service));
    }
    const first = locator.get(AuthRemoteDataSource, 'real');
    expect(first).toBeInstanceOf(AuthRemoteDataSourceImpl);
    expect(locator.get(AuthRemoteDataSource, 'real')).not.toBe(first);
    expect(() => locator.get(AuthRemoteDataSource)).toThrow('not registered');
  });

  it('builds every state holder anew on each request, over its real collaborators', async () => {
    AppEnvironment.setForTesting({ BASE_URL: 'http://127.0.0.1:1', API_VERSION: 'v1' });
    const locator = new ServiceLocator();
    await configureDependencies('Production', locator);
    await locator.get(HiveService).init();
    for (const holder of [
      UserCubit,
      LoginCubit,
      EmailCubit,
      SendOtpCubit,
      OAuthLoginCubit,
      RegistrarUsuarioCubit,
      ChangePasswordCubit,
    ]) {
      const a = locator.get<{ close(): void }>(holder);
      const b = locator.get<{ close(): void }>(holder);
      expect(a).toBeInstanceOf(holder);
      expect(a).not.toBe(b);
      a.close();
      b.close();
    }
    expect(locator.get(AuthRepository)).toBeInstanceOf(AuthRepositoryImpl);
    expect(locator.get(CreateAffiliationUseCase)).not.toBe(locator.get(CreateAffiliationUseCase));
    expect(locator.get(LogAfiliacionUseCase)).toBeInstanceOf(LogAfiliacionUseCase);
    expect(locator.get(CreateAffiliationConflictUseCase)).toBeInstanceOf(
      CreateAffiliationConflictUseCase,
    );
  });
});
