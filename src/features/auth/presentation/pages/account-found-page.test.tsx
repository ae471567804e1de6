/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories require lazily */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import {
  RegistrarUsuarioAccountFound,
  RegistrarUsuarioCubit,
} from '@/features/auth/cubit/registrar-usuario-cubit';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { UserModel } from '@/features/auth/data/models/user-model';
import {
  errorNotice,
  openWithExtra,
  settle,
  stackOf,
  seededRegistrationBackend,
} from '@/features/auth/presentation/widgets/registration-test-kit';

jest.mock('@/platform/sms-reader', () => ({
  smsReader: require('@/test/fakes/fake-sms-reader').fakeSmsReader,
}));

const LUIS = { email: 'luis.castillo@example.com', password: 'vorda2024', phone: '99990002' };
const MARTA = { name: 'Marta Nueva', email: 'marta.nueva@example.com', password: 'clave2024' };
const HOUR = 3_600_000;

interface UserRecord {
  idUsuarioDigital: number;
  nombrePreferido: string;
  email: string | null;
  telefono: { telefono: string } | null;
}

const backend = seededRegistrationBackend();

const firstView = () => within(screen.getByTestId('account-found-page'));
const codeView = () => within(screen.getByTestId('account-found-code-view'));

async function users(): Promise<UserRecord[]> {
  return (await backend().get('/dev/records')).body.data.users as UserRecord[];
}

/** What the seven keys of the phone step add for Marta's sign-up with Luis's number. */
const handedOver = {
  nombreNuevoCorreo: MARTA.name,
  emailRegistrado: MARTA.email,
  telefonoRegistrado: LUIS.phone,
  password: MARTA.password,
  idToken: '',
  idProveedor: TipoProveedorOAuth.credencial,
  prefijoTelefono: '504',
};

/**
 * Marta's registration with Luis's number, as the phone step makes it (the backend then
 * remembers that she proved the number), and the map that step hands over.
 */
async function takenPhoneMap(): Promise<Record<string, unknown>> {
  const destino = `+504${LUIS.phone}`;
  const sent = await backend().post('/auth/otp/generate', {
    tipoVerificacion: TipoVerificacion.crearCuenta,
    destino,
  });
  const cubit = locator.get(RegistrarUsuarioCubit);
  await cubit.register({
    email: MARTA.email,
    idProveedor: TipoProveedorOAuth.credencial,
    idToken: '',
    idVerificacion: sent.body.data.idVerificacion,
    modoRegistro: ModoRegistro.crearNuevaCuenta,
    nombre: MARTA.name,
    otp: await backend().lastCode(destino),
    password: MARTA.password,
    photoUrl: '',
    prefijoTelefono: '504',
    telefono: LUIS.phone,
  });
  const state = cubit.state;
  if (!(state instanceof RegistrarUsuarioAccountFound)) throw new Error('The phone was not taken');
  return { ...state.data, ...handedOver };
}

async function open(map?: Record<string, unknown>) {
  const app = openWithExtra('/account-found', map);
  await settle(() => screen.queryByTestId('account-found-page') !== null);
  return app;
}

async function openCodeView(map: Record<string, unknown>) {
  const app = await open(map);
  fireEvent.press(firstView().getByRole('button', { name: 'Sí son mis datos, continuar' }));
  await settle(() => screen.queryByTestId('account-found-code-view') !== null, 'the code view');
  return app;
}

function cardLines(): string[] {
  return within(screen.getByTestId('account-found-card'))
    .getAllByTestId('account-found-line')
    .map((node) => String(node.props.children));
}

