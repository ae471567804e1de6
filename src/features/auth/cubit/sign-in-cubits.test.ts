/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { ErrorCode } from '@/core/errors/error-code';
import { ApiClient } from '@/core/network/api-client';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { HiveService } from '@/core/services/hive-service';
import type { Cubit } from '@/core/state/cubit';
import { AppLogger } from '@/core/utils/app-logger';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { LoginUseCase } from '@/features/auth/data/usecases/login-use-case';
import { RegistrarUsuarioUseCase } from '@/features/auth/data/usecases/registrar-usuario-use-case';
import { SendOtpUseCase } from '@/features/auth/data/usecases/send-otp-use-case';
import { SocialLoginUseCase } from '@/features/auth/data/usecases/social-login-use-case';
import { VerificacionEmailUseCase } from '@/features/auth/data/usecases/verificacion-email-use-case';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeFacebookLogin } from '@/test/fakes/fake-facebook-login';
import { fakeGoogleSignIn } from '@/test/fakes/fake-google-sign-in';
import { HttpTestServer, type TestReply, REFUSING_ORIGIN } from '@/test/http-test-server';

import {
  EmailCubit,
  EmailEncontrado,
  EmailError,
  EmailLoading,
  EmailNoEncontrado,
} from './email-cubit';
import { LoginCubit, LoginError, LoginLoading, LoginSuccess } from './login-cubit';
import {
  OAuthLoginCubit,
  OAuthLoginError,
  OAuthLoginLoading,
  OAuthLoginSuccess,
  OAuthNotRegistered,
} from './o-auth-login-cubit';
import {
  RegistrarUsuarioAccountFound,
  RegistrarUsuarioCapturing,
  RegistrarUsuarioCubit,
  RegistrarUsuarioError,
  RegistrarUsuarioLoading,
  RegistrarUsuarioSuccess,
} from './registrar-usuario-cubit';
import { SendOtpCubit, SendOtpError, SendOtpLoading, SendOtpSuccess } from './send-otp-cubit';
import { UserAuthenticated, UserCubit } from './user-cubit';

jest.mock('@/platform/google-sign-in', () => ({
  googleSignIn: require('@/test/fakes/fake-google-sign-in').fakeGoogleSignIn,
}));
jest.mock('@/platform/facebook-login', () => ({
  facebookLogin: require('@/test/fakes/fake-facebook-login').fakeFacebookLogin,
}));

const ANA = { email: 'ana.mejia@example.com', password: 'dravios2024' };
const LUIS_PHONE = '99990002';
const CONNECTION_MESSAGE = 'No se pudo conectar con el servidor. Revisa tu conexión a internet.';

let backend: TestBackend;
let hive: HiveService;
let edge: HttpTestServer;
let downUrl: string;

beforeAll(async () => {
  backend = await startTestBackend();
  edge = await HttpTestServer.start();
  downUrl = REFUSING_ORIGIN;
});
afterAll(async () => {
  await edge.close();
  await backend.close();
});

beforeEach(async () => {
  await backend.reset({ seed: true });
  fakeGoogleSignIn.reset();
  fakeFacebookLogin.reset();
  hive = new HiveService();
  await hive.init();
});

type Target = 'backend' | 'edge' | 'down';

/** The real repository over the local backend, the scripted edge server, or a closed port. */
function repository(target: Target = 'backend'): AuthRepositoryImpl {
  const baseUrl = target === 'edge' ? edge.url : target === 'down' ? downUrl : undefined;
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(new ApiClient(baseUrl ? { baseUrl } : {})),
    new AuthLocalDataSourceImpl(hive),
  );
}

function recorded<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

function replyingWith(reply: TestReply): Target {
  edge.reply(reply);
  return 'edge';
}

function throwingLogger(): void {
  AppLogger.setSink(() => {
    throw new Error('registro lleno');
  });
}

async function sendCode(destino: string, tipo: TipoVerificacion): Promise<number> {
  const sent = await repository().sendOtp({ destino, tipoVerificacion: tipo });
  const id = sent.ok ? sent.value.data?.idVerificacion : null;
  if (id == null) throw new Error('no code sent');
  return id;
}

