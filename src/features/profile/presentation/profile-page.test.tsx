/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { userEvent } from '@testing-library/react-native';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { PhoneModel } from '@/features/auth/data/models/phone-model';
import { UserModel } from '@/features/auth/data/models/user-model';
import { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeSmsReader } from '@/test/fakes/fake-sms-reader';
import { HttpTestServer, type RecordedRequest } from '@/test/http-test-server';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';
import { RETAILER_ROUTES, retailerOnly, type MissingRoute } from '@/test/retailer-only-proxy';
import type { SeededAccount } from '../../../../server/src/seed';

import { phoneTextOf } from './widgets/phone-text';

// jest cannot run a dynamic import; the route's page is loaded at once here (the browser journeys
// load it lazily).
jest.mock('@/core/routes/lazy-page', () => ({
  lazyPage: () => require('@/features/profile/presentation/profile-page').default,
}));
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
afterEach(() => jest.useRealTimers());

const routes = {
  login: () => <Text>Página login</Text>,
  'home/index': () => <Text>Inicio</Text>,
};

type Role = SeededAccount['role'];

/** Signs the seeded member in through the app's repository (so the session is the app's own). */
async function signIn(member: SeededAccount): Promise<void> {
  const repository = locator.get(AuthRepository);
  if (member.password) {
    await repository.login({ identificador: member.email, password: member.password });
    return;
  }
  const destino = String(member.idTelefono);
  const sent = await repository.sendOtp({
    destino,
    tipoVerificacion: TipoVerificacion.loginConTelefono,
  });
  await repository.login({
    idVerificacion: sent.ok ? sent.value.data?.idVerificacion : null,
    identificador: destino,
    otp: await backend.lastCode(destino),
    password: '',
    tipoVerificacion: TipoVerificacion.loginConTelefono,
  });
}

/** The profile page of a seeded member, signed in against the local backend. */
async function openProfileOf(role: Role) {
  const seeded = await backend.reset({ seed: true });
  const member = seeded.find((account) => account.role === role) as SeededAccount;
  fakeSmsReader.reset();
  await setUpTestLocator({ config: { BASE_URL: backend.origin, API_VERSION: 'v1' } });
  await signIn(member);
  return { member, ...(await render()) };
}

/**
 * The profile page of a seeded member whose backend has only the retailer's routes (the edge
 * server in front of the local backend); `calls` collects every route the app called.
 */
async function openProfileBehindRetailerApi(role: Role, missing: MissingRoute, calls: string[]) {
  const seeded = await backend.reset({ seed: true });
  const member = seeded.find((account) => account.role === role) as SeededAccount;
  edge.reset();
  edge.handle(retailerOnly(backend, missing, calls));
  fakeSmsReader.reset();
  await setUpTestLocator({ config: { BASE_URL: edge.url, API_VERSION: 'v1' } });
  await signIn(member);
  return { member, ...(await render()) };
}

/** The profile page of a cached user whose backend is the scripted edge server. */
async function openProfileOfCached(user: UserModel) {
  edge.reset();
  fakeSmsReader.reset();
  await setUpTestLocator({ config: { BASE_URL: edge.url, API_VERSION: 'v1' } });
  await AuthInterceptor.saveToken('token-de-prueba');
  await locator.get(AuthLocalDataSource).cacheUser(user);
  return render();
}

async function render() {
  jest.useFakeTimers();
  const app = renderAppRouter(routes, { initialUrl: '/home/profile' });
  await settle(() => screen.queryByText('Información Personal') !== null, 'the profile page');
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  return { app, user };
}

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);
const notice = () => SnackBarService.current;

async function acceptsPassword(email: string, password: string): Promise<boolean> {
  const reply = await backend.post('/auth/login', { identificador: email, password });
  return reply.status === 200;
}

async function cachedUser(): Promise<UserModel | null> {
  return locator.get(AuthLocalDataSource).getCachedUser();
}

