import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, AppState, Pressable, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppEnvironment } from '@/config/env/app-environment';
import { locator, type ServiceLocator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { PreferenceKeys } from '@/core/services/preferences-store';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { ThemeMode, ThemeService } from '@/core/services/theme-service';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { AppTheme } from '@/core/theme/app-theme';
import { AppLogger } from '@/core/utils/app-logger';
import { UserAuthenticated, UserCubit } from '@/features/auth/cubit/user-cubit';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { UserModel } from '@/features/auth/data/models/user-model';
import { UpdateAvailability } from '@/platform/in-app-update/update-availability';
import { fakeInAppUpdates } from '@/test/fakes/fake-in-app-updates';
import { renderApp, renderAppRouter, setUpTestLocator } from '@/test/render-app';
import { registerSessionServices } from '@/test/session-services';

import { mixThemes, resolveAppLocale } from './my-app';

// The platform's appearance: jest's React Native has no native module behind it.
const mockAppearance = {
  scheme: 'light' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  set(scheme: 'light' | 'dark') {
    this.scheme = scheme;
    for (const listener of this.listeners) listener();
  },
};
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockAppearance.listeners.add(listener);
    return () => mockAppearance.listeners.delete(listener);
  };
  const useColorScheme = () => useSyncExternalStore(subscribe, () => mockAppearance.scheme);
  return { __esModule: true, default: useColorScheme };
});

let target: ServiceLocator;
beforeEach(async () => {
  target = await setUpTestLocator({ register: registerSessionServices });
});
afterEach(() => jest.useRealTimers());

async function switchThemeTo(mode: ThemeMode) {
  await AsyncStorage.setItem(PreferenceKeys.themeMode, String(mode));
  await act(() => target.get(ThemeService).init());
}

function BackgroundProbe() {
  const theme = useTheme();
  return <View testID="probe" style={{ backgroundColor: theme.colors.background }} />;
}

const LIGHT = AppTheme.lightTheme.colors.background;
const DARK = AppTheme.darkTheme.colors.background;

describe('MyApp theme', () => {
  it('changes to the other theme over 200 ms', async () => {
    jest.useFakeTimers();
    renderApp(<BackgroundProbe />);
    expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: LIGHT });

    await switchThemeTo(ThemeMode.dark);
    act(() => jest.advanceTimersByTime(100));
    const halfWay = screen.getByTestId('probe').props.style.backgroundColor as string;
    expect([LIGHT, DARK]).not.toContain(halfWay);

    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: DARK });
  });

  it('changes at once when the system asks for reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    renderApp(<BackgroundProbe />);
    await act(async () => {});
    await switchThemeTo(ThemeMode.dark);
    expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: DARK });
  });

  it('keeps what is below it mounted across a change', async () => {
    jest.useFakeTimers();
    const mounted = jest.fn();
    function Page() {
      useEffect(() => mounted(), []);
      return <BackgroundProbe />;
    }
    renderApp(<Page />);
    await switchThemeTo(ThemeMode.dark);
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: DARK });
    expect(mounted).toHaveBeenCalledTimes(1);
  });

  it('in the follow-the-system mode follows the platform appearance as it changes', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    renderApp(<BackgroundProbe />);
    await act(async () => {});
    await switchThemeTo(ThemeMode.system);
    act(() => mockAppearance.set('dark'));
    expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: DARK });
    act(() => mockAppearance.set('light'));
    expect(screen.getByTestId('probe')).toHaveStyle({ backgroundColor: LIGHT });
  });

  it('blends colours and switches other values half-way', () => {
    const light = AppTheme.lightTheme;
    const dark = AppTheme.darkTheme;
    expect(mixThemes(light, dark, 0)).toBe(light);
    expect(mixThemes(light, dark, 1)).toBe(dark);
    const quarter = mixThemes(light, dark, 0.25);
    expect(quarter.dark).toBe(false);
    expect(quarter.extras.cardElevation).toBe(light.extras.cardElevation);
    expect(mixThemes(light, dark, 0.75).dark).toBe(true);
    // Light background rgb(250, 251, 252), dark rgb(7, 20, 32): a quarter of the way.
    expect(quarter.colors.background).toBe('rgb(189, 193, 197)');
  });
});

