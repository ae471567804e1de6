/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { userEvent } from '@testing-library/react-native';
import { act, screen } from 'expo-router/testing-library';
import { setTimeout as realDelay } from 'node:timers/promises';
import { Text } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppRouter } from '@/core/routes/app-router';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeSmsReader } from '@/test/fakes/fake-sms-reader';
import { HttpTestServer, type RecordedRequest } from '@/test/http-test-server';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';
import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';
import type { SeededAccount } from '../../../../../server/src/seed';

import { NO_VERIFICATION_ID_MESSAGE } from './email-auth-options-page';

jest.mock('@/platform/sms-reader', () => ({
  smsReader: require('@/test/fakes/fake-sms-reader').fakeSmsReader,
}));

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

const routes = {
  login: () => <Text>Página login</Text>,
  'home/index': () => <Text>Inicio</Text>,
};

interface Options {
  baseUrl?: string;
  query?: Record<string, string>;
}

async function setUp({ baseUrl = backend.origin, query }: Options = {}) {
  const seeded = await backend.reset({ seed: true });
  const ana = seeded.find((account) => account.email === 'ana.mejia@example.com') as SeededAccount;
  edge.reset();
  fakeSmsReader.reset();
  await setUpTestLocator({
    config: { BASE_URL: baseUrl, API_VERSION: 'v1' },
  });
  const params = new URLSearchParams(
    query ?? {
      email: ana.email,
      idTelefono: String(ana.idTelefono),
      telefono: '99990001',
      prefijoTelefono: '+504',
    },
  );
  const app = renderAppRouter(routes, { initialUrl: `/email-auth-options?${params}` });
  await act(async () => undefined);
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { app, user, ana };
}

const button = (name: string) => screen.getByRole('button', { name });
const tile = (title: string) => screen.getByRole('radio', { name: new RegExp(`^${title},`) });
const codeField = () => screen.getByLabelText('Código de verificación');
const passwordField = () => screen.getByLabelText('Contraseña');
const notice = () => SnackBarService.current?.message;

function bodies(path: string): unknown[] {
  return edge.requests
    .filter((request: RecordedRequest) => request.path === `/v1${path}`)
    .map((request) => JSON.parse(request.rawBody));
}

async function isSignedInAtBackend(): Promise<boolean> {
  const token = await AuthInterceptor.getToken();
  return !!token && (await backend.get('/auth/me', token)).status === 200;
}

afterEach(() => jest.useRealTimers());