describe('LoginCubit', () => {
  const loginCubit = (target: Target = 'backend') =>
    new LoginCubit(new LoginUseCase(repository(target)));

  it('signs in with a password: loading, then success, with the session stored', async () => {
    const cubit = loginCubit();
    const states = recorded(cubit);
    await cubit.login(null, ANA.email, null, ANA.password, null);
    expect(states).toEqual([new LoginLoading(), new LoginSuccess()]);
    expect(await AuthInterceptor.getToken()).toEqual(expect.any(String));
  });

  it('signs in with a code sent by e-mail', async () => {
    const id = await sendCode(ANA.email, TipoVerificacion.loginConEmail);
    const cubit = loginCubit();
    const states = recorded(cubit);
    await cubit.login(
      id,
      ANA.email,
      await backend.lastCode(ANA.email),
      '',
      TipoVerificacion.loginConEmail,
    );
    expect(states).toEqual([new LoginLoading(), new LoginSuccess()]);
  });

  it('publishes the same refusal again on a second try', async () => {
    const cubit = loginCubit();
    const states = recorded(cubit);
    await cubit.login(null, ANA.email, null, 'incorrecta1', null);
    await cubit.login(null, ANA.email, null, 'incorrecta1', null);
    const refused = new LoginError('Correo o contraseña incorrectos.');
    expect(states).toEqual([new LoginLoading(), refused, new LoginLoading(), refused]);
  });

  it.each([
    [
      'success without data and with a message',
      { body: { success: true, message: 'Sin datos' } },
      'Sin datos',
    ],
    ['success without data', { body: { success: true } }, 'Error al iniciar sesión'],
    [
      'a refusal without message',
      { status: 400, body: { success: false } },
      'Error al iniciar sesión',
    ],
  ])('a reply with %s is an error', async (_case, reply, message) => {
    const cubit = loginCubit(replyingWith(reply));
    const states = recorded(cubit);
    await cubit.login(null, ANA.email, null, ANA.password, null);
    expect(states).toEqual([new LoginLoading(), new LoginError(message)]);
  });

  it('an accepted reply with an empty token still succeeds', async () => {
    const cubit = loginCubit(replyingWith({ body: { success: true, data: { token: '' } } }));
    const states = recorded(cubit);
    await cubit.login(null, ANA.email, null, ANA.password, null);
    expect(states).toEqual([new LoginLoading(), new LoginSuccess()]);
  });

  it('a failure carries its message', async () => {
    const cubit = loginCubit('down');
    const states = recorded(cubit);
    await cubit.login(null, ANA.email, null, ANA.password, null);
    expect(states).toEqual([new LoginLoading(), new LoginError(CONNECTION_MESSAGE)]);
  });

  it('anything thrown on the way becomes an error with its text', async () => {
    const cubit = loginCubit();
    const states = recorded(cubit);
    throwingLogger();
    await cubit.login(null, ANA.email, null, ANA.password, null);
    expect(states).toEqual([new LoginLoading(), new LoginError('registro lleno')]);
  });
});

describe('EmailCubit', () => {
  const emailCubit = (target: Target = 'backend') =>
    new EmailCubit(new VerificacionEmailUseCase(repository(target)));

  it('finds a registered e-mail with its phone', async () => {
    const cubit = emailCubit();
    const states = recorded(cubit);
    await cubit.verificacionEmail(ANA.email);
    expect(states).toHaveLength(2);
    expect(states[0]).toEqual(new EmailLoading());
    expect(states[1]).toBeInstanceOf(EmailEncontrado);
    expect((states[1] as EmailEncontrado).response).toMatchObject({
      telefono: '99990001',
      prefijoTelefono: '+504',
      idTelefono: expect.any(Number),
    });
  });

  it.each<[string, Target, string, unknown]>([
    ['an unregistered e-mail', 'backend', 'nadie@example.com', new EmailNoEncontrado()],
    [
      'a refusal with another code, with its reason',
      'backend',
      'no-es-correo',
      new EmailError('Ingresa un correo electrónico válido.'),
    ],
    [
      'an address of 300 characters, with its reason',
      'backend',
      `${'a'.repeat(288)}@example.com`,
      expect.objectContaining({ message: expect.stringMatching(/máximo 254 caracteres/) }),
    ],
    [
      'a refusal without a reason',
      'edge',
      'sin@motivo.com',
      new EmailError('Error al verificar el email'),
    ],
    ['success without data', 'edge', ANA.email, new EmailError('Error al verificar el email')],
    ['a failure', 'down', ANA.email, new EmailError(CONNECTION_MESSAGE)],
  ])('%s', async (_case, target, email, final) => {
    edge.reply(
      email === 'sin@motivo.com'
        ? { status: 400, body: { success: false, errorCode: 'DATOS_INVALIDOS' } }
        : { body: { success: true, message: 'ok' } },
    );
    const cubit = emailCubit(target);
    const states = recorded(cubit);
    await cubit.verificacionEmail(email);
    expect(states).toEqual([new EmailLoading(), final]);
    // The over-long address goes out as typed, beyond what the API contract takes.
    expect(backend.takeContractProblems()).toEqual(
      email.length > 254
        ? [
            'GET /v1/auth/validate-email-in-use: query /email must NOT have more than 254 characters',
          ]
        : [],
    );
  });
});

