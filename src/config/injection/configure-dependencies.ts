import { locator, type ServiceLocator } from '@/core/di/service-locator';
import { ApiClient } from '@/core/network/api-client';
import { AppRouter } from '@/core/routes/app-router';
import { HiveService } from '@/core/services/hive-service';
import { InAppUpdateService } from '@/core/services/in-app-update-service';
import { ThemeService } from '@/core/services/theme-service';
import { AffiliationConflictDatasource } from '@/features/affiliation/data/datasources/affiliation-conflict-datasource';
import { AffiliationDatasourceImpl } from '@/features/affiliation/data/datasources/affiliation-datasource-impl';
import { AffiliationConflictRepository } from '@/features/affiliation/data/repositories/affiliation-conflict-repository';
import { AffiliationConflictRepositoryImpl } from '@/features/affiliation/data/repositories/affiliation-conflict-repository-impl';
import { AffiliationRepository } from '@/features/affiliation/data/repositories/affiliation-repository';
import { AffiliationRepositoryImpl } from '@/features/affiliation/data/repositories/affiliation-repository-impl';
import { CreateAffiliationConflictUseCase } from '@/features/affiliation/data/usecases/create-affiliation-conflict-use-case';
import { CreateAffiliationUseCase } from '@/features/affiliation/data/usecases/create-affiliation-use-case';
import { LogAfiliacionUseCase } from '@/features/affiliation/data/usecases/log-afiliacion-use-case';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { OnboardingRepositoryImpl } from '@/features/onboarding/data/onboarding-repository-impl';
import { EmailCubit } from '@/features/auth/cubit/email-cubit';
import { LoginCubit } from '@/features/auth/cubit/login-cubit';
import { OAuthLoginCubit } from '@/features/auth/cubit/o-auth-login-cubit';
import { RegistrarUsuarioCubit } from '@/features/auth/cubit/registrar-usuario-cubit';
import { SendOtpCubit } from '@/features/auth/cubit/send-otp-cubit';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { ChangePasswordUseCase } from '@/features/auth/data/usecases/change-password-use-case';
import { LoginUseCase } from '@/features/auth/data/usecases/login-use-case';
import { RegistrarUsuarioUseCase } from '@/features/auth/data/usecases/registrar-usuario-use-case';
import { SendOtpUseCase } from '@/features/auth/data/usecases/send-otp-use-case';
import { SocialLoginUseCase } from '@/features/auth/data/usecases/social-login-use-case';
import { VerificacionEmailUseCase } from '@/features/auth/data/usecases/verificacion-email-use-case';
import { ChangePasswordCubit } from '@/features/profile/cubit/change-password-cubit';

/**
 * Binds the locator to the environment and registers every service, data source, repository,
 * use case and state holder. Singletons are built here, so they read the configuration now.
 * The order is the composition order of the app; keep new registrations in their place.
 */
export async function configureDependencies(
  environment: string,
  target: ServiceLocator = locator,
): Promise<void> {
  target.bindEnvironment(environment);
  const get = target.get.bind(target);

  // Services: one instance each for the life of the process, built now.
  target.registerSingleton(ApiClient, new ApiClient());
  target.registerSingleton(AppRouter, new AppRouter());
  target.registerSingleton(HiveService, new HiveService());
  target.registerSingleton(InAppUpdateService, new InAppUpdateService());
  target.registerSingleton(ThemeService, new ThemeService());

  // Data sources.
  target.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl(get(ApiClient)), {
    name: 'real',
  });
  target.registerFactory(
    AffiliationDatasourceImpl,
    () => new AffiliationDatasourceImpl(get(ApiClient)),
  );
  target.registerFactory(
    AffiliationConflictDatasource,
    () => new AffiliationConflictDatasource(get(ApiClient)),
  );
  target.registerFactory(AuthLocalDataSource, () => new AuthLocalDataSourceImpl(get(HiveService)));
  target.registerFactory(
    OnboardingRepository,
    () => new OnboardingRepositoryImpl(get(HiveService)),
  );

  // Repositories and use cases.
  target.registerFactory(
    AffiliationConflictRepository,
    () => new AffiliationConflictRepositoryImpl(get(AffiliationConflictDatasource)),
  );
  target.registerFactory(
    AffiliationRepository,
    () => new AffiliationRepositoryImpl(get(AffiliationDatasourceImpl)),
  );
  target.registerFactory(
    CreateAffiliationUseCase,
    () => new CreateAffiliationUseCase(get(AffiliationRepository)),
  );
  target.registerFactory(
    LogAfiliacionUseCase,
    () => new LogAfiliacionUseCase(get(AffiliationRepository)),
  );
  target.registerFactory(
    AuthRepository,
    () => new AuthRepositoryImpl(get(AuthRemoteDataSource, 'real'), get(AuthLocalDataSource)),
  );
  target.registerFactory(SocialLoginUseCase, () => new SocialLoginUseCase(get(AuthRepository)));
  target.registerFactory(
    ChangePasswordUseCase,
    () => new ChangePasswordUseCase(get(AuthRepository)),
  );
  target.registerFactory(
    CreateAffiliationConflictUseCase,
    () => new CreateAffiliationConflictUseCase(get(AffiliationConflictRepository)),
  );
  target.registerFactory(LoginUseCase, () => new LoginUseCase(get(AuthRepository)));
  target.registerFactory(
    RegistrarUsuarioUseCase,
    () => new RegistrarUsuarioUseCase(get(AuthRepository)),
  );
  target.registerFactory(SendOtpUseCase, () => new SendOtpUseCase(get(AuthRepository)));
  target.registerFactory(
    VerificacionEmailUseCase,
    () => new VerificacionEmailUseCase(get(AuthRepository)),
  );

  // State holders: a new one per request; screens use the one their route provides.
  target.registerFactory(OAuthLoginCubit, () => new OAuthLoginCubit(get(SocialLoginUseCase)));
  target.registerFactory(
    UserCubit,
    () => new UserCubit(get(HiveService), get(AuthLocalDataSource), get(AuthRepository)),
  );
  target.registerFactory(
    RegistrarUsuarioCubit,
    () => new RegistrarUsuarioCubit(get(RegistrarUsuarioUseCase)),
  );
  target.registerFactory(LoginCubit, () => new LoginCubit(get(LoginUseCase)));
  target.registerFactory(
    ChangePasswordCubit,
    () => new ChangePasswordCubit(get(ChangePasswordUseCase)),
  );
  target.registerFactory(SendOtpCubit, () => new SendOtpCubit(get(SendOtpUseCase)));
  target.registerFactory(EmailCubit, () => new EmailCubit(get(VerificacionEmailUseCase)));
}