describe('AccountFoundPage, the found account', () => {
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  it.each<[string, () => Record<string, unknown>, string[]]>([
    [
      'a full map',
      () => ({ name: 'Luis Castillo', email: LUIS.email, lastLogin: ago(26 * HOUR) }),
      ['Luis Castillo', LUIS.email, 'Último inicio: Hace 1 día'],
    ],
    [
      'a sign-in 3 hours ago',
      () => ({ name: 'Luis Castillo', email: LUIS.email, lastLogin: ago(3 * HOUR) }),
      ['Luis Castillo', LUIS.email, 'Último inicio: Hace 3 horas'],
    ],
    [
      'no last sign-in',
      () => ({ name: 'Luis Castillo', email: LUIS.email }),
      ['Luis Castillo', LUIS.email, 'Último inicio: Hace 2 horas'],
    ],
    [
      'a map without the account',
      () => ({ idEmail: 2, ...handedOver }),
      ['Usuario', 'correo@ejemplo.com', 'Último inicio: Hace 2 horas'],
    ],
  ])('shows %s', async (_case, map, lines) => {
    await open(map());
    expect(
      firstView().getByText('Tenemos una cuenta asociada a tu número de teléfono'),
    ).toBeTruthy();
    expect(cardLines()).toEqual(lines);
  });

  it('the back arrow with no page before it goes to the phone step, which then has no data', async () => {
    const app = await open(await takenPhoneMap());
    fireEvent.press(firstView().getByRole('button', { name: 'Atrás' }));
    await settle(() => app.getPathname() === '/phone-verification');
    expect(
      screen.getByText(
        'No encontramos los datos de tu registro. Vuelve a iniciar sesión para continuar.',
      ),
    ).toBeTruthy();
  });

  it('lands on "/home" as soon as the session is signed in', async () => {
    const app = await open(await takenPhoneMap());
    await act(async () => {
      await AuthInterceptor.saveToken('tok-1');
      await locator
        .get(AuthLocalDataSource)
        .cacheUser(UserModel.fromJson({ idUsuarioDigital: 9, email: MARTA.email }));
    });
    await settle(() => app.getPathname() === '/home', '"/home"');
  });
});