function bodies(path: string): unknown[] {
  return edge.requests
    .filter((request: RecordedRequest) => request.path === `/v1${path}`)
    .map((request) => JSON.parse(request.rawBody));
}

describe('ProfilePage', () => {
  it("shows the member's avatar, phone, e-mail and the masked password", async () => {
    await openProfileOf('miembro');
    expect(screen.getByRole('header', { name: 'Información Personal' })).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Número de celular')).toBeTruthy();
    expect(screen.getByText('+504 99990001')).toBeTruthy();
    expect(screen.getByText('E-mail')).toBeTruthy();
    expect(screen.getByText('ana.mejia@example.com')).toBeTruthy();
    expect(screen.getByText('••••••••')).toBeTruthy();
    expect(button('Editar')).toBeTruthy();
    expect(screen.queryByText('Crear contraseña')).toBeNull();
  });

  it('goes back to the home page when there is nothing to return to', async () => {
    const { app, user } = await openProfileOf('miembro');
    await user.press(button('Volver'));
    await settle(() => app.getPathname() === '/home', '"/home"');
  });

  it.each([
    ['no phone', new UserModel({}), ''],
    [
      'a phone',
      new UserModel({
        telefono: new PhoneModel({ prefijoTelefono: '+504', telefono: '99990001' }),
      }),
      '+504 99990001',
    ],
  ])('the phone text of a member with %s', (_case, user, text) => {
    expect(phoneTextOf(user)).toBe(text);
  });
});

