import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppRouter } from '@/core/routes/app-router';
import { renderAppRouter } from '@/test/render-app';
import { prepareStart } from '@/test/session-services';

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
    const target = await prepareStart({ seen, cachedUser, token: token ?? undefined });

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
