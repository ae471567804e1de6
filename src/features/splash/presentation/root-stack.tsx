import { Stack, usePathname } from 'expo-router';
import { useEffect, useState, type ComponentProps } from 'react';

import { useCubit } from '@/core/state/cubit-provider';
import { whenIdle } from '@/core/utils/when-idle';
import { UserCubit } from '@/features/auth/cubit/user-cubit';

import { FirstPage } from './first-page';

export interface RootStackProps {
  /** What start-up read of the onboarding flag (`FirstPage.readOnboardingSeen`). */
  onboardingSeen: boolean | null;
  screenOptions?: ComponentProps<typeof Stack>['screenOptions'];
}

/**
 * The app's page stack. A start at "/" opens the splash's destination as its first page: the
 * splash is left out of the stack while that page opens, so the stack begins with the destination
 * (and the address becomes the destination's) without a page drawn and replaced. Once the screen
 * is up and the app is idle, "/" shows the splash again when opened.
 */
export function RootStack({ onboardingSeen, screenOptions }: RootStackProps) {
  const userCubit = useCubit(UserCubit);
  const pathname = usePathname();
  const [first, setFirst] = useState(() => FirstPage.of(pathname, onboardingSeen, userCubit.state));
  useEffect(() => (first === null ? undefined : whenIdle(() => setFirst(null))), [first]);

  return (
    // Route names are the paths without their leading "/".
    <Stack screenOptions={screenOptions} initialRouteName={first?.slice(1)}>
      <Stack.Protected guard={first === null}>
        <Stack.Screen name="index" />
      </Stack.Protected>
    </Stack>
  );
}
