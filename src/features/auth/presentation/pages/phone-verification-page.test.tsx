/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories require lazily */
import { fireEvent, screen, within } from 'expo-router/testing-library';

import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import type { PhoneVerificationParams } from '@/core/routes/route-params';
import { AppLogger } from '@/core/utils/app-logger';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import {
  PRIVACY_URL,
  currentExtra,
  errorNotice,
  openWithExtra,
  settle,
  stackOf,
  seededRegistrationBackend,
} from '@/features/auth/presentation/widgets/registration-test-kit';
import { fakeLinks } from '@/test/fakes/fake-links';

jest.mock('@/platform/sms-reader', () => ({
  smsReader: require('@/test/fakes/fake-sms-reader').fakeSmsReader,
}));
jest.mock('@/platform/links', () => ({ links: require('@/test/fakes/fake-links').fakeLinks }));

const MARTA: PhoneVerificationParams = {
  nombrePreferido: 'Marta Nueva',
  email: 'marta.nueva@example.com',
  password: 'clave2024',
  photoUrl: '',
  idToken: '',
  idProveedor: TipoProveedorOAuth.credencial,
};
const NEW_PHONE = '99998888';
const LUIS_PHONE = '99990002';

interface OutboxEntry {
  destino: string;
  tipoVerificacion: number;
  codigo: string;
}
interface UserRecord {
  idUsuarioDigital: number;
  idUsuarioProveedor: string | null;
  nombrePreferido: string;
  fotoPerfil: string | null;
  email: string | null;
  telefono: { prefijoTelefono: string; telefono: string } | null;
  tieneCredenciales: boolean;
}

const backend = seededRegistrationBackend();
beforeEach(() => {
  fakeLinks.reset();
});

const page = () => within(screen.getByTestId('phone-verification-page'));
const button = (label: string) => page().getByRole('button', { name: label });
const phoneField = () => page().getByLabelText('Número de teléfono');
const codeField = () => page().queryByLabelText('Código de verificación');

async function outbox(destino: string): Promise<OutboxEntry[]> {
  const reply = await backend().get(`/dev/outbox?destino=${encodeURIComponent(destino)}`);
  return reply.body.data as OutboxEntry[];
}

async function users(): Promise<UserRecord[]> {
  return (await backend().get('/dev/records')).body.data.users as UserRecord[];
}

async function open(params?: PhoneVerificationParams) {
  const app = openWithExtra('/phone-verification', params);
  await settle(() => screen.queryByTestId('phone-verification-page') !== null);
  return app;
}

/** Types the number and sends the code; resolves once the code section shows. */
async function sendCodeTo(digits: string) {
  fireEvent.changeText(phoneField(), digits);
  fireEvent.press(button('Enviar OTP'));
  await settle(() => codeField() !== null, 'the code section');
}

async function typeCodeAndCreate(code: string) {
  const field = codeField();
  if (!field) throw new Error('No code section');
  fireEvent.changeText(field, code);
  fireEvent.press(button('Crear Cuenta'));
}

