import type { ServiceLocator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { HiveService } from '@/core/services/hive-service';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { UserModel } from '@/features/auth/data/models/user-model';
import { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { OnboardingRepositoryImpl } from '@/features/onboarding/data/onboarding-repository-impl';
import { setUpTestLocator } from '@/test/render-app';

/** The session over the real backend source, and the onboarding flag: what the start-up pages read. */
export function registerSessionServices(target: ServiceLocator): void {
  const hive = () => target.get(HiveService);
  target.registerSingleton(AppRouter, new AppRouter());
  target.registerFactory(AuthLocalDataSource, () => new AuthLocalDataSourceImpl(hive()));
  target.registerFactory(OnboardingRepository, () => new OnboardingRepositoryImpl(hive()));
  target.registerFactory(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(
        target.get(AuthRemoteDataSource, 'real'),
        target.get(AuthLocalDataSource),
      ),
  );
  target.registerFactory(
    UserCubit,
    () => new UserCubit(hive(), target.get(AuthLocalDataSource), target.get(AuthRepository)),
  );
}

/** What a start finds stored: the onboarding flag, a cached member, a token. */
export interface StoredStart {
  seen: boolean;
  cachedUser?: boolean;
  /** Nothing stored when left out. */
  token?: string;
}

/** A test locator with the session services, over storage that holds what the start finds. */
export async function prepareStart({
  seen,
  cachedUser = false,
  token,
}: StoredStart): Promise<ServiceLocator> {
  const target = await setUpTestLocator({ register: registerSessionServices });
  if (seen) await target.get(OnboardingRepository).markOnboardingAsSeen();
  if (cachedUser) {
    await target
      .get(AuthLocalDataSource)
      .cacheUser(UserModel.fromJson({ idUsuarioDigital: 41, email: 'ana@dravios.hn' }));
  }
  if (token !== undefined) await AuthInterceptor.saveToken(token);
  return target;
}
