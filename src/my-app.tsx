import { useEffect, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { ThemeService } from '@/core/services/theme-service';
import { AppTheme } from '@/core/theme/app-theme';

/** The root view: theme and app-wide providers around the router. */
export function MyApp({ children }: { children: ReactNode }) {
  const themeService = locator.get(ThemeService);
  const [dark, setDark] = useState(() => themeService.isDarkMode);

  useEffect(() => themeService.addListener(() => setDark(themeService.isDarkMode)), [themeService]);

  const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}