describe('MyApp state holders', () => {
  it('gives every screen the one session holder, though the locator builds a new one each time', async () => {
    expect(target.get(UserCubit)).not.toBe(target.get(UserCubit));
    const seen: UserCubit[] = [];
    function Reader({ name }: { name: string }) {
      const cubit = useCubit(UserCubit);
      const state = useCubitState(cubit);
      seen.push(cubit);
      return (
        <Text>{`${name}: ${state instanceof UserAuthenticated ? state.user.email : '-'}`}</Text>
      );
    }
    renderApp(
      <>
        <Reader name="uno" />
        <Reader name="dos" />
      </>,
    );
    expect(new Set(seen).size).toBe(1);

    await act(() =>
      target
        .get(AuthLocalDataSource)
        .cacheUser(UserModel.fromJson({ idUsuarioDigital: 41, email: 'ana@dravios.hn' })),
    );
    expect(screen.getByText('uno: ana@dravios.hn')).toBeTruthy();
    expect(screen.getByText('dos: ana@dravios.hn')).toBeTruthy();
  });
});

describe('MyApp lifecycle', () => {
  it('runs the foreground work after the first frame and on each return to the foreground', () => {
    jest.useFakeTimers();
    const onForeground = jest.fn();
    renderApp(<View />, { onForeground });
    expect(onForeground).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(20));
    expect(onForeground).toHaveBeenCalledTimes(1);

    const listener = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .at(-1)?.[1];
    expect(listener).toBeDefined();
    act(() => listener?.('background'));
    expect(onForeground).toHaveBeenCalledTimes(1);
    act(() => listener?.('active'));
    expect(onForeground).toHaveBeenCalledTimes(2);
    act(() => listener?.('background'));
    act(() => listener?.('active'));
    expect(onForeground).toHaveBeenCalledTimes(3);
  });
});

describe('MyApp store update check', () => {
  function appStateListener() {
    const listener = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .at(-1)?.[1];
    if (!listener) throw new Error('no lifecycle listener');
    return listener;
  }

  /** Lets the frame callback and the check's promises run. */
  async function flush() {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }

  it('checks after the first frame and on each return to the foreground, not on leaving', async () => {
    jest.useFakeTimers();
    renderApp(<View />);
    expect(fakeInAppUpdates.checks).toBe(0);
    await flush();
    expect(fakeInAppUpdates.checks).toBe(1);

    const listener = appStateListener();
    act(() => listener('background'));
    await flush();
    expect(fakeInAppUpdates.checks).toBe(1);
    act(() => listener('active'));
    await flush();
    expect(fakeInAppUpdates.checks).toBe(2);
    act(() => listener('background'));
    act(() => listener('active'));
    await flush();
    expect(fakeInAppUpdates.checks).toBe(3);
  });

  it('a declined update is offered again when the store hands the app back', async () => {
    jest.useFakeTimers();
    fakeInAppUpdates.availability = UpdateAvailability.available;
    fakeInAppUpdates.outcome = 'declined';
    renderApp(<View />);
    await flush();
    // Closing the store's screen brings the app back to the foreground.
    act(() => appStateListener()('background'));
    act(() => appStateListener()('active'));
    await flush();
    expect(fakeInAppUpdates.flows).toEqual(['declined', 'declined']);
  });

  it.each<[string, () => void, string]>([
    ['no update', () => undefined, 'No updates'],
    [
      'an update',
      () => {
        fakeInAppUpdates.availability = UpdateAvailability.available;
      },
      'Update available',
    ],
    [
      'no store',
      () => {
        fakeInAppUpdates.checkError = new Error('no store');
      },
      'Error: Failed to check for updates',
    ],
  ])('with %s it only writes a debug line', async (_case, arrange, line) => {
    jest.useFakeTimers();
    arrange();
    const lines: string[] = [];
    AppLogger.setSink((_level, text) => lines.push(text));
    renderApp(<View />);
    await flush();
    expect(lines).toContain(line);
    expect(SnackBarService.current).toBeNull();
  });

  it('checks nothing outside production builds', async () => {
    jest.useFakeTimers();
    const isProd = jest.spyOn(AppEnvironment, 'isProd', 'get').mockReturnValue(false);
    try {
      renderApp(<View />);
      await flush();
      act(() => appStateListener()('background'));
      act(() => appStateListener()('active'));
      await flush();
      expect(fakeInAppUpdates.checks).toBe(0);
    } finally {
      isProd.mockRestore();
    }
  });
});

