import { DefaultTheme, ThemeProvider, type Theme as NavigationTheme } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform, StyleSheet, View, processColor, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppEnvironment } from '@/config/env/app-environment';
import { locator } from '@/core/di/service-locator';
import { lazyComponent } from '@/core/routes/lazy-page';
import { InAppUpdateService } from '@/core/services/in-app-update-service';
import { ThemeMode, ThemeService } from '@/core/services/theme-service';
import { CubitProvider } from '@/core/state/cubit-provider';
import { AppTheme, type AppThemeData } from '@/core/theme/app-theme';
import { AppLogger } from '@/core/utils/app-logger';
import { toCss } from '@/core/extensions/color-extensions';
import { OAuthLoginCubit } from '@/features/auth/cubit/o-auth-login-cubit';
import { SendOtpCubit } from '@/features/auth/cubit/send-otp-cubit';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { SessionWatcher } from '@/features/auth/presentation/widgets/session-watcher';
import { provideIconSet } from '@/shared/widgets/lazy-material-icon';
import { PaperIcon } from '@/shared/widgets/paper-icon';
import { ShowcaseHost } from '@/shared/widgets/showcase/showcase-host';
import { SnackBarHost } from '@/shared/widgets/snack-bar';
import { useReduceMotion } from '@/shared/widgets/use-reduce-motion';
import { loadLazyPages } from '@/load-lazy-pages';

export const THEME_CHANGE_MS = 200;

const PAPER_SETTINGS = { icon: PaperIcon };

// The icon set's glyph map and the tour's overlay come with the lazily loaded pages, off the
// start path, in the one module that holds them (see lazy-pages.ts).
provideIconSet(loadLazyPages);
const ShowcaseOverlay = lazyComponent(loadLazyPages, (pages) => pages.ShowcaseOverlay, null);

/** The locales of the toolkit's own texts, in order of preference; the app's texts are Spanish. */
export const SUPPORTED_LOCALES = ['es-ES', 'en-US'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** The device's first locale that matches by tag, else by language; Spanish when none does. */
export function resolveAppLocale(
  preferred: readonly { languageTag: string; languageCode: string | null }[],
): SupportedLocale {
  for (const locale of preferred) {
    const exact = SUPPORTED_LOCALES.find(
      (s) => s.toLowerCase() === locale.languageTag.toLowerCase(),
    );
    if (exact) return exact;
    const language = SUPPORTED_LOCALES.find((s) => s.split('-')[0] === locale.languageCode);
    if (language) return language;
  }
  return SUPPORTED_LOCALES[0];
}

/**
 * The browser's preferred languages. Read directly: the localization module's reader formats
 * numbers in every listed locale, which loads number data and costs the first frame ~20 ms.
 */
function browserLocales(): { languageTag: string; languageCode: string | null }[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.map((languageTag) => ({
    languageTag,
    languageCode: languageTag.split('-')[0] || null,
  }));
}

// ---- Theme change animation ------------------------------------------------------------------

function mixColor(from: string, to: string, t: number): string {
  const a = processColor(from);
  const b = processColor(to);
  if (typeof a !== 'number' || typeof b !== 'number') return t < 0.5 ? from : to;
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = ((a >>> 0) >>> shift) & 0xff;
    const cb = ((b >>> 0) >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return toCss(out);
}

/** Colours blend; every other value switches half-way, as a theme interpolation does. */
function mixValues<T>(from: T, to: T, t: number): T {
  if (typeof from === 'string' && typeof to === 'string') return mixColor(from, to, t) as T;
  if (
    typeof from === 'object' &&
    from !== null &&
    typeof to === 'object' &&
    to !== null &&
    !Array.isArray(to)
  ) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(to)) {
      out[key] = mixValues((from as Record<string, unknown>)[key], value, t);
    }
    return out as T;
  }
  return t < 0.5 ? from : to;
}

export function mixThemes(from: AppThemeData, to: AppThemeData, t: number): AppThemeData {
  if (t <= 0) return from;
  if (t >= 1) return to;
  return {
    ...(t < 0.5 ? from : to),
    colors: mixValues(from.colors, to.colors, t),
    extras: mixValues(from.extras, to.extras, t),
  };
}

