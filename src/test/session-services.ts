import type { ServiceLocator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { HiveService } from '@/core/services/hive-service';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { OnboardingRepositoryImpl } from '@/features/onboarding/data/onboarding-repository-impl';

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