describe('AccountFoundPage, "Sí son mis datos, continuar"', () => {
  it('sends the code to the found e-mail id, and the code merges the sign-up into the found account', async () => {
    const map = await takenPhoneMap();
    const before = await users();
    const luis = before.find((u) => u.email === LUIS.email);
    const app = await open(map);

    fireEvent.press(firstView().getByRole('button', { name: 'Sí son mis datos, continuar' }));
    // While the code is on its way, the other way on waits.
    expect(
      firstView().getByRole('button', { name: 'No son mis datos, crear cuenta nueva' }),
    ).toBeDisabled();
    await settle(() => screen.queryByTestId('account-found-code-view') !== null, 'the code view');

    const sent = (await backend().get(`/dev/outbox?destino=${map.idEmail}`)).body.data;
    expect(sent).toEqual([
      expect.objectContaining({
        destino: String(map.idEmail),
        tipoVerificacion: TipoVerificacion.vincularTelefono,
      }),
    ]);
    expect(codeView().getByText(LUIS.email)).toBeTruthy();
    expect(
      codeView().getByText(
        /^Hemos enviado un código de 4 dígitos al correo que tienes registrado\. Escríbelo/,
      ),
    ).toBeTruthy();
    expect(
      codeView().getByText(
        'Al verificar, aceptas fusionar tu cuenta actual con el perfil digital encontrado, consolidando tus datos y beneficios.',
      ),
    ).toBeTruthy();

    fireEvent.changeText(
      codeView().getByLabelText('Código de verificación'),
      await backend().lastCode(String(map.idEmail)),
    );
    fireEvent.press(codeView().getByRole('button', { name: 'Crear Cuenta' }));
    await settle(() => app.getPathname() === '/home', '"/home"');
    expect(stackOf(app)).toHaveLength(1);

    // Merged: no new account; the found one now carries the new name and password.
    const after = await users();
    expect(after).toHaveLength(before.length);
    expect(after.find((u) => u.idUsuarioDigital === luis?.idUsuarioDigital)).toMatchObject({
      nombrePreferido: MARTA.name,
      email: LUIS.email,
      telefono: { telefono: LUIS.phone },
    });
    const withNewPassword = await backend().post('/auth/login', {
      identificador: LUIS.email,
      password: MARTA.password,
    });
    expect(withNewPassword.status).toBe(200);
  });

  it('a refused code stays in the code view; "Volver" and the back arrow return to the account', async () => {
    const app = await openCodeView(await takenPhoneMap());
    fireEvent.changeText(codeView().getByLabelText('Código de verificación'), '12');
    fireEvent.press(codeView().getByRole('button', { name: 'Crear Cuenta' }));
    await settle(() => errorNotice() !== null, 'the error notice');
    expect(screen.getByTestId('account-found-code-view')).toBeTruthy();
    expect(app.getPathname()).toBe('/account-found');

    fireEvent.press(codeView().getByRole('button', { name: 'Volver' }));
    await settle();
    expect(firstView().getByText(/^Último inicio: Hace /)).toBeTruthy();
    fireEvent.press(firstView().getByRole('button', { name: 'Sí son mis datos, continuar' }));
    await settle(() => screen.queryByTestId('account-found-code-view') !== null, 'the code view');
    fireEvent.press(codeView().getByRole('button', { name: 'Atrás' }));
    await settle();
    expect(screen.getByTestId('account-found-page')).toBeTruthy();
    expect(app.getPathname()).toBe('/account-found');
  });

  it('within 30 s of a code, "Volver" and "Sí son mis datos" reopen the code view without a new send, the countdown where it stood', async () => {
    const map = await takenPhoneMap();
    const destino = String(map.idEmail);
    const sentCodes = async () => (await backend().get(`/dev/outbox?destino=${destino}`)).body.data;
    const app = await openCodeView(map);
    const resendLink = () => codeView().getByRole('button', { name: /^Reenviar/ });
    const backAndClaim = async () => {
      fireEvent.press(codeView().getByRole('button', { name: 'Volver' }));
      await settle();
      fireEvent.press(firstView().getByRole('button', { name: 'Sí son mis datos, continuar' }));
      await settle(() => screen.queryByTestId('account-found-code-view') !== null, 'the code view');
    };

    await backAndClaim();
    expect(await sentCodes()).toHaveLength(1);
    expect(errorNotice()).toBeNull();
    expect(within(resendLink()).getByText('Reenviar código')).toBeTruthy();

    // Past the backend's throttle, a resend starts the countdown; leaving and coming back keeps it.
    await act(async () => {
      backend().clock.advance(31_000);
      jest.advanceTimersByTime(31_000);
    });
    fireEvent.press(resendLink());
    await settle(() => within(resendLink()).queryByText('Reenviar en 30s') !== null);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(within(resendLink()).getByText('Reenviar en 20s')).toBeTruthy();
    await backAndClaim();
    expect(within(resendLink()).getByText(/^Reenviar en (19|20)s$/)).toBeTruthy();
    expect(resendLink()).toBeDisabled();
    expect(await sentCodes()).toHaveLength(2);
    expect(errorNotice()).toBeNull();

    // The code that came last is the one to type, and it merges.
    fireEvent.changeText(
      codeView().getByLabelText('Código de verificación'),
      await backend().lastCode(destino),
    );
    fireEvent.press(codeView().getByRole('button', { name: 'Crear Cuenta' }));
    await settle(() => app.getPathname() === '/home', '"/home"');
  });

  it('30 s after the last code, "Sí son mis datos" sends a new one', async () => {
    const map = await takenPhoneMap();
    const destino = String(map.idEmail);
    await openCodeView(map);
    fireEvent.press(codeView().getByRole('button', { name: 'Volver' }));
    await settle();
    await act(async () => {
      backend().clock.advance(31_000);
      jest.advanceTimersByTime(31_000);
    });
    fireEvent.press(firstView().getByRole('button', { name: 'Sí son mis datos, continuar' }));
    await settle(() => screen.queryByTestId('account-found-code-view') !== null, 'the code view');
    await settle();
    expect((await backend().get(`/dev/outbox?destino=${destino}`)).body.data).toHaveLength(2);
  });
});

