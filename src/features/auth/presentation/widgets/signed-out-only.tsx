import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { guardRoute } from '@/core/routes/route-guard';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit } from '@/core/state/cubit-provider';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';

/**
 * Shows its page to a visitor who is not signed in; a signed-in member who reaches it (browser
 * back, a typed address) goes on to "/home". Signed in means a cached user and a token the
 * guard of "/home" lets through, so the two can never send each other back and forth; a session
 * being signed out counts as ended. Without a cached user nothing is read and the page shows at
 * once.
 */
export function SignedOutOnly({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const userCubit = useCubit(UserCubit);
  const [checking, setChecking] = useState(
    () => userCubit.state instanceof UserAuthenticated && !userCubit.signingOut,
  );

  useEffect(() => {
    if (!checking) return;
    let current = true;
    guardRoute(RouteNames.home).then((redirect) => {
      if (!current) return;
      if (redirect === null) locator.get(AppRouter).goNamed(RouteNames.home);
      else setChecking(false);
    });
    return () => {
      current = false;
    };
  }, [checking]);

  if (checking) return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  return children;
}
