import { locator, type ServiceLocator } from '@/core/di/service-locator';
import { HiveService } from '@/core/services/hive-service';
import { ThemeService } from '@/core/services/theme-service';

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

  // Singletons, in order.
  target.registerSingleton(HiveService, new HiveService());
  target.registerSingleton(ThemeService, new ThemeService());
}