/** The theme on screen: follows the target over `durationMs`, at once when that is 0. */
function useThemeTransition(target: AppThemeData, durationMs: number): AppThemeData {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const show = (theme: AppThemeData) => {
      shownRef.current = theme;
      setShown(theme);
    };
    if (durationMs <= 0) {
      show(target);
      return;
    }
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      show(mixThemes(from, target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

function navigationThemeOf(theme: AppThemeData): NavigationTheme {
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.surface,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.colors.error,
    },
    fonts: DefaultTheme.fonts,
  };
}

// ---- Lifecycle -----------------------------------------------------------------------------

/** Runs `task` after the first frame and each time the app comes back to the foreground. */
function useForegroundTask(task: (() => void) | undefined): void {
  const taskRef = useRef(task);
  useEffect(() => {
    taskRef.current = task;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => taskRef.current?.());
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && previous !== 'active') taskRef.current?.();
      previous = next;
    });
    return () => {
      cancelAnimationFrame(frame);
      subscription.remove();
    };
  }, []);
}

// ---- Root view -----------------------------------------------------------------------------

export interface MyAppProps {
  children: ReactNode;
  /**
   * Work for the app's lifecycle: run after the first frame and on every return to the
   * foreground. The store update check when not given.
   */
  onForeground?: () => void;
}

/**
 * The root view: the app-wide state holders, the themes with their animated change, the
 * locale, the title and the notice host around the pages the router shows.
 */
export function MyApp({ children, onForeground }: MyAppProps) {
  const [themeService] = useState(() => locator.get(ThemeService));
  const [mode, setMode] = useState(() => themeService.value);
  useEffect(() => themeService.addListener(setMode), [themeService]);
  // Following the system means following the platform's appearance as it changes, too.
  const systemDark = useColorScheme() === 'dark';
  const dark = mode === ThemeMode.system ? systemDark : mode === ThemeMode.dark;

  const target = useMemo(() => (dark ? AppTheme.darkTheme : AppTheme.lightTheme), [dark]);
  const reduceMotion = useReduceMotion();
  const theme = useThemeTransition(target, reduceMotion ? 0 : THEME_CHANGE_MS);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);

  const title = AppEnvironment.appName;
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = title;
    document.documentElement.lang = resolveAppLocale(browserLocales());
  }, [title]);

  const [updateService] = useState(() => locator.get(InAppUpdateService));
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const checkForUpdates = () => {
    // Store updates are for production builds only.
    if (!mounted.current || !AppEnvironment.isProd) return;
    void updateService.performImmediateUpdate({
      onError: (message) => AppLogger.debugLine('Error: ', message),
      onComplete: () => AppLogger.debugLine('Update available'),
      onNoUpdate: () => AppLogger.debugLine('No updates'),
    });
  };
  useForegroundTask(onForeground ?? checkForUpdates);

  return (
    <SafeAreaProvider>
      {/* One landmark holds everything the app draws in its window; dialogs and sheets are
          dialogs of their own. */}
      <View role="main" style={styles.frame}>
        {/* A lookup walks the providers from the nearest one, creating each on its way, so the
          session holder, read by almost every page, sits nearest. */}
        <CubitProvider create={() => locator.get(OAuthLoginCubit)}>
          <CubitProvider create={() => locator.get(SendOtpCubit)}>
            <CubitProvider create={() => locator.get(UserCubit)}>
              <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
                <ThemeProvider value={navigationTheme}>
                  {/* The guided-tour host wraps the pages here, so every page the router shows sits inside it. */}
                  <ShowcaseHost overlay={ShowcaseOverlay}>
                    {/* The app is drawn for a phone held upright. A large screen (a tablet, an
                      unfolded phone, which may ignore the portrait lock) shows it in a centred
                      column of a wide phone's width, so lines and controls stay in reach. */}
                    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
                      <View style={styles.column}>{children}</View>
                    </View>
                  </ShowcaseHost>
                  <SnackBarHost />
                  <SessionWatcher />
                </ThemeProvider>
              </PaperProvider>
            </CubitProvider>
          </CubitProvider>
        </CubitProvider>
      </View>
    </SafeAreaProvider>
  );
}

/** Widest the app's pages get: the width of a large phone held upright. */
export const MAX_CONTENT_WIDTH = 600;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
