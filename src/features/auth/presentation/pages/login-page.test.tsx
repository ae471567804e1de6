/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { setTimeout as realDelay } from 'node:timers/promises';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { useQueryParameters, useRouteExtra } from '@/core/routes/use-route-params';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { UserModel } from '@/features/auth/data/models/user-model';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit } from '@/core/state/cubit-provider';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeFacebookLogin } from '@/test/fakes/fake-facebook-login';
import { fakeGoogleSignIn } from '@/test/fakes/fake-google-sign-in';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';
import { HttpTestServer } from '@/test/http-test-server';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';
import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';

jest.mock('@/platform/google-sign-in', () => ({
  googleSignIn: require('@/test/fakes/fake-google-sign-in').fakeGoogleSignIn,
}));
jest.mock('@/platform/facebook-login', () => ({
  facebookLogin: require('@/test/fakes/fake-facebook-login').fakeFacebookLogin,
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));

let backend: TestBackend;
let edge: HttpTestServer;

beforeAll(async () => {
  backend = await startTestBackend();
  edge = await HttpTestServer.start();
});
afterAll(async () => {
  await edge.close();
  await backend.close();
});

/** The destinations, reduced to what they received. */
const routes = {
  'email-auth-options': function Options() {
    return <Text testID="received-query">{JSON.stringify(useQueryParameters())}</Text>;
  },
  'supplementary-registration': function Registration() {
    return <Text testID="received-extra">{JSON.stringify(useRouteExtra() ?? null)}</Text>;
  },
  'home/index': () => <Text>Inicio</Text>,
};

async function setUp(baseUrl = backend.origin) {
  const seeded = await backend.reset({ seed: true });
  edge.reset();
  fakeGoogleSignIn.reset();
  fakeFacebookLogin.reset();
  await setUpTestLocator({
    config: { BASE_URL: baseUrl, API_VERSION: 'v1', DEV_SOCIAL_SIGN_IN: 'true' },
  });
  const app = renderAppRouter(routes, { initialUrl: '/login' });
  // The version is read as the page opens.
  await act(async () => undefined);
  // Fake timers drive the router; presses must advance them too.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { app, user, seeded };
}

const received = (testID: string) => JSON.parse(screen.getByTestId(testID).props.children);
const emailField = () => screen.getByLabelText('Correo electrónico');
const continueButton = () => screen.getByRole('button', { name: 'Continuar' });

async function googleAccount(email: string, name: string) {
  const credential = await backend.devSocialSignIn('google', email, name);
  fakeGoogleSignIn.account = {
    id: credential.id,
    email,
    name,
    photoUrl: 'https://example.com/g.png',
    idToken: credential.accessToken,
  };
  return credential;
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LoginPage layout', () => {
  it('shows the logo, the version, the four providers and the e-mail section', async () => {
    await setUp();
    expect(screen.getByLabelText('Vorda Repuestos')).toBeTruthy();
    expect(screen.getByText('v2.3.1')).toBeTruthy();
    expect(screen.getByText('Ingresa con')).toBeTruthy();
    const providers = screen
      .getAllByRole('button', { name: /^Iniciar sesión con / })
      .map((b) => b.props.accessibilityLabel);
    expect(providers).toEqual([
      'Iniciar sesión con Facebook',
      'Iniciar sesión con Google',
      'Iniciar sesión con Apple',
      'Iniciar sesión con Microsoft',
    ]);
    expect(screen.getByText('Ó')).toBeTruthy();
    expect(screen.getByText('Inicia Sesión o Crea una cuenta')).toBeTruthy();
    expect(emailField().props.placeholder).toBe('Ingresa tu correo electrónico');
    expect(emailField().props.keyboardType).toBe('email-address');
  });

  it('shows the brand name in a box when the logo cannot be loaded', async () => {
    await setUp();
    fireEvent(screen.getByLabelText('Vorda Repuestos'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('login-logo-fallback')).toBeTruthy();
    expect(screen.getByText('VORDA')).toBeTruthy();
    expect(screen.getByText('REPUESTOS')).toBeTruthy();
  });
});

describe('LoginPage e-mail check', () => {
  it.each([
    ['', 'Ingresa tu correo electrónico'],
    ['usuario', 'Ingresa un correo electrónico válido'],
  ])('"Continuar" with %p shows %p and asks nothing', async (typed, message) => {
    const { user } = await setUp(edge.url);
    if (typed) await user.type(emailField(), typed);
    await user.press(continueButton());
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => {
      await realDelay(30);
    });
    expect(edge.requests).toHaveLength(0);
  });

  it('opens the sign-in options of a known e-mail with its phone, trimmed', async () => {
    const { app, user, seeded } = await setUp();
    const ana = seeded.find((account) => account.email === 'ana.mejia@example.com');
    await user.type(emailField(), '  ana.mejia@example.com ');
    await user.press(continueButton());
    await settle(() => app.getPathname() === '/email-auth-options', 'the options page');
    const query = received('received-query');
    expect(query).toEqual({
      email: 'ana.mejia@example.com',
      idTelefono: String(ana?.idTelefono),
      telefono: '99990001',
      prefijoTelefono: '+504',
    });
    // The login page was replaced, not stacked.
    expect(screen.queryByTestId('login-page')).toBeNull();
    expect(locator.get(AppRouter).canGoBack()).toBe(false);
  });

  it('sends an unknown e-mail to registration with the address and the credential provider', async () => {
    const { app, user } = await setUp();
    await user.type(emailField(), ' nueva.persona@example.com');
    await user.press(continueButton());
    await settle(() => app.getPathname() === '/supplementary-registration', 'registration');
    expect(received('received-extra')).toEqual({
      name: '',
      email: 'nueva.persona@example.com',
      idProveedor: TipoProveedorOAuth.credencial,
    });
  });

  it('keeps the field read-only while the check runs and shows a refusal in the error look', async () => {
    const { app, user } = await setUp(edge.url);
    edge.reply({
      status: 200,
      body: { success: false, message: 'Servicio en mantenimiento', errorCode: 'OTRO' },
      delayMs: 150,
    });
    await user.type(emailField(), 'ana.mejia@example.com');
    await user.press(continueButton());
    expect(emailField().props.editable).toBe(false);
    expect(screen.getByTestId('submit-button-progress')).toBeTruthy();
    await settle(() => SnackBarService.current !== null, 'the notice');
    // The member is told the backend's reason.
    expect(screen.getByTestId('snack-bar-error')).toBeTruthy();
    expect(screen.getByText('Servicio en mantenimiento')).toBeTruthy();
    expect(emailField().props.editable).toBe(true);
    expect(app.getPathname()).toBe('/login');
    expect(edge.requests.map((r) => r.path)).toEqual(['/v1/auth/validate-email-in-use']);
  });
});

