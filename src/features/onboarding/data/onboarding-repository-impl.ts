import { BoxKeys, BoxNames, type HiveService } from '@/core/services/hive-service';
import { AppLogger } from '@/core/utils/app-logger';

import { OnboardingRepository } from './onboarding-repository';

export class OnboardingRepositoryImpl extends OnboardingRepository {
  constructor(private readonly hiveService: HiveService) {
    super();
  }

  async hasSeenOnboarding(): Promise<boolean> {
    try {
      return this.hiveService.get<unknown>(BoxNames.settings, BoxKeys.hasSeenOnboarding) === true;
    } catch (error) {
      // An unreadable flag shows the slides again rather than stopping the start.
      AppLogger.e('No se pudo leer el indicador de bienvenida', { error });
      return false;
    }
  }

  async markOnboardingAsSeen(): Promise<void> {
    await this.hiveService.put(BoxNames.settings, BoxKeys.hasSeenOnboarding, true);
  }
}
