import { act, screen } from 'expo-router/testing-library';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { UserModel } from '@/features/auth/data/models/user-model';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { MyApp } from '@/my-app';
import { renderAppRouter } from '@/test/render-app';
import { prepareStart, type StoredStart } from '@/test/session-services';

import { FirstPage } from './first-page';
import { RootStack } from './root-stack';
import { SplashPage } from './splash-page';

/** The root layout's part after start-up: the flag read, then the stack under the root view. */
function RootLayout() {
  const [seen, setSeen] = useState<boolean | null | undefined>(undefined);
  useEffect(() => {
    void FirstPage.readOnboardingSeen().then(setSeen);
  }, []);
  if (seen === undefined) return null;
  return (
    <MyApp>
      <RootStack onboardingSeen={seen} screenOptions={{ headerShown: false, animation: 'none' }} />
    </MyApp>
  );
}

/** Whether the splash has been drawn since the test began. */
let splashDrawn = false;
beforeEach(() => {
  splashDrawn = false;
});

function SplashRoute() {
  useLayoutEffect(() => {
    splashDrawn = true;
  }, []);
  return <SplashPage />;
}

const routes = {
  _layout: RootLayout,
  index: SplashRoute,
  login: () => <Text>Página login</Text>,
  'home/index': () => <Text>Página inicio</Text>,
};

/** Lets the flag's read finish, without running the router's timers. */
async function started() {
  await act(async () => undefined);
}

async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

afterEach(() => jest.useRealTimers());

describe('RootStack: a start at "/" opens the splash destination as the first page', () => {
  it.each<{ name: string; start: StoredStart; expected: string; text: string }>([
    { name: 'first start', start: { seen: false }, expected: '/onboarding', text: 'Omitir' },
    {
      name: 'first start with a cached user',
      start: { seen: false, cachedUser: true, token: 't' },
      expected: '/onboarding',
      text: 'Omitir',
    },
    { name: 'signed out', start: { seen: true }, expected: '/login', text: 'Página login' },
    {
      name: 'signed in',
      start: { seen: true, cachedUser: true, token: 'tok-1' },
      expected: '/home',
      text: 'Página inicio',
    },
  ])('$name → $expected, without the splash drawn first', async ({ start, expected, text }) => {
    const target = await prepareStart(start);
    const app = renderAppRouter(routes, { initialUrl: '/' });
    await started();
    // The first page drawn after start-up is the destination itself.
    expect(splashDrawn).toBe(false);
    expect(app.getPathname()).toBe(expected);
    expect(screen.getByText(text)).toBeTruthy();
    await settle();
    expect(app.getPathname()).toBe(expected);
    expect(target.get(AppRouter).canGoBack()).toBe(false);
  });

  it('a cached user with an empty token opens the member area, whose guard sends on to the login page', async () => {
    await prepareStart({ seen: true, cachedUser: true, token: '' });
    const app = renderAppRouter(routes, { initialUrl: '/' });
    await started();
    expect(splashDrawn).toBe(false);
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('Página login')).toBeTruthy();
  });

  it('a start at another address opens that page, whatever the splash would decide', async () => {
    await prepareStart({ seen: false });
    const app = renderAppRouter(routes, { initialUrl: '/login' });
    await started();
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('Página login')).toBeTruthy();
  });

  it('an unreadable flag leaves the decision to the splash, whose own failure leads to the login page', async () => {
    // Taken for "not seen", the flag would open the slides instead.
    const target = await prepareStart({ seen: false });
    target.registerFactory(OnboardingRepository, () => ({
      hasSeenOnboarding: () => Promise.reject(new Error('box closed')),
      markOnboardingAsSeen: () => Promise.resolve(),
    }));
    const app = renderAppRouter(routes, { initialUrl: '/' });
    await started();
    await settle();
    expect(splashDrawn).toBe(true);
    expect(app.getPathname()).toBe('/login');
  });

  it('once the app is idle, "/" opened again shows the splash, which decides again', async () => {
    const target = await prepareStart({ seen: true });
    const app = renderAppRouter(routes, { initialUrl: '/' });
    await started();
    expect(app.getPathname()).toBe('/login');
    expect(splashDrawn).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    // Signed in meanwhile: only the splash's decision leads from "/" to the member area.
    await act(async () => {
      await AuthInterceptor.saveToken('tok-2');
      await target
        .get(AuthLocalDataSource)
        .cacheUser(UserModel.fromJson({ idUsuarioDigital: 41, email: 'ana@dravios.hn' }));
    });
    await act(async () => {
      target.get(AppRouter).go('/');
    });
    await settle();
    expect(splashDrawn).toBe(true);
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('Página inicio')).toBeTruthy();
  });
});
