import { fireEvent, screen, within } from 'expo-router/testing-library';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import type { SupplementaryRegistrationArgs } from '@/core/routes/supplementary-registration-args';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import {
  currentExtra,
  openWithExtra,
  setUpRegistrationApp,
  settle,
  stackOf,
} from '@/features/auth/presentation/widgets/registration-test-kit';

jest.mock('@/platform/sms-reader', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories require lazily
  smsReader: require('@/test/fakes/fake-sms-reader').fakeSmsReader,
}));

const EMAIL_SIGN_UP: SupplementaryRegistrationArgs = {
  email: 'marta.nueva@example.com',
  idProveedor: TipoProveedorOAuth.credencial,
};

const GOOGLE_SIGN_UP: SupplementaryRegistrationArgs = {
  name: 'Carlos Google',
  email: 'carlos@example.com',
  idProveedor: TipoProveedorOAuth.google,
  photoUrl: 'https://example.com/carlos.png',
  idToken: 'google-id-77',
};

const page = () => within(screen.getByTestId('supplementary-registration-page'));
const field = (label: string) => page().getByLabelText(label);
const press = (label: string) => fireEvent.press(page().getByRole('button', { name: label }));

async function open(args?: SupplementaryRegistrationArgs) {
  const app = openWithExtra('/supplementary-registration', args);
  await settle(() => screen.queryByTestId('supplementary-registration-page') !== null);
  return app;
}

beforeEach(async () => {
  await setUpRegistrationApp();
});
afterEach(() => jest.useRealTimers());