describe('SendOtpCubit', () => {
  const sendOtpCubit = (target: Target = 'backend') =>
    new SendOtpCubit(new SendOtpUseCase(repository(target)));

  it('sends a code and carries its verification id; a resend too soon is refused', async () => {
    const cubit = sendOtpCubit();
    const states = recorded(cubit);
    await cubit.sendOtp('+50498761111', TipoVerificacion.crearCuenta);
    await cubit.sendOtp('+50498761111', TipoVerificacion.crearCuenta);

    expect(states).toHaveLength(4);
    expect(states[1]).toEqual(
      new SendOtpSuccess(
        new SendOtpResponseModel({
          idVerificacion: (states[1] as SendOtpSuccess).response.idVerificacion,
        }),
      ),
    );
    expect((states[1] as SendOtpSuccess).response.idVerificacion).toEqual(expect.any(Number));
    expect(states[2]).toEqual(new SendOtpLoading());
    expect(states[3]).toBeInstanceOf(SendOtpError);
    expect((states[3] as SendOtpError).message).not.toBe('Error al enviar el OTP');
  });

  it.each<[string, Target, TestReply | null, string]>([
    ['success without data', 'edge', { body: { success: true } }, 'Error al enviar el OTP'],
    [
      'a refusal without message',
      'edge',
      { status: 429, body: { success: false } },
      'Error al enviar el OTP',
    ],
    ['a failure', 'down', null, CONNECTION_MESSAGE],
  ])('%s is an error', async (_case, target, reply, message) => {
    if (reply) edge.reply(reply);
    const cubit = sendOtpCubit(target);
    const states = recorded(cubit);
    await cubit.sendOtp(ANA.email, TipoVerificacion.loginConEmail);
    expect(states).toEqual([new SendOtpLoading(), new SendOtpError(message)]);
  });
});