describe('PhoneVerificationPage, sending the code', () => {
  it('offers "Enviar OTP" only for a valid number and sends "+504" and the digits for account creation', async () => {
    await open(MARTA);
    expect(page().getByText('Valida tu teléfono')).toBeTruthy();
    expect(page().getByText('Siguiente: Registro completado')).toBeTruthy();
    expect(page().getByText('2/2')).toBeTruthy();
    expect(page().getByLabelText('País: Honduras, +504')).toBeTruthy();
    expect(button('Enviar OTP')).toBeDisabled();

    fireEvent.changeText(phoneField(), '9999');
    expect(button('Enviar OTP')).toBeDisabled();
    // Emptied again: the entry reports no error, the page still refuses.
    fireEvent.changeText(phoneField(), '');
    expect(button('Enviar OTP')).toBeDisabled();

    await sendCodeTo(NEW_PHONE);
    expect(phoneField().props.value).toBe('9999-8888');
    expect(await outbox('+50499998888')).toEqual([
      expect.objectContaining({
        destino: '+50499998888',
        tipoVerificacion: TipoVerificacion.crearCuenta,
      }),
    ]);

    // The code section: destination as typed, lead text, the entry locked.
    expect(page().getByText('+504 9999-8888')).toBeTruthy();
    expect(
      page().getByText(
        /^Hemos enviado un código de 4 dígitos al número que tienes registrado\. Escríbelo/,
      ),
    ).toBeTruthy();
    expect(phoneField().props.editable).toBe(false);
    expect(page().getByLabelText('País: Honduras, +504')).toBeDisabled();
    expect(button('Enviar OTP')).toBeDisabled();
  });

  it('"Cambiar número" unlocks the entry: another country clears the number; a valid one can be sent', async () => {
    await open(MARTA);
    await sendCodeTo(NEW_PHONE);

    fireEvent.press(button('Cambiar número'));
    await settle();
    expect(codeField()).toBeNull();
    expect(phoneField().props.editable).toBe(true);
    expect(phoneField().props.value).toBe('9999-8888');
    // Nothing is sent until the entry reports a valid number again.
    expect(button('Enviar OTP')).toBeDisabled();

    fireEvent.press(page().getByLabelText('País: Honduras, +504'));
    fireEvent.press(screen.getByLabelText('Guatemala +502'));
    await settle();
    expect(phoneField().props.value).toBe('');
    expect(button('Enviar OTP')).toBeDisabled();

    await sendCodeTo('51234567');
    expect(await outbox('+50251234567')).toHaveLength(1);
    expect(page().getByText('+502 5123 4567')).toBeTruthy();
  });

  it('a refused send shows the backend message and keeps the section as it was', async () => {
    await open(MARTA);
    await sendCodeTo(NEW_PHONE);
    // The resend link is available at once; the backend refuses a second code so soon.
    fireEvent.press(page().getByRole('button', { name: 'Reenviar código' }));
    await settle(() => errorNotice() !== null, 'the error notice');
    expect(errorNotice()).toMatch(/^Espera \d+ segundos? antes de solicitar un nuevo código\.$/);
    expect(codeField()).not.toBeNull();
    expect(await outbox('+50499998888')).toHaveLength(1);
  });
});