describe('ProfilePage change section', () => {
  it.each([
    ['the row', 0],
    ['the form', 1],
  ])(
    '"Editar" opens the form and the "Cancelar" of %s closes it and clears both fields',
    async (_case, which) => {
      const { user } = await openProfileOf('miembro');
      await user.press(button('Editar'));
      expect(field('Contraseña Actual').props.placeholder).toBe('Ingrese su contraseña actual');
      expect(field('Nueva Contraseña').props.placeholder).toBe('Ingrese su nueva contraseña');
      expect(field('Contraseña Actual').props.secureTextEntry).toBe(true);
      await user.type(field('Contraseña Actual'), 'algo');
      await user.type(field('Nueva Contraseña'), 'otra');
      // The row's own "Cancelar" comes first, the outlined one of the form after it.
      const cancel = screen.getAllByRole('button', { name: 'Cancelar' })[which];
      await user.press(cancel as never);
      expect(screen.queryByLabelText('Contraseña Actual')).toBeNull();
      await user.press(button('Editar'));
      expect(field('Contraseña Actual').props.value).toBe('');
      expect(field('Nueva Contraseña').props.value).toBe('');
    },
  );

  it.each([
    ['', ''],
    ['dravios2024', ''],
    ['', 'nueva2025'],
  ])('"Guardar" is inactive with current %j and new %j', async (current, next) => {
    const { user } = await openProfileOf('miembro');
    await user.press(button('Editar'));
    if (current) await user.type(field('Contraseña Actual'), current);
    if (next) await user.type(field('Nueva Contraseña'), next);
    expect(button('Guardar')).toBeDisabled();
  });

  it('checks the fields as the member types, with the rule line following the new password', async () => {
    const { user } = await openProfileOf('miembro');
    await user.press(button('Editar'));
    expect(screen.getByTestId('rule-unmet')).toBeTruthy();
    await user.type(field('Nueva Contraseña'), 'Abc');
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'Mínimo 6 caracteres',
    ]);
    await user.type(field('Nueva Contraseña'), 'def');
    expect(screen.getByTestId('rule-met')).toBeTruthy();
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'Solo se permiten letras minúsculas y números',
    ]);
    await user.type(field('Contraseña Actual'), 'x');
    await user.clear(field('Contraseña Actual'));
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'Por favor ingrese su contraseña actual',
      'Solo se permiten letras minúsculas y números',
    ]);
  });

  it('a new password that breaks the rules is not sent', async () => {
    const { user, member } = await openProfileOf('miembro');
    await user.press(button('Editar'));
    await user.type(field('Contraseña Actual'), member.password ?? '');
    await user.type(field('Nueva Contraseña'), 'Nueva2025');
    await user.press(button('Guardar'));
    await settle();
    expect(notice()).toBeNull();
    expect(await acceptsPassword(member.email, member.password ?? '')).toBe(true);
  });

  it("a wrong current password shows the backend's reason and keeps both texts", async () => {
    const { user } = await openProfileOf('miembro');
    await user.press(button('Editar'));
    await user.type(field('Contraseña Actual'), 'no-es-esta');
    await user.type(field('Nueva Contraseña'), 'nueva2025');
    await user.press(button('Guardar'));
    await settle(() => notice() !== null, 'the refusal');
    expect(notice()).toMatchObject({ message: 'La contraseña actual es incorrecta.', error: true });
    expect(field('Contraseña Actual').props.value).toBe('no-es-esta');
    expect(field('Nueva Contraseña').props.value).toBe('nueva2025');
  });

  it('the current password again is refused, and the other sessions stay', async () => {
    const { user, member } = await openProfileOf('miembro');
    const other = await backend.post('/auth/login', {
      identificador: member.email,
      password: member.password,
    });
    await user.press(button('Editar'));
    await user.type(field('Contraseña Actual'), member.password ?? '');
    await user.type(field('Nueva Contraseña'), member.password ?? '');
    await user.press(button('Guardar'));
    await settle(() => notice() !== null, 'the refusal');
    expect(notice()).toMatchObject({
      message: 'La nueva contraseña debe ser distinta de la actual.',
      error: true,
    });
    expect(field('Nueva Contraseña').props.value).toBe(member.password);
    expect((await backend.get('/auth/me', other.body.data.token)).status).toBe(200);
  });

  it('changes the password, confirms it, closes the form and keeps the member signed in', async () => {
    const { user, member } = await openProfileOf('miembro');
    await user.press(button('Editar'));
    await user.type(field('Contraseña Actual'), member.password ?? '');
    await user.type(field('Nueva Contraseña'), 'nueva2025');
    await user.press(button('Guardar'));
    await settle(() => notice() !== null, 'the confirmation');
    expect(notice()).toMatchObject({
      message: 'Contraseña actualizada exitosamente',
      error: false,
      durationMs: 4000,
    });
    await settle(() => screen.queryByLabelText('Contraseña Actual') === null, 'the closed form');
    expect(button('Editar')).toBeTruthy();
    expect((await cachedUser())?.tieneCredenciales).toBe(true);
    expect(await acceptsPassword(member.email, 'nueva2025')).toBe(true);
    expect(await acceptsPassword(member.email, member.password ?? '')).toBe(false);
  });

  it('while saving, the button reads "Guardando..." and "Cancelar" is out of use', async () => {
    const { user } = await openProfileOfCached(
      new UserModel({
        nombrePreferido: 'marta',
        email: 'marta@example.com',
        tieneCredenciales: true,
      }),
    );
    expect(screen.getByText('M')).toBeTruthy();
    edge.reply({ status: 400, body: { success: false }, delayMs: 300 });
    await user.press(button('Editar'));
    await user.type(field('Contraseña Actual'), 'actual1');
    await user.type(field('Nueva Contraseña'), 'nueva2025');
    await user.press(button('Guardar'));
    await settle(() => screen.queryByText('Guardando...') !== null, '"Guardando..."');
    const [, formCancel] = screen.getAllByRole('button', { name: 'Cancelar' });
    expect(formCancel).toBeDisabled();
    await settle(() => notice() !== null, 'the refusal');
    expect(notice()?.message).toBe('Error al cambiar la contraseña');
    expect(button('Guardar')).toBeEnabled();
    expect(bodies('/auth/change-password')).toEqual([
      { currentPassword: 'actual1', newPassword: 'nueva2025' },
    ]);
  });
});

