/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppEnvironment } from '@/config/env/app-environment';
import { AuthenticationFailure, ServerFailure, UnknownFailure } from '@/core/errors/failure';
import { ApiClient } from '@/core/network/api-client';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { PreferenceKeys } from '@/core/services/preferences-store';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { AppLogger } from '@/core/utils/app-logger';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { UserModel } from '@/features/auth/data/models/user-model';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeFacebookLogin } from '@/test/fakes/fake-facebook-login';
import { fakeGoogleSignIn } from '@/test/fakes/fake-google-sign-in';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';
import { HttpTestServer, REFUSING_ORIGIN } from '@/test/http-test-server';
import {
  MISSING_ROUTE_REPLIES,
  RETAILER_ROUTES,
  retailerOnly,
  type MissingRoute,
} from '@/test/retailer-only-proxy';

import { AuthRepositoryImpl } from './auth-repository-impl';
import type { Result } from './result';

jest.mock('@/platform/google-sign-in', () => ({
  googleSignIn: require('@/test/fakes/fake-google-sign-in').fakeGoogleSignIn,
}));
jest.mock('@/platform/facebook-login', () => ({
  facebookLogin: require('@/test/fakes/fake-facebook-login').fakeFacebookLogin,
}));

const ANA = { email: 'ana.mejia@example.com', password: 'dravios2024' };
const CARLA = { email: 'carla.rivera@example.com', name: 'Carla Rivera' };
const PREVIOUS_USER = new UserModel({ idUsuarioDigital: 999, email: 'antes@example.com' });

let backend: TestBackend;
let hive: HiveService;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset({ seed: true });
  fakeGoogleSignIn.reset();
  fakeFacebookLogin.reset();
  hive = new HiveService();
  await hive.init();
});

function repositoryFor(apiClient = new ApiClient(), hiveService = hive): AuthRepositoryImpl {
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(apiClient),
    new AuthLocalDataSourceImpl(hiveService),
  );
}