describe('OAuthLoginCubit', () => {
  const oAuthCubit = (target: Target = 'backend') =>
    new OAuthLoginCubit(new SocialLoginUseCase(repository(target)));

  async function googleAccount(email: string, name: string): Promise<void> {
    const credential = await backend.devSocialSignIn('google', email, name);
    fakeGoogleSignIn.account = {
      id: credential.id,
      email,
      name,
      photoUrl: 'https://example.com/g.png',
      idToken: credential.accessToken,
    };
  }

  async function facebookAccount(email: string, name: string): Promise<string> {
    const credential = await backend.devSocialSignIn('facebook', email, name);
    fakeFacebookLogin.accessToken = credential.accessToken;
    fakeFacebookLogin.profile = { id: credential.id, name, email };
    return credential.id;
  }

  it('signs a linked Google account in', async () => {
    await googleAccount('carla.rivera@example.com', 'Carla Rivera');
    const cubit = oAuthCubit();
    const states = recorded(cubit);
    await cubit.socialLogin(TipoProveedorOAuth.google);
    expect(states).toEqual([new OAuthLoginLoading(), new OAuthLoginSuccess()]);
  });

  it('sends an account without a digital account to registration with its data', async () => {
    await googleAccount('nueva@example.com', 'Nueva Persona');
    const cubit = oAuthCubit();
    const states = recorded(cubit);
    await cubit.socialLogin(TipoProveedorOAuth.google);
    expect(states).toEqual([
      new OAuthLoginLoading(),
      new OAuthNotRegistered(
        'nueva@example.com',
        'Nueva Persona',
        'https://example.com/g.png',
        fakeGoogleSignIn.account.id,
      ),
    ]);
  });

  it('treats a provider account not linked to an existing e-mail account the same way', async () => {
    const id = await facebookAccount(ANA.email, 'Ana');
    const cubit = oAuthCubit();
    const states = recorded(cubit);
    await cubit.socialLogin(TipoProveedorOAuth.facebook);
    expect(states).toEqual([
      new OAuthLoginLoading(),
      new OAuthNotRegistered(ANA.email, 'Ana', null, id),
    ]);
  });

  it.each([
    [
      'a cancelled Facebook login',
      TipoProveedorOAuth.facebook,
      'El usuario canceló el inicio de sesión',
    ],
    ['a closed Google chooser', TipoProveedorOAuth.google, 'Error al iniciar sesión con Google'],
  ])('%s is an error with code desconocido', async (_case, provider, message) => {
    fakeFacebookLogin.result = 'cancelled';
    fakeGoogleSignIn.cancelNext = true;
    const cubit = oAuthCubit();
    const states = recorded(cubit);
    await cubit.socialLogin(provider);
    expect(states).toEqual([
      new OAuthLoginLoading(),
      new OAuthLoginError(message, ErrorCode.desconocido),
    ]);
  });

  it.each([
    [
      TipoProveedorOAuth.facebook,
      { status: 401, body: { success: false } },
      'Error al iniciar sesión con FACEBOOK',
    ],
    [
      TipoProveedorOAuth.google,
      { status: 401, body: { success: false } },
      'Error al iniciar sesión con GOOGLE',
    ],
    [
      TipoProveedorOAuth.google,
      { status: 403, body: { success: false, message: 'Cuenta bloqueada' } },
      'Cuenta bloqueada',
    ],
  ])(
    'another refusal from provider %p is an error with its message or the default',
    async (provider, reply, message) => {
      const cubit = oAuthCubit(replyingWith(reply));
      const states = recorded(cubit);
      await cubit.socialLogin(provider);
      expect(states).toEqual([
        new OAuthLoginLoading(),
        new OAuthLoginError(message, ErrorCode.cuentaDigitalNoEncontrada),
      ]);
    },
  );

  it('anything thrown names the provider and the error', async () => {
    await googleAccount('carla.rivera@example.com', 'Carla Rivera');
    const cubit = oAuthCubit();
    const states = recorded(cubit);
    throwingLogger();
    await cubit.socialLogin(TipoProveedorOAuth.google);
    expect(states).toEqual([
      new OAuthLoginLoading(),
      new OAuthLoginError(
        'Error al iniciar sesión con TipoProveedorOAuth.google: registro lleno',
        ErrorCode.desconocido,
      ),
    ]);
  });
});

