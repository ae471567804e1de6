import { locator, type ServiceLocator } from '@/core/di/service-locator';
import { ApiClient } from '@/core/network/api-client';
import { HiveService } from '@/core/services/hive-service';
import { ThemeService } from '@/core/services/theme-service';
import { AuthRemoteDataSource } from '@/features/auth/data/datasources/auth-remote-data-source';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';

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

  // Services: one instance each for the life of the process.
  target.registerSingleton(ApiClient, new ApiClient());
  target.registerSingleton(HiveService, new HiveService());
  target.registerSingleton(ThemeService, new ThemeService());

  // Data sources.
  target.registerFactory(AuthRemoteDataSource, () => new AuthRemoteDataSourceImpl(get(ApiClient)), {
    name: 'real',
  });
}
