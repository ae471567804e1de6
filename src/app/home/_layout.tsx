import { Redirect, Stack, usePathname } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { guardRoute } from '@/core/routes/route-guard';

type Decision = { location: string; redirect: string | null };

/**
 * The guard of "/home" and everything below it, consulted for each destination in the group.
 * Nothing of the member area is drawn before the first check has passed.
 */
export default function GuardedHomeLayout() {
  const theme = useTheme();
  const pathname = usePathname();
  const [decision, setDecision] = useState<Decision | null>(null);

  useEffect(() => {
    let current = true;
    guardRoute(pathname).then((redirect) => {
      if (current) setDecision({ location: pathname, redirect });
    });
    return () => {
      current = false;
    };
  }, [pathname]);

  if (decision?.redirect) return <Redirect href={decision.redirect} />;
  if (!decision) return <View style={{ flex: 1, backgroundColor: theme.colors.background }} />;
  return <Stack screenOptions={{ headerShown: false }} />;
}