describe('AccountFoundPage, "No son mis datos, crear cuenta nueva"', () => {
  it('creates the account with the e-mail the member registered, and the number moves to it', async () => {
    const map = await takenPhoneMap();
    const before = await users();
    const app = await open(map);

    fireEvent.press(
      firstView().getByRole('button', { name: 'No son mis datos, crear cuenta nueva' }),
    );
    expect(firstView().getByRole('button', { name: 'Sí son mis datos, continuar' })).toBeDisabled();
    await settle(() => app.getPathname() === '/home', '"/home"');

    const after = await users();
    expect(after).toHaveLength(before.length + 1);
    expect(after.find((u) => u.email === MARTA.email)).toMatchObject({
      nombrePreferido: MARTA.name,
      telefono: { telefono: LUIS.phone },
    });
    expect(after.find((u) => u.email === LUIS.email)?.telefono).toBeNull();
    // No code went to the found account.
    expect((await backend().get(`/dev/outbox?destino=${map.idEmail}`)).body.data).toEqual([]);
  });

  it('a refusal is shown and the page stays', async () => {
    // Without the phone step before it, the backend has no proof of the number.
    const app = await open({ name: 'Luis Castillo', email: LUIS.email, idEmail: 2, ...handedOver });
    fireEvent.press(
      firstView().getByRole('button', { name: 'No son mis datos, crear cuenta nueva' }),
    );
    await settle(() => errorNotice() !== null, 'the error notice');
    expect(errorNotice()).toBe(
      'Verifica tu número de teléfono con el código que te enviamos antes de continuar.',
    );
    expect(app.getPathname()).toBe('/account-found');
    expect(await users()).toHaveLength(3);
  });
});

describe('AccountFoundPage without its data', () => {
  it.each([
    ['after a reload (no map)', undefined],
    ['with an empty map', {}],
  ])('%s shows the registration data-missing view and no invented account', async (_case, map) => {
    const app = openWithExtra('/account-found', map);
    await settle(() => screen.queryByTestId('account-found-data-missing') !== null, 'the view');
    expect(
      screen.getByText(
        'No encontramos los datos de tu registro. Vuelve a iniciar sesión para continuar.',
      ),
    ).toBeTruthy();
    for (const invented of ['Usuario', 'correo@ejemplo.com', /Hace 2 horas/]) {
      expect(screen.queryByText(invented)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Sí son mis datos, continuar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ir a iniciar sesión' }));
    await settle(() => app.getPathname() === '/login', '"/login"');
  });
});

describe('AccountFoundPage, the provider handed over', () => {
  it.each([
    ['a wire number', TipoProveedorOAuth.google, TipoProveedorOAuth.google],
    ['an enum name', 'google', TipoProveedorOAuth.credencial],
    ['a number written as text', '3', TipoProveedorOAuth.credencial],
    ['nothing', undefined, TipoProveedorOAuth.credencial],
  ])('%s registers with the provider %p → %p', async (_case, idProveedor, expected) => {
    const register = jest
      .spyOn(RegistrarUsuarioCubit.prototype, 'register')
      .mockResolvedValue(undefined);
    try {
      await open({
        name: 'Luis Castillo',
        email: LUIS.email,
        idEmail: 2,
        ...handedOver,
        idProveedor,
      });
      fireEvent.press(
        firstView().getByRole('button', { name: 'No son mis datos, crear cuenta nueva' }),
      );
      expect(register).toHaveBeenCalledWith(expect.objectContaining({ idProveedor: expected }));
    } finally {
      register.mockRestore();
    }
  });
});
