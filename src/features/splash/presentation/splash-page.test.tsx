import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { UserModel } from '@/features/auth/data/models/user-model';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';
import { registerSessionServices } from '@/test/session-services';

const routes = {
  login: () => <Text>Página login</Text>,
};

async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

afterEach(() => jest.useRealTimers());

describe('SplashPage decision', () => {
  it.each([
    // onboarding seen, cached user, stored token → where the member lands
    [false, false, null, '/onboarding'],
    [false, true, 'tok-1', '/onboarding'],
    [true, false, null, '/login'],
    [true, false, 'tok-1', '/login'],
    [true, true, 'tok-1', '/home'],
    // The session says signed in, but the guard only trusts the token.
    [true, true, '', '/login'],
    [true, true, null, '/login'],
  ])('seen %p, cached user %p, token %p → %s', async (seen, cachedUser, token, expected) => {
    const target = await setUpTestLocator({ register: registerSessionServices });
    if (seen) await target.get(OnboardingRepository).markOnboardingAsSeen();
    if (cachedUser) {
      await target
        .get(AuthLocalDataSource)
        .cacheUser(UserModel.fromJson({ idUsuarioDigital: 41, email: 'ana@dravios.hn' }));
    }
    if (token !== null) await AuthInterceptor.saveToken(token);

    const app = renderAppRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    expect(screen.getByLabelText('Vorda Repuestos')).toBeTruthy();
    await settle();
    expect(app.getPathname()).toBe(expected);
    // The splash was replaced, not stacked under the destination.
    expect(target.get(AppRouter).canGoBack()).toBe(false);
  });
});
