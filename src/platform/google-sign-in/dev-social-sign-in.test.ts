import { AppEnvironment } from '@/config/env/app-environment';
import { AuthenticationFailure, UnknownFailure } from '@/core/errors/failure';
import { ApiClient } from '@/core/network/api-client';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { HiveService } from '@/core/services/hive-service';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { startTestBackend, type TestBackend } from '@/test/backend';

import { devSocialSignIn, isDevSocialSignInAvailable } from './dev-social-sign-in';

// The web build's adapters, exercised as the web bundle uses them.
jest.mock('@/platform/google-sign-in', () =>
  jest.requireActual('@/platform/google-sign-in/index.web'),
);
jest.mock('@/platform/facebook-login', () =>
  jest.requireActual('@/platform/facebook-login/index.web'),
);

let backend: TestBackend;
const prompt = jest.fn<string | null, [string, string?]>();

beforeAll(async () => {
  backend = await startTestBackend();
  Object.assign(window, { prompt });
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset({ seed: true });
  prompt.mockReset();
  AppEnvironment.setForTesting({
    BASE_URL: backend.origin,
    API_VERSION: 'v1',
    DEV_SOCIAL_SIGN_IN: 'true',
  });
});

async function repository(): Promise<AuthRepositoryImpl> {
  const hive = new HiveService();
  await hive.init();
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(new ApiClient()),
    new AuthLocalDataSourceImpl(hive),
  );
}

function answers(...values: (string | null)[]): void {
  for (const value of values) prompt.mockReturnValueOnce(value);
}

describe('isDevSocialSignInAvailable', () => {
  it.each([
    ['true', 'http://127.0.0.1:4000', true],
    ['true', 'http://localhost:4000', true],
    ['true', 'http://[::1]:4000', true],
    ['true', 'https://api.vorda.hn', false],
    ['true', 'http://127.0.0.1.example.com', false],
    ['true', '', false],
    ['TRUE', 'http://127.0.0.1:4000', false],
    ['false', 'http://127.0.0.1:4000', false],
    ['', 'http://127.0.0.1:4000', false],
  ])('DEV_SOCIAL_SIGN_IN=%p with BASE_URL %p → %p', (flag, baseUrl, expected) => {
    AppEnvironment.setForTesting({ DEV_SOCIAL_SIGN_IN: flag, BASE_URL: baseUrl });
    expect(isDevSocialSignInAvailable()).toBe(expected);
  });
});

describe('devSocialSignIn', () => {
  it('asks for the e-mail, then the name, suggesting the e-mail’s first part', async () => {
    const ask = jest.fn<string | null, [string, string?]>();
    ask.mockReturnValueOnce(' nuevo@example.com ').mockReturnValueOnce('Nuevo Socio');
    const account = await devSocialSignIn('google', ask);
    expect(ask.mock.calls[1]?.[1]).toBe('nuevo');
    expect(account).toMatchObject({ email: 'nuevo@example.com', name: 'Nuevo Socio' });
    expect(account?.accessToken).toEqual(expect.any(String));
  });

  it.each([
    ['the e-mail', [null]],
    ['an empty e-mail', ['  ']],
    ['the name', ['nuevo@example.com', null]],
  ])('gives null when the member dismisses %s', async (_case, replies) => {
    const ask = jest.fn<string | null, [string, string?]>();
    for (const reply of replies) ask.mockReturnValueOnce(reply);
    expect(await devSocialSignIn('facebook', ask)).toBeNull();
  });

  it('passes on the backend’s refusal of a malformed e-mail', async () => {
    await expect(devSocialSignIn('google', () => 'no-es-correo')).rejects.toThrow(
      /^Inicio de sesión de desarrollo rechazado: /,
    );
    // The typed text goes out as it is: the contract check sees the call the backend refused.
    expect(backend.takeContractProblems()).toEqual([
      expect.stringMatching(/^POST \/dev\/social\/sign-in: request body \/email must match/),
    ]);
  });
});

describe('the web adapters through the repository', () => {
  it('signs a seeded Google member in with the development credential', async () => {
    answers('carla.rivera@example.com', 'Carla Rivera');
    const result = await (await repository()).socialLogin(TipoProveedorOAuth.google);
    expect(result.ok && result.value.apiResponse.success).toBe(true);
    expect(await AuthInterceptor.getToken()).toEqual(expect.any(String));
  });

  it('reaches registration for a new Facebook account, with its profile', async () => {
    answers('fb.web@example.com', 'Fe Web');
    const result = await (await repository()).socialLogin(TipoProveedorOAuth.facebook);
    expect(result.ok).toBe(true);
    if (result.ok) {
      expect(result.value).toMatchObject({ email: 'fb.web@example.com', name: 'Fe Web' });
      expect(result.value.apiResponse.errorCode).toBe('CUENTA_DIGITAL_NO_ENCONTRADA');
    }
  });

  it.each([
    [TipoProveedorOAuth.google, new UnknownFailure('Error al iniciar sesión con Google')],
    [
      TipoProveedorOAuth.facebook,
      new AuthenticationFailure('El usuario canceló el inicio de sesión'),
    ],
  ])('a dismissed question cancels provider %p', async (provider, failure) => {
    answers(null);
    expect(await (await repository()).socialLogin(provider)).toEqual({ ok: false, failure });
  });

  it.each([
    [TipoProveedorOAuth.google, new UnknownFailure('Error al iniciar sesión con Google')],
    [TipoProveedorOAuth.facebook, new UnknownFailure('Error al iniciar sesión con Facebook')],
  ])('a production configuration never offers it (provider %p)', async (provider, failure) => {
    AppEnvironment.setForTesting({ BASE_URL: 'https://api.vorda.hn', API_VERSION: 'v1' });
    expect(await (await repository()).socialLogin(provider)).toEqual({ ok: false, failure });
    expect(prompt).not.toHaveBeenCalled();
  });
});