describe('PhoneVerificationPage, registration', () => {
  it('creates the account with the typed data and lands on "/home" signed in', async () => {
    const app = await open(MARTA);
    await sendCodeTo(NEW_PHONE);

    // A code shorter than four digits is not sent (the backend would refuse it).
    await typeCodeAndCreate('12');
    await settle();
    expect(errorNotice()).toBeNull();
    expect(app.getPathname()).toBe('/phone-verification');

    await typeCodeAndCreate(await backend().lastCode('+50499998888'));
    await settle(() => app.getPathname() === '/home', '"/home"');
    expect(screen.getByText('Página inicio')).toBeTruthy();
    expect(stackOf(app)).toHaveLength(1);
    expect(await AuthInterceptor.getToken()).toMatch(/\S/);

    const marta = (await users()).find((u) => u.email === 'marta.nueva@example.com');
    expect(marta).toMatchObject({
      nombrePreferido: 'Marta Nueva',
      // The backend keeps the dialling code in its own "+504" form.
      telefono: { prefijoTelefono: '+504', telefono: NEW_PHONE },
      tieneCredenciales: true,
    });
    const signIn = await backend().post('/auth/login', {
      identificador: 'marta.nueva@example.com',
      password: 'clave2024',
    });
    expect(signIn.status).toBe(200);
  });

  it('a wrong code is shown as a notice and the code section stays for another try', async () => {
    const app = await open(MARTA);
    await sendCodeTo(NEW_PHONE);
    const right = await backend().lastCode('+50499998888');
    await typeCodeAndCreate(right === '0000' ? '1111' : '0000');
    await settle(() => errorNotice() !== null, 'the error notice');
    expect(errorNotice()).toBe('Código incorrecto. Te quedan 4 intentos.');
    expect(app.getPathname()).toBe('/phone-verification');
    expect(codeField()).not.toBeNull();
    expect(await users()).toHaveLength(3);
  });

  it('a Google sign-up registers without a password', async () => {
    const google = await backend().devSocialSignIn('google', 'carlos@example.com', 'Carlos Google');
    // The social sign-in that found no account, as the login page makes it.
    const socialLogin = await backend().post('/auth/social-login', {
      idProveedor: TipoProveedorOAuth.google,
      idToken: google.id,
      accessToken: google.accessToken,
      identificador: 'carlos@example.com',
    });
    expect(socialLogin.body.errorCode).toBe('CUENTA_DIGITAL_NO_ENCONTRADA');

    const app = await open({
      nombrePreferido: 'Carlos Google',
      email: 'carlos@example.com',
      password: '',
      photoUrl: 'https://example.com/carlos.png',
      idToken: google.id,
      idProveedor: TipoProveedorOAuth.google,
    });
    await sendCodeTo('98887777');
    await typeCodeAndCreate(await backend().lastCode('+50498887777'));
    await settle(() => app.getPathname() === '/home', '"/home"');

    expect((await users()).find((u) => u.email === 'carlos@example.com')).toMatchObject({
      nombrePreferido: 'Carlos Google',
      idUsuarioProveedor: google.id,
      fotoPerfil: 'https://example.com/carlos.png',
      tieneCredenciales: false,
    });
  });

  it('a number that belongs to an account hands everything to "/account-found"', async () => {
    const app = await open(MARTA);
    await sendCodeTo(LUIS_PHONE);
    await typeCodeAndCreate(await backend().lastCode(`+504${LUIS_PHONE}`));
    await settle(() => app.getPathname() === '/account-found', '"/account-found"');

    const luis = (await users()).find((u) => u.email === 'luis.castillo@example.com');
    const map = currentExtra(app) as Record<string, unknown>;
    expect(Object.keys(map)).toEqual([
      'name',
      'idEmail',
      'email',
      'lastLogin',
      'idUsuarioDigital',
      'message',
      'nombreNuevoCorreo',
      'emailRegistrado',
      'telefonoRegistrado',
      'password',
      'idToken',
      'idProveedor',
      'prefijoTelefono',
    ]);
    expect(map).toEqual({
      name: 'Luis Castillo',
      idEmail: expect.any(Number),
      email: 'luis.castillo@example.com',
      lastLogin: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      idUsuarioDigital: luis?.idUsuarioDigital,
      message: 'Teléfono ya registrado',
      nombreNuevoCorreo: 'Marta Nueva',
      emailRegistrado: 'marta.nueva@example.com',
      telefonoRegistrado: LUIS_PHONE,
      password: 'clave2024',
      idToken: '',
      idProveedor: TipoProveedorOAuth.credencial,
      prefijoTelefono: '504',
    });
    // Replaced, not stacked: back from there does not return here.
    expect(stackOf(app)).toEqual(['account-found']);
    expect(await AuthInterceptor.getToken()).toBeNull();
  });
});

describe('PhoneVerificationPage, around the form', () => {
  it('both links of the terms notice open the terms page; a failure only logs', async () => {
    const lines: string[] = [];
    await open(MARTA);
    await sendCodeTo(NEW_PHONE);
    expect(
      page().getByText(/^Al hacer clic en Crear cuenta, aceptas nuestros Términos y Condiciones/),
    ).toBeTruthy();

    fireEvent.press(page().getByText('Términos y Condiciones'));
    fireEvent.press(page().getByText('Política de Privacidad'));
    await settle();
    expect(fakeLinks.opened).toEqual([
      { via: 'external', url: PRIVACY_URL },
      { via: 'external', url: PRIVACY_URL },
    ]);

    AppLogger.setSink((_level, line) => lines.push(line));
    fakeLinks.failWith = new Error('sin navegador');
    fireEvent.press(page().getByText('Términos y Condiciones'));
    await settle();
    expect(lines).toContainEqual(
      expect.stringContaining('Could not launch terms and conditions: '),
    );
    expect(errorNotice()).toBeNull();
  });

  it('without its data it says so and leads to the login page', async () => {
    const app = await open();
    expect(
      page().getByText(
        'No encontramos los datos de tu registro. Vuelve a iniciar sesión para continuar.',
      ),
    ).toBeTruthy();
    expect(page().queryByLabelText('Número de teléfono')).toBeNull();
    fireEvent.press(button('Ir a iniciar sesión'));
    await settle(() => app.getPathname() === '/login');
  });

  it('the back arrow with no page before it goes to the registration form', async () => {
    const app = await open(MARTA);
    fireEvent.press(button('Atrás'));
    await settle(() => app.getPathname() === '/supplementary-registration');
  });
});