describe('MyApp notices', () => {
  it('a new notice replaces the one on screen at once, with a timer of its own', async () => {
    jest.useFakeTimers();
    renderApp(<View />);
    act(() => SnackBarService.show('Código incorrecto (5)', { error: true }));
    act(() => jest.advanceTimersByTime(3000));
    act(() => SnackBarService.show('Código incorrecto (6)', { error: true, durationMs: 4000 }));
    expect(screen.queryByText('Código incorrecto (5)')).toBeNull();
    expect(screen.getByText('Código incorrecto (6)')).toBeTruthy();
    expect(screen.getByTestId('snack-bar-error')).toHaveStyle({
      backgroundColor: AppTheme.lightTheme.colors.error,
    });

    // The replaced notice's time running out does not end the one that replaced it.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Código incorrecto (6)')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Código incorrecto (6)')).toBeNull();

    act(() => {
      SnackBarService.show('Pronto podra iniciar sesión con Apple', { primary: true });
      SnackBarService.show('Pronto podra iniciar sesión con Microsoft', { primary: true });
    });
    expect(screen.queryByText('Pronto podra iniciar sesión con Apple')).toBeNull();
    expect(screen.getByText('Pronto podra iniciar sesión con Microsoft')).toBeTruthy();
    act(() => SnackBarService.removeAll());
    expect(screen.queryByText('Pronto podra iniciar sesión con Microsoft')).toBeNull();
  });

  it("leaving a page takes its notice away; the next page's own notices still show", async () => {
    jest.useFakeTimers();
    function Page({ next }: { readonly next: string }) {
      return (
        <Pressable accessibilityRole="button" onPress={() => locator.get(AppRouter).push(next)}>
          <Text>Siguiente</Text>
        </Pressable>
      );
    }
    const app = renderAppRouter(
      { login: () => <Page next="/otra" />, otra: () => <Page next="/login" /> },
      { initialUrl: '/login' },
    );
    act(() => SnackBarService.show('Error al verificar el email', { error: true }));
    expect(screen.getByText('Error al verificar el email')).toBeTruthy();

    fireEvent.press(screen.getByText('Siguiente'));
    act(() => jest.advanceTimersByTime(10));
    expect(app.getPathname()).toBe('/otra');
    expect(screen.queryByText('Error al verificar el email')).toBeNull();

    act(() => SnackBarService.show('Sin conexión', { error: true }));
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
  });
});

describe('resolveAppLocale', () => {
  it.each([
    [[{ languageTag: 'es-HN', languageCode: 'es' }], 'es-ES'],
    [[{ languageTag: 'en-US', languageCode: 'en' }], 'en-US'],
    [[{ languageTag: 'en-GB', languageCode: 'en' }], 'en-US'],
    [
      [
        { languageTag: 'fr-FR', languageCode: 'fr' },
        { languageTag: 'en-GB', languageCode: 'en' },
      ],
      'en-US',
    ],
    [[{ languageTag: 'de-DE', languageCode: 'de' }], 'es-ES'],
    [[], 'es-ES'],
  ])('%j picks %s', (locales, expected) => {
    expect(resolveAppLocale(locales)).toBe(expected);
  });
});