describe('SupplementaryRegistrationPage checks', () => {
  it('shows an e-mail sign-up with an editable name, a fixed e-mail and the password field', async () => {
    await open(EMAIL_SIGN_UP);
    expect(screen.getByText('Confirma tu información')).toBeTruthy();
    expect(screen.getByText('Siguiente: Valida tu teléfono')).toBeTruthy();
    expect(field('Nombre').props.editable).toBe(true);
    expect(field('Correo Electrónico').props.value).toBe('marta.nueva@example.com');
    expect(field('Correo Electrónico').props.editable).toBe(false);
    expect(field('Contraseña').props.secureTextEntry).toBe(true);

    // The eye shows and hides the password.
    fireEvent.press(page().getByLabelText('Mostrar contraseña'));
    expect(field('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(page().getByLabelText('Ocultar contraseña'));
    expect(field('Contraseña').props.secureTextEntry).toBe(true);
  });

  it.each([
    // password typed, message under the field (null: accepted), rule circle filled
    ['', 'Ingresa una contraseña', false],
    ['abc', 'Mínimo 6 caracteres', false],
    ['abc12', 'Mínimo 6 caracteres', false],
    ['Abc123', 'Solo se permiten letras minúsculas y números', true],
    ['abc 123', 'Solo se permiten letras minúsculas y números', true],
    ['abc123', null, true],
  ])('the password %p gives %p', async (password, message, ruleMet) => {
    const app = await open(EMAIL_SIGN_UP);
    fireEvent.changeText(field('Nombre'), 'Marta');
    fireEvent.changeText(field('Contraseña'), password);
    expect(page().getByTestId(ruleMet ? 'rule-met' : 'rule-unmet')).toBeTruthy();

    press('Continuar');
    await settle();
    if (message === null) {
      expect(app.getPathname()).toBe('/phone-verification');
      return;
    }
    expect(app.getPathname()).toBe('/supplementary-registration');
    expect(
      page()
        .queryAllByRole('alert')
        .map((node) => node.props.children),
    ).toEqual([message]);
  });

  it.each([
    // e-mail that reached the page, name typed, messages shown
    ['marta@example', 'Marta', ['Por favor ingresa un correo válido']],
    ['marta.example.com', 'Marta', ['Por favor ingresa un correo válido']],
    ['', 'Marta', ['Por favor ingresa tu correo electrónico']],
    ['marta@example.com', '   ', ['Por favor ingresa tu nombre preferido']],
    ['', '', ['Por favor ingresa tu nombre preferido', 'Por favor ingresa tu correo electrónico']],
  ])('the e-mail %p with the name %p is refused', async (email, name, messages) => {
    const app = await open({ ...EMAIL_SIGN_UP, email });
    fireEvent.changeText(field('Nombre'), name);
    fireEvent.changeText(field('Contraseña'), 'clave2024');
    press('Continuar');
    await settle();
    expect(
      page()
        .queryAllByRole('alert')
        .map((node) => node.props.children),
    ).toEqual(messages);
    expect(app.getPathname()).toBe('/supplementary-registration');
  });

  const LONG = 'Marta '.repeat(50); // 300 characters
  const EMOJI_AT_BOUND = `${'a'.repeat(99)}😀tail`;
  it.each([
    // how the name arrives, the sign-up, the input, the name kept (and handed to the phone step)
    ['typed or pasted', EMAIL_SIGN_UP, LONG, LONG.slice(0, 100)],
    ['prefilled by Google', { ...GOOGLE_SIGN_UP, name: LONG }, null, LONG.slice(0, 100)],
    ['cut at a character of two halves', EMAIL_SIGN_UP, EMOJI_AT_BOUND, 'a'.repeat(99)],
    ['exactly at the bound', EMAIL_SIGN_UP, 'b'.repeat(100), 'b'.repeat(100)],
  ])('a name %s takes at most 100 characters', async (_case, args, typed, kept) => {
    const app = await open(args);
    expect(field('Nombre').props.maxLength).toBe(100);
    if (typed !== null) fireEvent.changeText(field('Nombre'), typed);
    expect(field('Nombre').props.value).toBe(kept);
    if (args.idProveedor === TipoProveedorOAuth.credencial) {
      fireEvent.changeText(field('Contraseña'), 'clave2024');
    }
    press('Continuar');
    await settle(() => app.getPathname() === '/phone-verification', 'the phone step');
    expect(currentExtra(app)).toMatchObject({ nombrePreferido: kept.trim() });
  });

  it('a shown message follows the field as the member corrects it', async () => {
    await open(EMAIL_SIGN_UP);
    press('Continuar');
    await settle();
    expect(page().getByText('Por favor ingresa tu nombre preferido')).toBeTruthy();
    fireEvent.changeText(field('Nombre'), 'Marta');
    expect(page().queryByText('Por favor ingresa tu nombre preferido')).toBeNull();
    fireEvent.changeText(field('Contraseña'), 'abc');
    expect(page().getAllByText('Mínimo 6 caracteres')).toHaveLength(2);
  });
});

describe('SupplementaryRegistrationPage hand-over', () => {
  it('pushes one phone verification page with the trimmed name, the e-mail and the password as typed', async () => {
    const app = await open({ ...EMAIL_SIGN_UP, email: ' marta.nueva@example.com ' });
    fireEvent.changeText(field('Nombre'), '  Marta Nueva ');
    fireEvent.changeText(field('Contraseña'), 'clave2024');

    // A second tap while the next page comes in opens nothing more.
    press('Continuar');
    const stillShown = screen.getByTestId('supplementary-registration-page', {
      includeHiddenElements: true,
    });
    fireEvent.press(
      within(stillShown).getByLabelText('Continuar', { includeHiddenElements: true }),
    );
    await settle(() => app.getPathname() === '/phone-verification');
    await settle();

    expect(currentExtra(app)).toEqual({
      nombrePreferido: 'Marta Nueva',
      email: 'marta.nueva@example.com',
      password: 'clave2024',
      photoUrl: '',
      idToken: '',
      idProveedor: TipoProveedorOAuth.credencial,
    });
    expect(stackOf(app)).toEqual(['supplementary-registration', 'phone-verification']);

    // Back returns here with the fields as they were; a new press goes on again.
    fireEvent.press(
      within(screen.getByTestId('phone-verification-page')).getByRole('button', { name: 'Atrás' }),
    );
    await settle(() => app.getPathname() === '/supplementary-registration');
    expect(field('Nombre').props.value).toBe('  Marta Nueva ');
    expect(field('Contraseña').props.value).toBe('clave2024');
    expect(locator.get(AppRouter).canGoBack()).toBe(false);

    press('Continuar');
    await settle(() => app.getPathname() === '/phone-verification');
    expect(stackOf(app)).toEqual(['supplementary-registration', 'phone-verification']);
  });

  it('a Google sign-up shows the account fixed, asks no password and hands over ""', async () => {
    const app = await open(GOOGLE_SIGN_UP);
    expect(field('Nombre').props.value).toBe('Carlos Google');
    expect(field('Nombre').props.editable).toBe(false);
    expect(field('Correo Electrónico').props.editable).toBe(false);
    expect(page().queryByLabelText('Contraseña')).toBeNull();

    press('Continuar');
    await settle(() => app.getPathname() === '/phone-verification');
    expect(currentExtra(app)).toEqual({
      nombrePreferido: 'Carlos Google',
      email: 'carlos@example.com',
      password: '',
      photoUrl: 'https://example.com/carlos.png',
      idToken: 'google-id-77',
      idProveedor: TipoProveedorOAuth.google,
    });
  });

  it('"Inicia sesión si ya tienes una cuenta" leaves for the login page without checking', async () => {
    const app = await open(EMAIL_SIGN_UP);
    press('Inicia sesión si ya tienes una cuenta');
    await settle(() => app.getPathname() === '/login');
    expect(screen.getByText('Página login')).toBeTruthy();
    expect(screen.queryByText('Por favor ingresa tu nombre preferido')).toBeNull();
  });

  it('without its record it says so, offers no form, and the back arrow goes to the login page', async () => {
    const app = await open();
    expect(
      page().getByText(
        'No encontramos los datos de tu registro. Vuelve a iniciar sesión para continuar.',
      ),
    ).toBeTruthy();
    expect(page().queryByRole('button', { name: 'Continuar' })).toBeNull();
    fireEvent.press(page().getByRole('button', { name: 'Atrás' }));
    await settle(() => app.getPathname() === '/login');
  });
});