describe('ProfilePage with a session the backend no longer accepts', () => {
  it('"Guardar" signs the member out, says so and leads to the login page', async () => {
    const { app, user } = await openProfileOfCached(
      new UserModel({ email: 'marta@example.com', tieneCredenciales: true }),
    );
    const message = 'Tu sesión no es válida o expiró. Inicia sesión nuevamente.';
    edge.reply({ status: 401, body: { success: false, errorCode: 'NO_AUTENTICADO', message } });
    await user.press(button('Editar'));
    await user.type(field('Contraseña Actual'), 'actual1');
    await user.type(field('Nueva Contraseña'), 'nueva2025');
    await user.press(button('Guardar'));
    await settle(() => app.getPathname() === '/login', '"/login"');
    expect(notice()).toMatchObject({
      message: 'Tu sesión ha finalizado. Inicia sesión de nuevo.',
      error: true,
    });
    expect(await AuthInterceptor.getToken()).toBeNull();
    expect(await cachedUser()).toBeNull();
  });
});

describe('ProfilePage create section', () => {
  const typePasswords = async (
    user: ReturnType<typeof userEvent.setup>,
    password: string,
    confirmation: string,
  ) => {
    await user.type(field('Nueva Contraseña'), password);
    await user.type(field('Confirmar Contraseña'), confirmation);
  };

  it('explains why, and says "Las contraseñas no coinciden" while the confirmation differs', async () => {
    const { user } = await openProfileOf('google');
    expect(screen.getByText('Crear contraseña')).toBeTruthy();
    expect(
      screen.getByText(
        'Tu cuenta fue creada con una proveedor externo. Establece una contraseña para iniciar sesión con email + contraseña.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Editar')).toBeNull();
    expect(button('Guardar')).toBeDisabled();
    await user.type(field('Nueva Contraseña'), 'carla2025');
    // Typing the new password checks the whole form.
    expect(screen.getByText('Por favor confirme su contraseña')).toBeTruthy();
    await user.type(field('Confirmar Contraseña'), 'carla');
    expect(screen.getByText('Las contraseñas no coinciden')).toBeTruthy();
    expect(button('Guardar')).toBeEnabled();
    await user.press(button('Guardar'));
    await settle();
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
    await user.type(field('Confirmar Contraseña'), '2025');
    expect(screen.queryByText('Las contraseñas no coinciden')).toBeNull();
  });

  it('creates the password with the SMS code and turns into the change section', async () => {
    const { user, member } = await openProfileOf('google');
    await typePasswords(user, 'carla2025', 'carla2025');
    await user.press(button('Guardar'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'the cells');
    // The phone card and the code section's destination.
    expect(screen.getAllByText('+504 99990003')).toHaveLength(2);
    const code = await backend.lastCode(String(member.idTelefono));
    await user.type(screen.getByLabelText('Código de verificación'), code);
    await user.press(button('Confirmar y guardar'));
    await settle(() => screen.queryByText('••••••••') !== null, 'the change section');
    expect(notice()).toMatchObject({ message: 'Contraseña creada exitosamente', durationMs: 4000 });
    expect(button('Editar')).toBeTruthy();
    expect((await cachedUser())?.tieneCredenciales).toBe(true);
    expect(await acceptsPassword(member.email, 'carla2025')).toBe(true);
  });

  it.each<MissingRoute>(['envelope', 'plain'])(
    "a Google member creates a password where the backend has only the retailer's routes (404 with %s body elsewhere)",
    async (missing) => {
      const calls: string[] = [];
      const { user, member } = await openProfileBehindRetailerApi('google', missing, calls);
      await typePasswords(user, 'carla2025', 'carla2025');
      await user.press(button('Guardar'));
      await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'the cells');
      await user.type(
        screen.getByLabelText('Código de verificación'),
        await backend.lastCode(String(member.idTelefono)),
      );
      await user.press(button('Confirmar y guardar'));
      await settle(() => screen.queryByText('••••••••') !== null, 'the change section');
      expect(notice()?.message).toBe('Contraseña creada exitosamente');
      expect(await acceptsPassword(member.email, 'carla2025')).toBe(true);
      expect(calls.filter((call) => !RETAILER_ROUTES.includes(call))).toEqual([]);
      expect(calls).toContain('POST /auth/set-password');
    },
  );

  it.each([
    ['a wrong code', 'Código incorrecto. Te quedan 4 intentos.'],
    ['a code gone stale', 'El código ha expirado. Solicita uno nuevo.'],
  ])(
    '%s: the form is back at once with the texts, and a new code creates the password',
    async (which, reason) => {
      const { user, member } = await openProfileOf('google');
      await typePasswords(user, 'carla2025', 'carla2025');
      await user.press(button('Guardar'));
      await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'the cells');
      const code = await backend.lastCode(String(member.idTelefono));
      if (which === 'a code gone stale') backend.clock.advance(11 * 60_000);
      const typed = which === 'a wrong code' ? (code === '0000' ? '1111' : '0000') : code;
      await user.type(screen.getByLabelText('Código de verificación'), typed);
      await user.press(button('Confirmar y guardar'));
      // No cells to try again with: the code is spent, the form asks for a new one.
      expect(screen.queryByLabelText('Código de verificación')).toBeNull();
      expect(field('Nueva Contraseña').props.value).toBe('carla2025');
      await settle(() => notice() !== null, 'the refusal');
      expect(notice()).toMatchObject({ message: reason, error: true });
      expect(screen.queryByLabelText('Código de verificación')).toBeNull();
      expect(field('Confirmar Contraseña').props.value).toBe('carla2025');
      expect(await acceptsPassword(member.email, 'carla2025')).toBe(false);

      // The member waits out the backend's interval between two codes.
      backend.clock.advance(30_000);
      await user.press(button('Guardar'));
      await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'the cells');
      const second = await backend.lastCode(String(member.idTelefono));
      await user.type(screen.getByLabelText('Código de verificación'), second);
      await user.press(button('Confirmar y guardar'));
      await settle(() => screen.queryByText('••••••••') !== null, 'the change section');
      expect(await acceptsPassword(member.email, 'carla2025')).toBe(true);
    },
  );

  it('a very common password is refused when it is set, and the form stays for another one', async () => {
    const { user, member } = await openProfileOf('google');
    await typePasswords(user, '123456', '123456');
    await user.press(button('Guardar'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'the cells');
    await user.type(
      screen.getByLabelText('Código de verificación'),
      await backend.lastCode(String(member.idTelefono)),
    );
    await user.press(button('Confirmar y guardar'));
    await settle(() => notice() !== null, 'the refusal');
    expect(notice()).toMatchObject({
      message: 'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.',
      error: true,
    });
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
    expect(field('Nueva Contraseña').props.value).toBe('123456');
    expect(await acceptsPassword(member.email, '123456')).toBe(false);
  });

  it('sends the code to the phone id, then the verification id, code and password', async () => {
    const { user } = await openProfileOfCached(
      new UserModel({
        nombrePreferido: 'Rosa',
        email: 'rosa@example.com',
        telefono: new PhoneModel({ idTelefono: 41, prefijoTelefono: '+504', telefono: '9876' }),
        telefonoValidado: true,
      }),
    );
    edge.handle((request) =>
      request.path === '/v1/auth/otp/generate'
        ? { body: { success: true, data: { idVerificacion: 77 } }, delayMs: 100 }
        : { status: 400, body: { success: false, message: 'Código vencido' }, delayMs: 200 },
    );
    await typePasswords(user, 'rosa2025', 'rosa2025');
    // A second tap while the code is on its way asks for no second one.
    await user.press(button('Guardar'));
    await user.press(button('Guardar'));
    await settle(() => screen.queryByLabelText('Código de verificación') !== null, 'the cells');
    // A code too short is not sent.
    await user.type(screen.getByLabelText('Código de verificación'), '12');
    await user.press(button('Confirmar y guardar'));
    expect(bodies('/auth/set-password')).toEqual([]);
    await user.type(screen.getByLabelText('Código de verificación'), '34');
    await user.press(button('Confirmar y guardar'));
    // The form is back at once, its button busy while the request runs.
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
    await settle(() => screen.queryByText('Guardando...') !== null, '"Guardando..."');
    await settle(() => notice() !== null, 'the refusal');
    expect(notice()?.message).toBe('Código vencido');
    expect(bodies('/auth/otp/generate')).toEqual([
      { destino: '41', tipoVerificacion: TipoVerificacion.crearContrasena },
    ]);
    expect(bodies('/auth/set-password')).toEqual([
      { idVerificacion: 77, otp: '1234', password: 'rosa2025' },
    ]);
    expect(edge.requests.map((request) => request.path)).toEqual([
      '/v1/auth/otp/generate',
      '/v1/auth/set-password',
    ]);
    expect(field('Nueva Contraseña').props.value).toBe('rosa2025');
    expect(button('Guardar')).toBeEnabled();
  });

  it.each([
    ['a phone not validated', new PhoneModel({ idTelefono: 41, telefono: '9876' }), false],
    // The record's default: nothing says the phone was ever validated.
    [
      'a phone whose validation is unknown',
      new PhoneModel({ idTelefono: 41, telefono: '9876' }),
      null,
    ],
    ['no phone', null, true],
  ])('a member with %s is told to validate it first', async (_case, telefono, validado) => {
    const { user } = await openProfileOfCached(
      new UserModel({ nombrePreferido: 'Rosa', telefono, telefonoValidado: validado }),
    );
    await typePasswords(user, 'rosa2025', 'rosa2025');
    await user.press(button('Guardar'));
    await settle(() => notice() !== null, 'the notice');
    expect(notice()).toMatchObject({
      message: 'Valida tu teléfono antes de crear contraseña',
      durationMs: 4000,
    });
    expect(edge.requests).toEqual([]);
    expect(screen.queryByLabelText('Código de verificación')).toBeNull();
  });

  it("a code that cannot be sent shows the backend's reason and keeps the form", async () => {
    const { user } = await openProfileOfCached(
      new UserModel({
        telefono: new PhoneModel({ idTelefono: 41, prefijoTelefono: '+504', telefono: '9876' }),
        telefonoValidado: true,
      }),
    );
    edge.reply({ status: 429, body: { success: false, message: 'Espera un momento' } });
    await typePasswords(user, 'rosa2025', 'rosa2025');
    await user.press(button('Guardar'));
    await settle(() => notice() !== null, 'the refusal');
    expect(notice()).toMatchObject({ message: 'Espera un momento', error: true });
    expect(field('Nueva Contraseña').props.value).toBe('rosa2025');
    // The avatar of a member without a name.
    expect(screen.getByText('U')).toBeTruthy();
  });
});

describe('ProfilePage without a session', () => {
  it('shows nothing of a member', async () => {
    fakeSmsReader.reset();
    await setUpTestLocator({ config: { BASE_URL: edge.url, API_VERSION: 'v1' } });
    // A token without a cached user passes the guard, but there is no member to show.
    await AuthInterceptor.saveToken('token-de-prueba');
    jest.useFakeTimers();
    renderAppRouter(routes, { initialUrl: '/home/profile' });
    await settle(() => screen.queryByTestId('profile-page') !== null, 'the page');
    expect(screen.queryByText('Información Personal')).toBeNull();
    expect(screen.queryByText('Número de celular')).toBeNull();
  });
});
