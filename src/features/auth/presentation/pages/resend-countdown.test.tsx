/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories require lazily */
import { fireEvent, screen } from 'expo-router/testing-library';

import { locator } from '@/core/di/service-locator';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import {
  RegistrarUsuarioAccountFound,
  RegistrarUsuarioCubit,
} from '@/features/auth/cubit/registrar-usuario-cubit';
import {
  openWithExtra,
  otherPages,
  seededRegistrationBackend,
  settle,
} from '@/features/auth/presentation/widgets/registration-test-kit';
import { OTPVerificationBlock } from '@/shared/widgets/otp-verification-block/otp-verification-block';
import { renderAppRouter } from '@/test/render-app';

jest.mock('@/platform/sms-reader', () => ({
  smsReader: require('@/test/fakes/fake-sms-reader').fakeSmsReader,
}));
// The real block, recording what each page hands it.
jest.mock('@/shared/widgets/otp-verification-block/otp-verification-block', () => {
  const actual = jest.requireActual(
    '@/shared/widgets/otp-verification-block/otp-verification-block',
  );
  return { ...actual, OTPVerificationBlock: jest.fn(actual.OTPVerificationBlock) };
});

const backend = seededRegistrationBackend();

/** A sign-up with a number that belongs to Luis: the map the phone step hands to account-found. */
async function takenPhoneMap(): Promise<Record<string, unknown>> {
  const destino = '+50499990002';
  const sent = await backend().post('/auth/otp/generate', {
    tipoVerificacion: TipoVerificacion.crearCuenta,
    destino,
  });
  const cubit = locator.get(RegistrarUsuarioCubit);
  await cubit.register({
    email: 'marta.nueva@example.com',
    idProveedor: TipoProveedorOAuth.credencial,
    idToken: '',
    idVerificacion: sent.body.data.idVerificacion,
    modoRegistro: ModoRegistro.crearNuevaCuenta,
    nombre: 'Marta Nueva',
    otp: await backend().lastCode(destino),
    password: 'clave2024',
    photoUrl: '',
    prefijoTelefono: '504',
    telefono: '99990002',
  });
  const state = cubit.state;
  if (!(state instanceof RegistrarUsuarioAccountFound)) throw new Error('The phone was not taken');
  return { ...state.data, telefonoRegistrado: '99990002', prefijoTelefono: '504' };
}

const codeShown = () => screen.queryByLabelText('Código de verificación') !== null;

/** Opens each page and does what makes it show its code block. */
const pages: [string, () => Promise<void>][] = [
  [
    'phone verification',
    async () => {
      openWithExtra('/phone-verification', {
        nombrePreferido: 'Marta Nueva',
        email: 'marta.nueva@example.com',
        password: 'clave2024',
        photoUrl: '',
        idToken: '',
        idProveedor: TipoProveedorOAuth.credencial,
      });
      await settle(() => screen.queryByLabelText('Número de teléfono') !== null);
      fireEvent.changeText(screen.getByLabelText('Número de teléfono'), '99998888');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar OTP' }));
    },
  ],
  [
    'account found',
    async () => {
      openWithExtra('/account-found', await takenPhoneMap());
      await settle(() => screen.queryByTestId('account-found-page') !== null);
      fireEvent.press(screen.getByRole('button', { name: 'Sí son mis datos, continuar' }));
    },
  ],
  [
    'e-mail options',
    async () => {
      renderAppRouter(otherPages, {
        initialUrl: '/email-auth-options?email=ana.mejia%40example.com&prefijoTelefono=%2B504',
      });
      await settle(() => screen.queryByRole('radio', { name: /^Enviar OTP por Correo,/ }) !== null);
      fireEvent.press(screen.getByRole('radio', { name: /^Enviar OTP por Correo,/ }));
      await settle(() => screen.queryByRole('button', { name: 'Enviar OTP' }) !== null);
      fireEvent.press(screen.getByRole('button', { name: 'Enviar OTP' }));
    },
  ],
];

describe('the resend countdown each page hands to the code block', () => {
  it.each(pages)('%s: 30 seconds', async (_page, showCodeBlock) => {
    jest.mocked(OTPVerificationBlock).mockClear();
    await showCodeBlock();
    await settle(codeShown, 'the code block');
    const handed = jest
      .mocked(OTPVerificationBlock)
      .mock.calls.map(([props]) => props.resendSeconds);
    expect(handed.length).toBeGreaterThan(0);
    expect(new Set(handed)).toEqual(new Set([30]));
  });
});