describe('LoginPage social sign-in', () => {
  it.each(['Apple', 'Microsoft'])('%s only announces that it is coming', async (label) => {
    const { app, user } = await setUp(edge.url);
    await user.press(screen.getByRole('button', { name: `Iniciar sesión con ${label}` }));
    expect(screen.getByText(`Pronto podra iniciar sesión con ${label}`)).toBeTruthy();
    expect(screen.queryByTestId('snack-bar-error')).toBeNull();
    expect(SnackBarService.current?.primary).toBe(true);
    expect(fakeGoogleSignIn.calls).toEqual([]);
    expect(fakeFacebookLogin.logins).toEqual([]);
    expect(edge.requests).toHaveLength(0);
    expect(app.getPathname()).toBe('/login');
  });

  it('signs a linked Google account in and lands on "/home" with a stored session', async () => {
    const { app, user } = await setUp();
    await googleAccount('carla.rivera@example.com', 'Carla Rivera');
    act(() => SnackBarService.show('Aviso anterior', { error: true }));
    await user.press(screen.getByRole('button', { name: 'Iniciar sesión con Google' }));
    await settle(() => app.getPathname() === '/home', '"/home"');
    expect(SnackBarService.current).toBeNull();
    const token = await AuthInterceptor.getToken();
    expect((await backend.get('/auth/me', token ?? '')).status).toBe(200);
  });

  it('covers the page while the sign-in runs, so nothing can be pressed twice', async () => {
    const { user } = await setUp();
    await googleAccount('carla.rivera@example.com', 'Carla Rivera');
    // The chooser stays open until the member closes it.
    let close: () => void = () => undefined;
    jest.spyOn(fakeGoogleSignIn, 'signIn').mockImplementation(
      () =>
        new Promise((resolve) => {
          close = () => resolve({ type: 'cancelled' });
        }),
    );
    await user.press(screen.getByRole('button', { name: 'Iniciar sesión con Google' }));
    await settle(() => screen.queryByTestId('login-social-overlay') !== null, 'the overlay');
    // The page under the layer is hidden from assistive technology too.
    expect(screen.queryByRole('button', { name: 'Iniciar sesión con Facebook' })).toBeNull();
    for (const label of ['Google', 'Facebook', 'Apple']) {
      await user.press(
        screen.getByLabelText(`Iniciar sesión con ${label}`, { includeHiddenElements: true }),
      );
    }
    expect(fakeGoogleSignIn.signIn).toHaveBeenCalledTimes(1);
    expect(fakeFacebookLogin.logins).toEqual([]);
    expect(SnackBarService.current).toBeNull();
    const hiddenField = screen.getByLabelText('Correo electrónico', {
      includeHiddenElements: true,
    });
    expect(hiddenField.props.editable).toBe(false);

    close();
    await settle(() => screen.queryByTestId('login-social-overlay') === null, 'the end');
    expect(screen.getByTestId('snack-bar-error')).toBeTruthy();
    expect(screen.getByText('Error al iniciar sesión con Google')).toBeTruthy();
  });

  it.each([
    ['Google', TipoProveedorOAuth.google],
    ['Facebook', TipoProveedorOAuth.facebook],
  ])(
    'a %s account without a digital account opens registration with its data',
    async (label, provider) => {
      const { app, user } = await setUp();
      let id: string;
      if (provider === TipoProveedorOAuth.google) {
        id = (await googleAccount('nueva@example.com', 'Nueva Persona')).id;
      } else {
        const credential = await backend.devSocialSignIn('facebook', 'nueva@example.com', 'N');
        fakeFacebookLogin.accessToken = credential.accessToken;
        fakeFacebookLogin.profile = {
          id: credential.id,
          name: 'Nueva Persona',
          email: 'nueva@example.com',
          picture: { data: { url: 'https://example.com/g.png' } },
        };
        id = credential.id;
      }
      await user.press(screen.getByRole('button', { name: `Iniciar sesión con ${label}` }));
      await settle(() => app.getPathname() === '/supplementary-registration', 'registration');
      expect(received('received-extra')).toEqual({
        name: 'Nueva Persona',
        email: 'nueva@example.com',
        photoUrl: 'https://example.com/g.png',
        idProveedor: provider,
        idToken: id,
      });
    },
  );
});

