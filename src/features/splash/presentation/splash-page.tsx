import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit, useCubitListener } from '@/core/state/cubit-provider';
import { AppLogger } from '@/core/utils/app-logger';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { preloadFirstSlide } from '@/features/onboarding/presentation/onboarding-slides';
import { useBrandLogoSource } from '@/shared/widgets/brand-logo-source';
import { Picture } from '@/shared/widgets/picture';

import { FirstPage } from './first-page';

/** The size of Paper's default spinner, which this one stands in for. */
const PROGRESS_SIZE = 24;

/**
 * The first screen. Right after its first frame it decides where the member goes: the slides
 * on the first start, then the member area or the login page by the session state.
 */
export function SplashPage() {
  const theme = useTheme();
  const logo = useBrandLogoSource();
  const userCubit = useCubit(UserCubit);
  const onScreen = useRef(false);

  // States published while the splash is up move it on; earlier ones are read by the decision.
  useCubitListener(userCubit, (state) => {
    const destination = FirstPage.destinationOf(state);
    if (destination) locator.get(AppRouter).goNamed(destination);
  });

  useEffect(() => {
    onScreen.current = true;
    const router = locator.get(AppRouter);
    const checkAuthStatus = async () => {
      const seen = await locator.get(OnboardingRepository).hasSeenOnboarding();
      if (!onScreen.current) return;
      if (!seen) {
        preloadFirstSlide();
        router.goNamed(RouteNames.onboarding);
        return;
      }
      const destination = FirstPage.destinationOf(userCubit.state);
      if (destination) router.goNamed(destination);
      else await userCubit.checkAuthStatus();
    };
    // An effect runs once the splash's first frame is up: no further frame is waited for.
    checkAuthStatus().catch((error: unknown) => {
      // A cache that cannot be read leaves no session: the member signs in again.
      AppLogger.e('No se pudo decidir la pantalla inicial', { error });
      if (onScreen.current) router.goNamed(RouteNames.login);
    });
    return () => {
      onScreen.current = false;
    };
  }, [userCubit]);

  return (
    <View testID="splash-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Picture label="Vorda Repuestos" source={logo} style={styles.logo} resizeMode="contain" />
      {/* The platform's spinner: Paper's is drawn frame by frame in JavaScript, which on the web
          cost the first frames ~25 ms. */}
      <ActivityIndicator
        accessibilityLabel="Cargando"
        color={theme.colors.primary}
        size={PROGRESS_SIZE}
        style={styles.progress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 80, width: 240 },
  progress: { marginTop: 24 },
});