function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a value, got ${result.failure.toString()}`);
  return result.value;
}

function cachedUser(): unknown {
  return hive.get(BoxNames.user, BoxKeys.cachedUser);
}

/** The token as it was stored when "cached_user" was written (the store's listener fires then). */
function tokenWhenUserCached(): Promise<string | null> {
  return new Promise((resolve) => {
    const stop = hive.getBox(BoxNames.user).listen(BoxKeys.cachedUser, () => {
      stop();
      resolve(AuthInterceptor.getToken());
    });
  });
}

async function storePreviousSession(): Promise<void> {
  await AuthInterceptor.saveToken('previous-token');
  await new AuthLocalDataSourceImpl(hive).cacheUser(PREVIOUS_USER);
}

async function expectPreviousSessionKept(): Promise<void> {
  expect(await AuthInterceptor.getToken()).toBe('previous-token');
  expect(cachedUser()).toEqual(PREVIOUS_USER.toJson());
}

async function expectNothingStored(): Promise<void> {
  expect(await AuthInterceptor.getToken()).toBeNull();
  expect(cachedUser()).toBeUndefined();
}

/** A code for the phone, as the phone verification page obtains it. */
async function phoneCode(telefono: string): Promise<{ idVerificacion: number; otp: string }> {
  const sent = valueOf(
    await repositoryFor().sendOtp({
      destino: `+504${telefono}`,
      tipoVerificacion: TipoVerificacion.crearCuenta,
    }),
  );
  const idVerificacion = sent.data?.idVerificacion;
  if (idVerificacion == null) throw new Error('no verification id');
  return { idVerificacion, otp: await backend.lastCode(`+504${telefono}`) };
}

describe('login', () => {
  it('stores the token before caching the user, both from the accepted reply', async () => {
    const tokenAtCaching = tokenWhenUserCached();
    const envelope = valueOf(
      await repositoryFor().login({ identificador: ANA.email, password: ANA.password }),
    );

    expect(envelope.success).toBe(true);
    const token = envelope.data?.token;
    expect(token).toEqual(expect.any(String));
    expect(await tokenAtCaching).toBe(token);
    expect(await AuthInterceptor.getToken()).toBe(token);
    expect(cachedUser()).toEqual(envelope.data?.user?.toJson());
    expect(envelope.data?.user?.email).toBe(ANA.email);
  });

  it('signs in with an e-mail code', async () => {
    const repository = repositoryFor();
    const sent = valueOf(
      await repository.sendOtp({
        destino: ANA.email,
        tipoVerificacion: TipoVerificacion.loginConEmail,
      }),
    );
    const envelope = valueOf(
      await repository.login({
        idVerificacion: sent.data?.idVerificacion,
        identificador: ANA.email,
        otp: await backend.lastCode(ANA.email),
        tipoVerificacion: TipoVerificacion.loginConEmail,
      }),
    );
    expect(envelope.success).toBe(true);
    expect(await AuthInterceptor.getToken()).toBe(envelope.data?.token);
  });

  it.each([
    [
      'a wrong code',
      {
        identificador: ANA.email,
        otp: '0000',
        idVerificacion: 1,
        tipoVerificacion: TipoVerificacion.loginConEmail,
      },
      'OTP_INVALIDO',
    ],
    [
      'an account without password',
      { identificador: CARLA.email, password: 'cualquiera1' },
      'CUENTA_SIN_CONTRASENA',
    ],
  ])(
    'returns the refusal for %s as a value and leaves the previous session',
    async (_case, params, code) => {
      await storePreviousSession();
      const envelope = valueOf(await repositoryFor().login(params));
      expect(envelope.success).toBe(false);
      expect(envelope.errorCode).toBe(code);
      await expectPreviousSessionKept();
    },
  );

  it('on a wrong password leaves the cached user; the 401 reply removes the token it carried', async () => {
    await storePreviousSession();
    const envelope = valueOf(
      await repositoryFor().login({ identificador: ANA.email, password: 'incorrecta1' }),
    );
    expect(envelope.errorCode).toBe('CREDENCIALES_INVALIDAS');
    expect(await AuthInterceptor.getToken()).toBeNull();
    expect(cachedUser()).toEqual(PREVIOUS_USER.toJson());
  });

  it('keeps the new token and fails when the user cannot be cached', async () => {
    const closedStore = new HiveService();
    const result = await repositoryFor(new ApiClient(), closedStore).login({
      identificador: ANA.email,
      password: ANA.password,
    });
    expect(result).toEqual({ ok: false, failure: new ServerFailure('Box user_box is not open') });
    expect(await AuthInterceptor.getToken()).toEqual(expect.any(String));
  });
});

describe('replies the backend would not send', () => {
  let server: HttpTestServer;
  beforeAll(async () => {
    server = await HttpTestServer.start();
  });
  afterAll(() => server.close());

  const user = { idUsuarioDigital: 5, email: 'x@example.com' };

  it('stores the empty text when an accepted sign-in carries no token', async () => {
    server.reply({ body: { success: true, data: { user } } });
    valueOf(
      await repositoryFor(new ApiClient({ baseUrl: server.url })).login({ identificador: 'x' }),
    );
    expect(await AuthInterceptor.getToken()).toBe('');
    expect(cachedUser()).toEqual(UserModel.fromJson(user).toJson());
  });

  it('stores the token but caches nothing when an accepted registration carries no user', async () => {
    server.reply({ body: { success: true, data: { token: 't-1' } } });
    const envelope = valueOf(
      await repositoryFor(new ApiClient({ baseUrl: server.url })).register({
        idProveedor: TipoProveedorOAuth.credencial,
        modoRegistro: ModoRegistro.crearNuevaCuenta,
      }),
    );
    expect(envelope.success).toBe(true);
    expect(await AuthInterceptor.getToken()).toBe('t-1');
    expect(cachedUser()).toBeUndefined();
  });

  it.each([
    [
      'a "success" that is not a boolean',
      { body: { success: 'true' } },
      'Respuesta no válida: "success" debe ser booleano',
    ],
    [
      'a body that is not JSON',
      { body: '<html>oops</html>', contentType: 'text/html' },
      'Respuesta no válida: la respuesta debe ser un objeto JSON',
    ],
    [
      'a user of the wrong shape',
      { body: { success: true, data: { token: 't', user: { telefono: '9999' } } } },
      expect.stringContaining('"telefono"'),
    ],
  ])('turns %s into a ServerFailure and stores nothing', async (_case, reply, message) => {
    await storePreviousSession();
    server.reply(reply);
    const result = await repositoryFor(new ApiClient({ baseUrl: server.url })).login({
      identificador: ANA.email,
      password: ANA.password,
    });
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.failure).toBeInstanceOf(ServerFailure);
      expect(result.failure.message).toEqual(message);
    }
    await expectPreviousSessionKept();
  });

  it('turns a time-out into a ServerFailure with a Spanish message', async () => {
    server.reply({ body: { success: true }, delayMs: 500 });
    const result = await repositoryFor(
      new ApiClient({ baseUrl: server.url, receiveTimeoutMs: 50 }),
    ).validateEmail(ANA.email);
    expect(result).toEqual({
      ok: false,
      failure: new ServerFailure('Tiempo de espera agotado al contactar el servidor'),
    });
    expect(!result.ok && (result.failure as ServerFailure).noReply).toBe(true);
  });
});

it('reports a backend that is down in Spanish', async () => {
  const url = REFUSING_ORIGIN;
  const result = await repositoryFor(new ApiClient({ baseUrl: url })).sendOtp({
    destino: ANA.email,
    tipoVerificacion: TipoVerificacion.loginConEmail,
  });
  expect(result).toEqual({
    ok: false,
    failure: new ServerFailure(
      'No se pudo conectar con el servidor. Revisa tu conexión a internet.',
    ),
  });
  expect(!result.ok && (result.failure as ServerFailure).noReply).toBe(true);
});

it('tells a refusal from a missing reply', async () => {
  const server = await HttpTestServer.start();
  server.reply({ status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' });
  const result = await repositoryFor(new ApiClient({ baseUrl: server.url })).refreshUser();
  await server.close();
  expect(result.ok).toBe(false);
  expect(!result.ok && (result.failure as ServerFailure).noReply).toBe(false);
});

describe('register', () => {
  it('creates the account, then stores the token before the user', async () => {
    const code = await phoneCode('98761234');
    const tokenAtCaching = tokenWhenUserCached();
    const envelope = valueOf(
      await repositoryFor().register({
        nombre: 'Marta Nueva',
        email: 'marta@example.com',
        password: 'clave2024',
        prefijoTelefono: '504',
        telefono: '98761234',
        idProveedor: TipoProveedorOAuth.credencial,
        modoRegistro: ModoRegistro.crearNuevaCuenta,
        ...code,
      }),
    );
    expect(envelope.success).toBe(true);
    expect(await tokenAtCaching).toBe(envelope.data?.token);
    expect(cachedUser()).toMatchObject({
      email: 'marta@example.com',
      nombrePreferido: 'Marta Nueva',
    });
  });

  it('returns the account holding the phone without storing anything', async () => {
    await storePreviousSession();
    const code = await phoneCode('99990002');
    const envelope = valueOf(
      await repositoryFor().register({
        nombre: 'Otro',
        email: 'otro@example.com',
        password: 'clave2024',
        prefijoTelefono: '504',
        telefono: '99990002',
        idProveedor: TipoProveedorOAuth.credencial,
        modoRegistro: ModoRegistro.crearNuevaCuenta,
        ...code,
      }),
    );
    expect(envelope.success).toBe(false);
    expect(envelope.errorCode).toBe('TELEFONO_YA_REGISTRADO');
    expect(envelope.data?.rawData).toMatchObject({ email: 'luis.castillo@example.com' });
    await expectPreviousSessionKept();
  });
});

describe('operations that store nothing', () => {
  it('refreshUser answers the current user and leaves the cache as it was', async () => {
    const repository = repositoryFor();
    const signedIn = valueOf(
      await repository.login({ identificador: ANA.email, password: ANA.password }),
    );
    await new AuthLocalDataSourceImpl(hive).cacheUser(PREVIOUS_USER);

    const envelope = valueOf(await repository.refreshUser());
    expect(envelope.data).toEqual(signedIn.data?.user);
    expect(cachedUser()).toEqual(PREVIOUS_USER.toJson());
  });

  it('refreshUser without a valid token returns the 401 envelope', async () => {
    await AuthInterceptor.saveToken('revoked');
    const envelope = valueOf(await repositoryFor().refreshUser());
    expect(envelope).toMatchObject({ success: false, errorCode: 'NO_AUTENTICADO', data: null });
    expect(await AuthInterceptor.getToken()).toBeNull();
  });

  it.each([
    [ANA.email, { success: true, errorCode: null }],
    ['nadie@example.com', { success: false, errorCode: 'EMAIL_NO_REGISTRADO' }],
  ])('validateEmail(%s)', async (email, expected) => {
    expect(valueOf(await repositoryFor().validateEmail(email))).toMatchObject(expected);
    await expectNothingStored();
  });

  it('changePassword reaches the backend with the signed-in token', async () => {
    const repository = repositoryFor();
    valueOf(await repository.login({ identificador: ANA.email, password: ANA.password }));
    const wrong = valueOf(
      await repository.changePassword({ currentPassword: 'otra1234', newPassword: 'nueva2024' }),
    );
    expect(wrong.errorCode).toBe('CONTRASENA_ACTUAL_INCORRECTA');
    const changed = valueOf(
      await repository.changePassword({ currentPassword: ANA.password, newPassword: 'nueva2024' }),
    );
    expect(changed.success).toBe(true);
    expect(changed.data?.ok).toBe(true);
  });
});

describe('logout', () => {
  it('removes the token and the cached user', async () => {
    await storePreviousSession();
    expect(await repositoryFor().logout()).toEqual({ ok: true, value: undefined });
    await expectNothingStored();
  });

  it('succeeds with nothing stored', async () => {
    expect(await repositoryFor().logout()).toEqual({ ok: true, value: undefined });
  });

  it('revokes the session on the backend too, without waiting for it', async () => {
    const repository = repositoryFor();
    valueOf(await repository.login({ identificador: ANA.email, password: ANA.password }));
    const token = (await AuthInterceptor.getToken()) ?? '';
    expect((await backend.get('/auth/me', token)).status).toBe(200);

    expect(await repository.logout()).toEqual({ ok: true, value: undefined });
    await expectNothingStored();

    // The revocation is on its way when logout resolves; the backend soon refuses the token.
    let status = 200;
    for (let attempt = 0; attempt < 100 && status === 200; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      status = (await backend.get('/auth/me', token)).status;
    }
    expect(status).toBe(401);
  });

  it('signs out locally when the backend cannot be reached', async () => {
    const url = REFUSING_ORIGIN;
    await storePreviousSession();

    expect(await repositoryFor(new ApiClient({ baseUrl: url })).logout()).toEqual({
      ok: true,
      value: undefined,
    });
    await expectNothingStored();
  });
});

describe('a sign-out whose revocation cannot be sent', () => {
  const pending = () => fakeSecureStorage.values.get(PreferenceKeys.pendingSignOuts) ?? null;
  async function until(done: () => Promise<boolean> | boolean, what: string): Promise<void> {
    for (let attempt = 0; attempt < 150; attempt += 1) {
      if (await done()) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`waited in vain for ${what}`);
  }

  it('is kept in the key store and sent once the backend answers, leaving a newer session alone', async () => {
    const config = AppEnvironment.config;
    AppEnvironment.setForTesting({ ...config, DEBUG_MODE: 'true' });
    const lines: string[] = [];
    AppLogger.setSink((_level, line) => lines.push(line));
    try {
      await revokedOnceOnline(lines);
    } finally {
      AppEnvironment.setForTesting(config);
    }
    // The failure is told, the token itself never.
    expect(lines.join('\n')).toContain('No se pudo cerrar la sesión en el servidor');
  });

  async function revokedOnceOnline(lines: readonly string[]): Promise<void> {
    const online = repositoryFor();
    valueOf(await online.login({ identificador: ANA.email, password: ANA.password }));
    const first = (await AuthInterceptor.getToken()) ?? '';
    const down = await HttpTestServer.start();
    const url = down.url;
    await down.close();

    expect(await repositoryFor(new ApiClient({ baseUrl: url })).logout()).toEqual({
      ok: true,
      value: undefined,
    });
    await expectNothingStored();
    await until(async () => pending() !== null, 'the pending revocation');
    expect(JSON.parse(pending()!)).toEqual([first]);
    expect(await AsyncStorage.getItem(PreferenceKeys.pendingSignOuts)).toBeNull();
    expect((await backend.get('/auth/me', first)).status).toBe(200);

    // The next sign-in reaches the backend: the old session is revoked, the new one stays.
    valueOf(await online.login({ identificador: ANA.email, password: ANA.password }));
    const second = (await AuthInterceptor.getToken()) ?? '';
    await until(async () => (await backend.get('/auth/me', first)).status === 401, 'revocation');
    await until(() => pending() === null, 'the pending entry to go');
    expect(await AuthInterceptor.getToken()).toBe(second);
    expect((await backend.get('/auth/me', second)).status).toBe(200);
    for (const line of lines) expect(line).not.toContain(first);
  }

  it('stays pending while the server is busy, and goes once the server no longer knows it', async () => {
    const edge = await HttpTestServer.start();
    try {
      await storePreviousSession();
      edge.reply({ status: 503, body: { success: false, errorCode: 'SERVIDOR_OCUPADO' } });
      const repository = repositoryFor(new ApiClient({ baseUrl: edge.url }));
      await repository.logout();
      await until(() => edge.requests.length === 1, 'the revocation');
      await repository.sendPendingSignOuts();
      expect(edge.requests).toHaveLength(2);
      expect(edge.lastRequest.headers.authorization).toBe('Bearer previous-token');
      expect(JSON.parse(pending()!)).toEqual(['previous-token']);

      edge.reply({ status: 401, body: { success: false, errorCode: 'NO_AUTENTICADO' } });
      await repository.sendPendingSignOuts();
      expect(pending()).toBeNull();
      await repository.sendPendingSignOuts();
      expect(edge.requests).toHaveLength(3);
    } finally {
      await edge.close();
    }
  });
  it.each<MissingRoute>(['envelope', 'plain'])(
    'is not kept for a backend that has no revocation (404 with %s body)',
    async (missing) => {
      const edge = await HttpTestServer.start();
      try {
        await storePreviousSession();
        edge.reply(MISSING_ROUTE_REPLIES[missing]);
        const repository = repositoryFor(new ApiClient({ baseUrl: edge.url }));
        expect(await repository.logout()).toEqual({ ok: true, value: undefined });
        await until(() => edge.requests.length === 1, 'the revocation');
        await until(() => pending() === null, 'the pending entry to go');
        await repository.sendPendingSignOuts();
        expect(edge.requests).toHaveLength(1);
        await expectNothingStored();
      } finally {
        await edge.close();
      }
    },
  );
});

describe('socialLogin with Google', () => {
  async function chooseDevAccount(email: string, name: string): Promise<void> {
    const credential = await backend.devSocialSignIn(
      'google',
      email,
      name,
      'https://example.com/p.png',
    );
    fakeGoogleSignIn.account = {
      id: credential.id,
      email: credential.email,
      name: credential.name,
      photoUrl: credential.photoUrl,
      idToken: credential.accessToken,
    };
  }

  it('signs in a linked account: token, then user, and the account in the outcome', async () => {
    await chooseDevAccount(CARLA.email, CARLA.name);
    const tokenAtCaching = tokenWhenUserCached();
    const outcome = valueOf(await repositoryFor().socialLogin(TipoProveedorOAuth.google));

    expect(outcome).toMatchObject({
      email: CARLA.email,
      name: CARLA.name,
      id: fakeGoogleSignIn.account.id,
      photoUrl: 'https://example.com/p.png',
    });
    expect(outcome.apiResponse.success).toBe(true);
    expect(await tokenAtCaching).toBe(outcome.apiResponse.data?.token);
    expect(cachedUser()).toMatchObject({ email: CARLA.email });
    expect(fakeGoogleSignIn.calls).toEqual(['initialize', 'signOut', 'signIn', 'requestScopes']);
    expect(fakeGoogleSignIn.requestedScopes).toEqual([['email', 'profile']]);
  });

  it('shows the account chooser on every sign-in', async () => {
    await chooseDevAccount(CARLA.email, CARLA.name);
    const repository = repositoryFor();
    valueOf(await repository.socialLogin(TipoProveedorOAuth.google));
    valueOf(await repository.socialLogin(TipoProveedorOAuth.google));
    expect(fakeGoogleSignIn.chooserShown).toBe(2);
  });

  it('returns the outcome of an account without a digital account and stores nothing', async () => {
    await chooseDevAccount('sin.cuenta@example.com', 'Sin Cuenta');
    const outcome = valueOf(await repositoryFor().socialLogin(TipoProveedorOAuth.google));
    expect(outcome.apiResponse).toMatchObject({
      success: false,
      errorCode: 'CUENTA_DIGITAL_NO_ENCONTRADA',
    });
    expect(outcome).toMatchObject({ email: 'sin.cuenta@example.com', name: 'Sin Cuenta' });
    await expectNothingStored();
  });

  it('gives the empty text as name when the account has none', async () => {
    await chooseDevAccount('sin.cuenta@example.com', 'X');
    fakeGoogleSignIn.account = { ...fakeGoogleSignIn.account, name: null };
    expect(valueOf(await repositoryFor().socialLogin(TipoProveedorOAuth.google)).name).toBe('');
  });

  it.each<[string, () => void]>([
    ['the member closes the chooser', () => (fakeGoogleSignIn.cancelNext = true)],
    [
      'a sign-in is already in progress',
      () => (fakeGoogleSignIn.failOn.signIn = new Error('IN_PROGRESS')),
    ],
    [
      'Play services are missing',
      () => (fakeGoogleSignIn.failOn.initialize = new Error('PLAY_SERVICES_NOT_AVAILABLE')),
    ],
    ['the scopes are refused', () => (fakeGoogleSignIn.failOn.requestScopes = new Error('denied'))],
    [
      'the account has no ID token',
      () => (fakeGoogleSignIn.account = { ...fakeGoogleSignIn.account, idToken: null }),
    ],
  ])('fails with the Google failure when %s', async (_case, arrange) => {
    await storePreviousSession();
    arrange();
    expect(await repositoryFor().socialLogin(TipoProveedorOAuth.google)).toEqual({
      ok: false,
      failure: new UnknownFailure('Error al iniciar sesión con Google'),
    });
    await expectPreviousSessionKept();
  });

  it('returns a rejected credential as the refusal; only its 401 reply removes the token', async () => {
    await storePreviousSession();
    fakeGoogleSignIn.account = { ...fakeGoogleSignIn.account, idToken: 'forged' };
    const outcome = valueOf(await repositoryFor().socialLogin(TipoProveedorOAuth.google));
    expect(outcome.apiResponse).toMatchObject({
      success: false,
      errorCode: 'CREDENCIAL_SOCIAL_INVALIDA',
    });
    expect(await AuthInterceptor.getToken()).toBeNull();
    expect(cachedUser()).toEqual(PREVIOUS_USER.toJson());
  });

  it('stores nothing when an accepted reply carries no user', async () => {
    const server = await HttpTestServer.start();
    server.reply({ body: { success: true, data: { token: 'new-token' } } });
    await storePreviousSession();
    const result = await repositoryFor(new ApiClient({ baseUrl: server.url })).socialLogin(
      TipoProveedorOAuth.google,
    );
    await server.close();
    expect(result).toEqual({
      ok: false,
      failure: new UnknownFailure('Error al iniciar sesión con Google'),
    });
    await expectPreviousSessionKept();
  });
});

describe('socialLogin with Facebook', () => {
  async function useDevAccount(email: string, name: string): Promise<string> {
    const credential = await backend.devSocialSignIn(
      'facebook',
      email,
      name,
      'https://example.com/f.png',
    );
    fakeFacebookLogin.accessToken = credential.accessToken;
    fakeFacebookLogin.profile = {
      id: credential.id,
      name,
      email,
      picture: { data: { url: 'https://example.com/f.png' } },
    };
    return credential.id;
  }

  it('registers through the provider, then signs in with it', async () => {
    const id = await useDevAccount('fb.nuevo@example.com', 'Fabio Nuevo');
    const repository = repositoryFor();

    const first = valueOf(await repository.socialLogin(TipoProveedorOAuth.facebook));
    expect(first.apiResponse.errorCode).toBe('CUENTA_DIGITAL_NO_ENCONTRADA');
    expect(first).toMatchObject({
      id,
      email: 'fb.nuevo@example.com',
      name: 'Fabio Nuevo',
      photoUrl: 'https://example.com/f.png',
    });
    expect(fakeFacebookLogin.logins).toEqual([['email', 'public_profile']]);
    expect(fakeFacebookLogin.profileRequests[0]?.fields).toBe('name,email,picture.width(200)');

    const registered = valueOf(
      await repository.register({
        nombre: first.name,
        email: first.email,
        prefijoTelefono: '504',
        telefono: '98760001',
        idProveedor: TipoProveedorOAuth.facebook,
        idToken: first.id,
        photoUrl: first.photoUrl,
        modoRegistro: ModoRegistro.crearNuevaCuenta,
        ...(await phoneCode('98760001')),
      }),
    );
    expect(registered.success).toBe(true);
    await repository.logout();

    await useDevAccount('fb.nuevo@example.com', 'Fabio Nuevo');
    const tokenAtCaching = tokenWhenUserCached();
    const second = valueOf(await repository.socialLogin(TipoProveedorOAuth.facebook));
    expect(second.apiResponse.success).toBe(true);
    expect(await tokenAtCaching).toBe(second.apiResponse.data?.token);
    expect(cachedUser()).toMatchObject({ email: 'fb.nuevo@example.com' });
  });

  it.each([
    ['cancelled', new AuthenticationFailure('El usuario canceló el inicio de sesión')],
    ['inProgress', new AuthenticationFailure('El usuario está en proceso de inicio de sesión')],
    ['failed', new UnknownFailure('Error al iniciar sesión con Facebook')],
  ] as const)('a login that ends %s fails without asking the backend', async (status, failure) => {
    await storePreviousSession();
    fakeFacebookLogin.result = status;
    expect(await repositoryFor().socialLogin(TipoProveedorOAuth.facebook)).toEqual({
      ok: false,
      failure,
    });
    expect(fakeFacebookLogin.profileRequests).toEqual([]);
    await expectPreviousSessionKept();
  });

  it.each<[string, () => void, string]>([
    ['the login throws', () => (fakeFacebookLogin.loginError = new Error('SDK roto')), 'SDK roto'],
    [
      'the profile cannot be read',
      () => (fakeFacebookLogin.profileError = new Error('Graph caído')),
      'Graph caído',
    ],
    [
      'the login brings no access token',
      () => (fakeFacebookLogin.accessToken = null),
      'Facebook no entregó un token de acceso',
    ],
    [
      'the profile has no id',
      () => (fakeFacebookLogin.profile = { name: 'X' }),
      'Respuesta no válida: el perfil de Facebook no trae su "id"',
    ],
  ])('fails with a ServerFailure when %s', async (_case, arrange, message) => {
    arrange();
    expect(await repositoryFor().socialLogin(TipoProveedorOAuth.facebook)).toEqual({
      ok: false,
      failure: new ServerFailure(message),
    });
    await expectNothingStored();
  });

  it('asks the backend without an e-mail when the member shares none', async () => {
    const server = await HttpTestServer.start();
    server.reply({
      status: 404,
      body: { success: false, errorCode: 'CUENTA_DIGITAL_NO_ENCONTRADA' },
    });
    fakeFacebookLogin.profile = { id: '77', name: 'Sin Correo' };
    const outcome = valueOf(
      await repositoryFor(new ApiClient({ baseUrl: server.url })).socialLogin(
        TipoProveedorOAuth.facebook,
      ),
    );
    expect(server.lastJsonBody()).toEqual({
      idProveedor: 2,
      idToken: '77',
      accessToken: 'facebook-access-token',
      identificador: null,
    });
    await server.close();
    expect(outcome).toMatchObject({ email: null, name: 'Sin Correo', id: '77', photoUrl: null });
  });
});

it('refuses own credentials as a social provider', async () => {
  expect(await repositoryFor().socialLogin(TipoProveedorOAuth.credencial)).toEqual({
    ok: false,
    failure: new UnknownFailure('Invalid provider'),
  });
});

describe("against a backend that has only the retailer's routes", () => {
  const edge = HttpTestServer.forTestFile();
  const pending = () => fakeSecureStorage.values.get(PreferenceKeys.pendingSignOuts) ?? null;

  it.each<MissingRoute>(['envelope', 'plain'])(
    'registers, signs in, changes the password and signs out, and keeps nothing pending (404 with %s body)',
    async (missing) => {
      const calls: string[] = [];
      edge.handle(retailerOnly(backend, missing, calls));
      const repository = repositoryFor(new ApiClient({ baseUrl: `${edge.url}/v1` }));
      const telefono = '98765432';
      const sent = valueOf(
        await repository.sendOtp({
          destino: `+504${telefono}`,
          tipoVerificacion: TipoVerificacion.crearCuenta,
        }),
      );
      const registered = valueOf(
        await repository.register({
          nombre: 'Marta Nueva',
          email: 'marta@example.com',
          password: 'clave2024',
          prefijoTelefono: '504',
          telefono,
          idProveedor: TipoProveedorOAuth.credencial,
          modoRegistro: ModoRegistro.crearNuevaCuenta,
          idVerificacion: sent.data?.idVerificacion,
          otp: await backend.lastCode(`+504${telefono}`),
        }),
      );
      expect(registered.success).toBe(true);
      expect(valueOf(await repository.validateEmail('marta@example.com')).success).toBe(true);
      expect(valueOf(await repository.refreshUser()).data?.email).toBe('marta@example.com');
      const changed = valueOf(
        await repository.changePassword({ currentPassword: 'clave2024', newPassword: 'clave2025' }),
      );
      expect(changed.success).toBe(true);
      const signedIn = valueOf(
        await repository.login({ identificador: 'marta@example.com', password: 'clave2025' }),
      );
      expect(signedIn.success).toBe(true);

      expect(await repository.logout()).toEqual({ ok: true, value: undefined });
      await expectNothingStored();
      for (let attempt = 0; attempt < 150 && !calls.includes('POST /auth/logout'); attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      for (let attempt = 0; attempt < 150 && pending() !== null; attempt += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(pending()).toBeNull();
      // The revocation is the one call outside the retailer's routes, and it was let go.
      expect(calls.filter((call) => !RETAILER_ROUTES.includes(call))).toEqual([
        'POST /auth/logout',
      ]);
    },
  );
});