describe('RegistrarUsuarioCubit', () => {
  const registrarCubit = (target: Target = 'backend') =>
    new RegistrarUsuarioCubit(new RegistrarUsuarioUseCase(repository(target)));

  async function registerWithPhone(cubit: RegistrarUsuarioCubit, telefono: string, email: string) {
    const destino = `+504${telefono}`;
    const idVerificacion = await sendCode(destino, TipoVerificacion.crearCuenta);
    await cubit.register({
      nombre: 'Marta Nueva',
      email,
      password: 'clave2024',
      prefijoTelefono: '504',
      telefono,
      idProveedor: TipoProveedorOAuth.credencial,
      modoRegistro: ModoRegistro.crearNuevaCuenta,
      idVerificacion,
      otp: await backend.lastCode(destino),
    });
  }

  it('creates the account, and the session follows', async () => {
    const session = new UserCubit(hive, new AuthLocalDataSourceImpl(hive), repository());
    const cubit = registrarCubit();
    const states = recorded(cubit);
    await registerWithPhone(cubit, '98762222', 'marta@example.com');
    expect(states).toEqual([new RegistrarUsuarioLoading(), new RegistrarUsuarioSuccess()]);
    expect(session.state).toBeInstanceOf(UserAuthenticated);
    expect((session.state as UserAuthenticated).user.email).toBe('marta@example.com');
  });

  it('describes the account that holds the phone, keys in order', async () => {
    const cubit = registrarCubit();
    const states = recorded(cubit);
    await registerWithPhone(cubit, LUIS_PHONE, 'otra@example.com');
    const found = states[1] as RegistrarUsuarioAccountFound;
    expect(found).toBeInstanceOf(RegistrarUsuarioAccountFound);
    expect(Object.keys(found.data)).toEqual([
      'name',
      'idEmail',
      'email',
      'lastLogin',
      'idUsuarioDigital',
      'message',
    ]);
    expect(found.data).toEqual({
      name: 'Luis Castillo',
      idEmail: expect.any(Number),
      email: 'luis.castillo@example.com',
      lastLogin: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      idUsuarioDigital: expect.any(Number),
      message: 'Teléfono ya registrado',
    });
    expect(await AuthInterceptor.getToken()).toBeNull();
  });

  it('fills the defaults when the phone is taken and the reply has no data', async () => {
    const cubit = registrarCubit(
      replyingWith({ status: 409, body: { success: false, errorCode: 'TELEFONO_YA_REGISTRADO' } }),
    );
    const states = recorded(cubit);
    const before = Date.now();
    await cubit.register({
      idProveedor: TipoProveedorOAuth.credencial,
      modoRegistro: ModoRegistro.crearNuevaCuenta,
    });
    const { data } = states[1] as RegistrarUsuarioAccountFound;
    expect(data).toMatchObject({
      name: 'Usuario',
      idEmail: null,
      email: '',
      idUsuarioDigital: null,
      message: 'Teléfono ya registrado',
    });
    // Local time, as the member's clock reads it.
    expect(Math.abs(new Date(data.lastLogin).getTime() - before)).toBeLessThan(60_000);
    expect(data.lastLogin).not.toMatch(/Z$/);
  });

  it.each([
    [
      'success without a user',
      { body: { success: true, data: { token: 't' } } },
      'Error al registrar usuario',
    ],
    [
      'success without a user, with a message',
      { body: { success: true, message: 'Revisa' } },
      'Revisa',
    ],
    [
      'another refusal',
      {
        status: 409,
        body: { success: false, errorCode: 'EMAIL_YA_REGISTRADO', message: 'Ya existe' },
      },
      'Ya existe',
    ],
    [
      'a refusal without message',
      { status: 400, body: { success: false } },
      'Error al registrar usuario',
    ],
  ])('%s is an error', async (_case, reply, message) => {
    const cubit = registrarCubit(replyingWith(reply));
    const states = recorded(cubit);
    await cubit.register({
      idProveedor: TipoProveedorOAuth.credencial,
      modoRegistro: ModoRegistro.crearNuevaCuenta,
    });
    expect(states).toEqual([new RegistrarUsuarioLoading(), new RegistrarUsuarioError(message)]);
  });

  it('a failure carries its message', async () => {
    const cubit = registrarCubit('down');
    const states = recorded(cubit);
    await cubit.register({
      idProveedor: TipoProveedorOAuth.credencial,
      modoRegistro: ModoRegistro.crearNuevaCuenta,
    });
    expect(states).toEqual([
      new RegistrarUsuarioLoading(),
      new RegistrarUsuarioError(CONNECTION_MESSAGE),
    ]);
  });

  it('marks the step to the phone check, keeping the photo unless a new one is given', () => {
    const cubit = registrarCubit();
    const states = recorded(cubit);

    cubit.updateProfile('https://example.com/antes.png');
    expect(states).toEqual([]);

    cubit.startCapturing();
    cubit.updateProfile('https://example.com/p.png');
    cubit.updateProfile();
    expect(states).toEqual([
      new RegistrarUsuarioCapturing(null),
      new RegistrarUsuarioCapturing('https://example.com/p.png'),
      new RegistrarUsuarioCapturing('https://example.com/p.png'),
    ]);
  });
});