describe('EmailAuthOptionsPage layout', () => {
  it('opens on the password method with the three tiles of the account', async () => {
    await setUp();
    expect(screen.getByText('¡Estamos a un paso! Elegí un método de acceso')).toBeTruthy();
    expect(screen.getByText('Para ana.mejia@example.com')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Enviar OTP por SMS, al número +504 99990001',
      'Enviar OTP por Correo, ana.mejia@example.com',
      'Ingresar Contraseña, usa tu contraseña para iniciar sesión',
    ]);
    expect(tile('Ingresar Contraseña')).toBeChecked();
    expect(tile('Enviar OTP por Correo')).not.toBeChecked();
    expect(passwordField().props.placeholder).toBe('Ingresa tu contraseña');
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(button('Iniciar Sesión')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Enviar OTP' })).toBeNull();
  });

  it('shows and hides the password with the eye', async () => {
    const { user } = await setUp();
    await user.press(button('Mostrar contraseña'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    await user.press(button('Ocultar contraseña'));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });

  it('offers no SMS code to an account without a phone', async () => {
    await setUp({ query: { email: 'ana.mejia@example.com', idTelefono: 'abc' } });
    expect(tile('Enviar OTP por SMS')).toBeDisabled();
    expect(tile('Enviar OTP por Correo')).toBeEnabled();
  });

  it('goes back to "/login" when there is nothing to return to', async () => {
    const { app, user } = await setUp();
    await user.press(button('Volver'));
    await settle(() => app.getPathname() === '/login', '"/login"');
  });
});

describe('EmailAuthOptionsPage with the password', () => {
  it('signs in with the right password and lands on "/home"', async () => {
    const { app, user } = await setUp();
    act(() => SnackBarService.show('Aviso anterior', { error: true }));
    await user.type(passwordField(), 'dravios2024');
    await user.press(button('Iniciar Sesión'));
    await settle(() => app.getPathname() === '/home', '"/home"');
    expect(notice()).toBeUndefined();
    expect(await isSignedInAtBackend()).toBe(true);
    // Signing in replaced the stack: back does not return here.
    expect(locator.get(AppRouter).canGoBack()).toBe(false);
  });

  it("shows the backend's message for a wrong password and stays", async () => {
    const { app, user } = await setUp();
    await user.type(passwordField(), 'otra-clave');
    await user.press(button('Iniciar Sesión'));
    await settle(() => notice() !== undefined, 'the notice');
    expect(screen.getByTestId('snack-bar-error')).toBeTruthy();
    expect(notice()).toBe('Correo o contraseña incorrectos.');
    expect(app.getPathname()).toBe('/email-auth-options');
    expect(passwordField().props.value).toBe('otra-clave');
  });

  it('sends nothing for an empty password, and a password with spaces exactly as typed', async () => {
    const { user } = await setUp({ baseUrl: edge.url });
    edge.reply({ status: 401, body: { success: false, message: 'No' }, delayMs: 100 });
    await user.press(button('Iniciar Sesión'));
    await act(async () => {
      await realDelay(30);
    });
    expect(edge.requests).toHaveLength(0);
    expect(notice()).toBeUndefined();

    await user.type(passwordField(), ' clave 1 ');
    await user.press(button('Iniciar Sesión'));
    // While it runs, the field and the button are out of use.
    expect(passwordField().props.editable).toBe(false);
    expect(button('Iniciar Sesión').props.accessibilityState.busy).toBe(true);
    await settle(() => notice() !== undefined, 'the refusal');
    expect(bodies('/auth/login')).toEqual([
      expect.objectContaining({ identificador: 'ana.mejia@example.com', password: ' clave 1 ' }),
    ]);
    const [body] = bodies('/auth/login') as Record<string, unknown>[];
    expect(body?.otp ?? null).toBeNull();
    expect(body?.idVerificacion ?? null).toBeNull();
  });
});

describe('EmailAuthOptionsPage with a code', () => {
  it.each([
    ['Enviar OTP por Correo', 'correo', (ana: SeededAccount) => ana.email],
    ['Enviar OTP por SMS', 'número', (ana: SeededAccount) => String(ana.idTelefono)],
  ])('%s: the code sent there signs in on its fourth digit', async (title, word, destinationOf) => {
    const { app, user, ana } = await setUp();
    await user.press(tile(title));
    expect(tile(title)).toBeChecked();
    expect(tile('Ingresar Contraseña')).not.toBeChecked();
    expect(screen.queryByLabelText('Contraseña')).toBeNull();
    await user.press(button('Enviar OTP'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'cells');
    expect(
      screen.getByText(
        `Hemos enviado un código de 4 dígitos al ${word} que tienes registrado. Escríbelo a continuación para continuar con tu perfil.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('4 dígitos')).toHaveStyle({ fontWeight: '700' });

    const code = await backend.lastCode(destinationOf(ana));
    await user.type(codeField(), code);
    await settle(() => app.getPathname() === '/home', '"/home"');
    expect(await isSignedInAtBackend()).toBe(true);
  });

  it("keeps the code section after a wrong code and shows the backend's message", async () => {
    const { app, user, ana } = await setUp();
    await user.press(tile('Enviar OTP por Correo'));
    await user.press(button('Enviar OTP'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'cells');
    const code = await backend.lastCode(ana.email);
    const wrong = code === '0000' ? '1111' : '0000';
    await user.type(codeField(), wrong);
    await settle(() => notice() !== undefined, 'the refusal');
    expect(notice()).toMatch(/^Código incorrecto\./);
    expect(screen.getByTestId('snack-bar-error')).toBeTruthy();
    expect(codeField().props.value).toBe(wrong);
    expect(app.getPathname()).toBe('/email-auth-options');
  });

  it('asks for the phone id, signs in with it, and starts over when the method changes', async () => {
    const { user } = await setUp({
      baseUrl: edge.url,
      query: {
        email: 'ana@dravios.hn',
        idTelefono: '37',
        telefono: '9999',
        prefijoTelefono: '+504',
      },
    });
    let nextId = 900;
    edge.handle((request) =>
      request.path === '/v1/auth/otp/generate'
        ? { body: { success: true, message: 'Código enviado', data: { idVerificacion: nextId++ } } }
        : { status: 400, body: { success: false, message: 'Código incorrecto.' } },
    );
    await user.press(tile('Enviar OTP por SMS'));
    await user.press(button('Enviar OTP'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'cells');
    await user.type(codeField(), '1234');
    await settle(() => notice() !== undefined, 'the refusal');

    // The same tile again hides the code section until a new code is sent.
    await user.press(tile('Enviar OTP por SMS'));
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
    await user.press(tile('Enviar OTP por Correo'));
    expect(button('Enviar OTP')).toBeTruthy();
    await user.press(button('Enviar OTP'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'cells');
    await user.type(codeField(), '4321');
    await settle(() => bodies('/auth/login').length === 2, 'the second sign-in');

    expect(bodies('/auth/otp/generate')).toEqual([
      { destino: '37', tipoVerificacion: TipoVerificacion.loginConTelefono },
      { destino: 'ana@dravios.hn', tipoVerificacion: TipoVerificacion.loginConEmail },
    ]);
    expect(bodies('/auth/login')).toEqual([
      expect.objectContaining({
        idVerificacion: 900,
        identificador: '37',
        otp: '1234',
        password: '',
        tipoVerificacion: TipoVerificacion.loginConTelefono,
      }),
      expect.objectContaining({
        idVerificacion: 901,
        identificador: 'ana@dravios.hn',
        otp: '4321',
        password: '',
        tipoVerificacion: TipoVerificacion.loginConEmail,
      }),
    ]);
  });

  it('keeps "Enviar OTP" after a failed send and shows why', async () => {
    const { user } = await setUp({ baseUrl: edge.url });
    edge.reply({
      status: 429,
      body: { success: false, message: 'Espera un momento antes de pedir otro código.' },
      delayMs: 100,
    });
    await user.press(tile('Enviar OTP por Correo'));
    await user.press(button('Enviar OTP'));
    expect(button('Enviar OTP').props.accessibilityState.busy).toBe(true);
    await settle(() => notice() !== undefined, 'the refusal');
    expect(notice()).toBe('Espera un momento antes de pedir otro código.');
    expect(screen.getByTestId('snack-bar-error')).toBeTruthy();
    expect(button('Enviar OTP').props.accessibilityState.busy).toBe(false);
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
  });

  it('asks for a new code instead of signing in when the send reply named no verification', async () => {
    const { user } = await setUp({ baseUrl: edge.url });
    edge.reply({ body: { success: true, message: 'Código enviado', data: {} } });
    await user.press(tile('Enviar OTP por Correo'));
    await user.press(button('Enviar OTP'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'cells');
    await user.type(codeField(), '1234');
    expect(notice()).toBe(NO_VERIFICATION_ID_MESSAGE);
    expect(bodies('/auth/login')).toEqual([]);
  });

  it('a reply for a method left meanwhile does not open the code section of another', async () => {
    const { user } = await setUp({ baseUrl: edge.url });
    edge.reply({
      body: { success: true, message: 'Código enviado', data: { idVerificacion: 5 } },
      delayMs: 150,
    });
    await user.press(tile('Enviar OTP por Correo'));
    await user.press(button('Enviar OTP'));
    await user.press(tile('Enviar OTP por SMS'));
    await settle(() => edge.requests.length === 1, 'the send');
    await act(async () => {
      await realDelay(250);
      jest.advanceTimersByTime(250);
    });
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
    expect(button('Enviar OTP')).toBeTruthy();
  });
});