describe('"/login" reached while signed in', () => {
  const ana = new UserModel({ idUsuarioDigital: 41, email: 'ana@example.com' });

  it.each<[string, string | null, UserModel | null, string]>([
    ['a cached user and a token go on to "/home"', 'tok-ana', ana, '/home'],
    // The guard of "/home" would send this one back: the login page stays.
    ['a cached user with an empty token stays', '', ana, '/login'],
    ['a token without a cached user stays', 'tok-ana', null, '/login'],
  ])('%s', async (_case, token, user, destination) => {
    await setUpTestLocator({ config: { BASE_URL: edge.url, API_VERSION: 'v1' } });
    if (token !== null) await AuthInterceptor.saveToken(token);
    if (user) await locator.get(AuthLocalDataSource).cacheUser(user);
    const app = renderAppRouter(routes, { initialUrl: '/login' });
    await settle(() => app.getPathname() === destination, destination);
    await settle();
    expect(app.getPathname()).toBe(destination);
    expect(screen.queryByText('Inicio') !== null).toBe(destination === '/home');
    expect(screen.queryByText('Ingresa con') !== null).toBe(destination === '/login');
  });
  it('a member signing out who is led to "/login" at once stays there', async () => {
    await setUpTestLocator({ config: { BASE_URL: edge.url, API_VERSION: 'v1' } });
    await AuthInterceptor.saveToken('tok-ana');
    await locator.get(AuthLocalDataSource).cacheUser(ana);
    // As the menu does: the sign-out is not waited for.
    let visits = 0;
    function SignOutNow() {
      const userCubit = useCubit(UserCubit);
      useEffect(() => {
        visits += 1;
      }, []);
      return (
        <Text
          onPress={() => {
            void userCubit.logout();
            locator.get(AppRouter).goNamed(RouteNames.login);
          }}
        >
          Salir
        </Text>
      );
    }
    const app = renderAppRouter({ ...routes, 'home/index': SignOutNow }, { initialUrl: '/home' });
    await settle(() => screen.queryByText('Salir') !== null, 'the member area');
    // A slow key store (as on a phone) keeps the sign-out going while the login page opens.
    let release = () => {};
    const written = new Promise<void>((resolve) => (release = resolve));
    const write = fakeSecureStorage.setItem.bind(fakeSecureStorage);
    const slow = jest.spyOn(fakeSecureStorage, 'setItem').mockImplementation(async (key, value) => {
      await written;
      await write(key, value);
    });
    try {
      fireEvent.press(screen.getByText('Salir'));
      await settle(() => app.getPathname() === '/login', '"/login"');
      await settle();
      release();
      await settle(() => screen.queryByText('Ingresa con') !== null, 'the login page');
    } finally {
      release();
      slow.mockRestore();
    }
    expect(app.getPathname()).toBe('/login');
    // Never sent back into the member area on the way.
    expect(visits).toBe(1);
    expect(await AuthInterceptor.getToken()).toBeNull();
  });
});
