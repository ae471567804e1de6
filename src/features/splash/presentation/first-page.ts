import { locator } from '@/core/di/service-locator';
import { RouteNames, type RouteName } from '@/core/routes/route-names';
import { AppLogger } from '@/core/utils/app-logger';
import {
  UserAuthenticated,
  UserUnauthenticated,
  type UserState,
} from '@/features/auth/cubit/user-cubit';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { preloadFirstSlide } from '@/features/onboarding/presentation/onboarding-slides';

/**
 * The splash's decision taken before anything is drawn, so that a start at "/" opens the page the
 * splash would go to as the first page, instead of drawing the splash and replacing it.
 */
export const FirstPage = {
  /** Where the splash sends a session in this state; null while the session is still being read. */
  destinationOf(state: UserState): RouteName | null {
    if (state instanceof UserAuthenticated) return RouteNames.home;
    if (state instanceof UserUnauthenticated) return RouteNames.login;
    return null;
  },

  /**
   * Run once start-up has finished: whether the slides were seen (from a fresh repository, as the
   * splash asks), with the first slide's picture warmed when they are next. Null when the flag
   * could not be read: the splash then decides as usual.
   */
  async readOnboardingSeen(): Promise<boolean | null> {
    try {
      const seen = await locator.get(OnboardingRepository).hasSeenOnboarding();
      if (!seen) preloadFirstSlide();
      return seen;
    } catch (error) {
      AppLogger.e('No se pudo leer el indicador de bienvenida', { error });
      return null;
    }
  },

  /**
   * The first page of a start at `pathname`. Null leaves the start as it is: a deep link opens
   * its own page, and a start whose session or flag is not known yet shows the splash.
   */
  of(pathname: string, onboardingSeen: boolean | null, session: UserState): RouteName | null {
    if (pathname !== RouteNames.splash || onboardingSeen === null) return null;
    return onboardingSeen ? FirstPage.destinationOf(session) : RouteNames.onboarding;
  },
};
