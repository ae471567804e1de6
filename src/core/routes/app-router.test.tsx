import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { setUpTestLocator, renderAppRouter } from '@/test/render-app';

import { AppRouter } from './app-router';

function Page({ name }: { name: string }) {
  return <Text>{`Página ${name}`}</Text>;
}

/** A first page with state of its own, as the home shell keeps its selected tab. */
function HomeWithState() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
      <Text>{`Inicio tocado ${taps}`}</Text>
    </Pressable>
  );
}

const routes = {
  login: () => <Page name="login" />,
  'home/index': HomeWithState,
  'home/profile': () => <Page name="perfil" />,
  'home/prizes-catalog': () => <Page name="premios" />,
  a: () => <Page name="a" />,
  b: () => <Page name="b" />,
};

async function settle() {
  // Token reads are promises; the router works on timers.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

beforeEach(async () => {
  await setUpTestLocator({
    register: (target) => target.registerSingleton(AppRouter, new AppRouter()),
  });
});

afterEach(() => jest.useRealTimers());

describe('guard of the member area', () => {
  it.each([
    [null, '/home', '/login'],
    ['', '/home', '/login'],
    ['', '/home/profile', '/login'],
    [null, '/home/prizes-catalog', '/login'],
    ['tok-1', '/home', '/home'],
    ['tok-1', '/home/profile', '/home/profile'],
    ['tok-1', '/home/prizes-catalog', '/home/prizes-catalog'],
  ])('with the token %p, opening %s ends on %s', async (token, location, expected) => {
    if (token !== null) await AuthInterceptor.saveToken(token);
    const app = renderAppRouter(routes, { initialUrl: location });
    await settle();
    expect(app.getPathname()).toBe(expected);
  });

  it('draws nothing of the member area before the token was read', async () => {
    await AuthInterceptor.saveToken('tok-1');
    renderAppRouter(routes, { initialUrl: '/home/profile' });
    expect(screen.queryByText('Página perfil')).toBeNull();
    await settle();
    expect(screen.getByText('Página perfil')).toBeTruthy();
  });

  it('is consulted again for each destination inside the member area', async () => {
    await AuthInterceptor.saveToken('tok-1');
    const app = renderAppRouter(routes, { initialUrl: '/home' });
    await settle();
    expect(app.getPathname()).toBe('/home');

    await AuthInterceptor.clearToken();
    act(() => locator.get(AppRouter).push('/home/profile'));
    await settle();
    expect(app.getPathname()).toBe('/login');
  });
});

describe('AppRouter', () => {
  it('go replaces the whole stack; push stacks; back returns or falls back', async () => {
    const app = renderAppRouter(routes, { initialUrl: '/a' });
    const router = locator.get(AppRouter);
    await settle();

    act(() => router.push('/b'));
    await settle();
    expect(app.getPathname()).toBe('/b');
    expect(router.canGoBack()).toBe(true);

    act(() => router.go('/login'));
    await settle();
    expect(app.getPathname()).toBe('/login');
    // Nothing to return to after go: back must not lead to the earlier pages.
    expect(router.canGoBack()).toBe(false);

    act(() => router.back('/a'));
    await settle();
    expect(app.getPathname()).toBe('/a');

    act(() => router.push('/b'));
    await settle();
    act(() => router.back('/login'));
    await settle();
    expect(app.getPathname()).toBe('/a');
  });

  it('popToFirst closes the pages above the first one, which keeps its state', async () => {
    await AuthInterceptor.saveToken('tok-1');
    const app = renderAppRouter(routes, { initialUrl: '/home' });
    const router = locator.get(AppRouter);
    await settle();
    fireEvent.press(screen.getByText('Inicio tocado 0'));
    act(() => router.push('/home/profile'));
    await settle();
    act(() => router.push('/home/prizes-catalog'));
    await settle();
    expect(app.getPathname()).toBe('/home/prizes-catalog');

    act(() => router.popToFirst('/home'));
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('Inicio tocado 1')).toBeTruthy();

    // Already on the first page: nothing happens without a fallback, so nothing is rebuilt.
    act(() => router.popToFirst());
    await settle();
    expect(screen.getByText('Inicio tocado 1')).toBeTruthy();
  });

  it('popToFirst with nothing above goes to the fallback', async () => {
    const app = renderAppRouter(routes, { initialUrl: '/a' });
    await settle();
    act(() => locator.get(AppRouter).popToFirst('/b'));
    await settle();
    expect(app.getPathname()).toBe('/b');
  });

  it('adds query parameters, leaving out absent values', async () => {
    const app = renderAppRouter(routes, { initialUrl: '/a' });
    await settle();
    act(() =>
      locator.get(AppRouter).go('/b', {
        queryParameters: { email: 'ana+1@dravios.hn', idTelefono: 7, telefono: undefined },
      }),
    );
    await settle();
    expect(app.getPathname()).toBe('/b');
    expect(app.getSearchParams()).toEqual({ email: 'ana+1@dravios.hn', idTelefono: '7' });
  });

  it('refuses locations outside the app', () => {
    expect(() => locator.get(AppRouter).go('https://example.com/login')).toThrow(
      'Only app locations',
    );
  });
});

describe('unknown locations', () => {
  it.each([
    [null, '/login'],
    ['tok-1', '/home'],
  ])('show the error page; "Go Home" with the token %p ends on %s', async (token, expected) => {
    if (token !== null) await AuthInterceptor.saveToken(token);
    const app = renderAppRouter(routes, { initialUrl: '/no-existe' });
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Oops! Something went wrong')).toBeTruthy();
    expect(screen.getByText('Ruta no encontrada: /no-existe')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Go Home' }));
    await settle();
    expect(app.getPathname()).toBe(expected);
  });
});
