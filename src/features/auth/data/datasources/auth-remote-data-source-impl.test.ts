import { AppEnvironment } from '@/config/env/app-environment';
import { ApiResponse } from '@/core/errors/api-response';
import { JsonFormatError } from '@/core/errors/json-format-error';
import { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppLogger } from '@/core/utils/app-logger';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { LoginResponse } from '@/features/auth/data/models/login-response';
import { RegistrarUsuarioResultModel } from '@/features/auth/data/models/registrar-usuario-result-model';
import { SendOtpResponseModel } from '@/features/auth/data/models/send-otp-response-model';
import { SetPasswordModel } from '@/features/auth/data/models/set-password-model';
import { UserModel } from '@/features/auth/data/models/user-model';
import { ValidateEmailResponseModel } from '@/features/auth/data/models/validate-email-response-model';
import { HttpTestServer, pointAppAt, REFUSING_ORIGIN } from '@/test/http-test-server';

import type { AuthRemoteDataSource } from './auth-remote-data-source';
import { AuthRemoteDataSourceImpl } from './auth-remote-data-source-impl';

const server = HttpTestServer.forTestFile(pointAppAt);

afterEach(() => {
  AppLogger.setSink(null);
});

function dataSource(options: { receiveTimeoutMs?: number } = {}): AuthRemoteDataSourceImpl {
  return new AuthRemoteDataSourceImpl(new ApiClient(options));
}

type Call = (source: AuthRemoteDataSource) => Promise<ApiResponse<unknown>>;

const calls: Record<string, Call> = {
  loginWithCode: (s) =>
    s.login({
      identificador: 'ana@dravios.hn',
      otp: '4821',
      idVerificacion: 88,
      tipoVerificacion: TipoVerificacion.loginConEmail,
    }),
  loginWithPassword: (s) => s.login({ identificador: 'ana@dravios.hn', password: 'Clave$ecreta1' }),
  getMe: (s) => s.getMe(),
  sendOtp: (s) =>
    s.sendOtp({ destino: '+50499887766', tipoVerificacion: TipoVerificacion.crearCuenta }),
  register: (s) =>
    s.register({
      email: 'ana@dravios.hn',
      idEmail: 5,
      idProveedor: TipoProveedorOAuth.google,
      idToken: 'g-sub-1',
      idUsuarioProveedor: 'g-sub-1',
      idVerificacion: 89,
      modoRegistro: ModoRegistro.reemplazarCuenta,
      nombre: 'Ana Pérez',
      otp: '1234',
      password: 'Clave$ecreta1',
      photoUrl: 'https://img/ana.png',
      prefijoTelefono: '+504',
      telefono: '99887766',
    }),
  registerMinimal: (s) =>
    s.register({
      idProveedor: TipoProveedorOAuth.credencial,
      modoRegistro: ModoRegistro.crearNuevaCuenta,
    }),
  validateEmail: (s) => s.validateEmail('ana+club@dravios.hn'),
  socialLogin: (s) =>
    s.socialLogin({ accessToken: 'ya29.token-google', idProveedor: 3, idToken: 'g-sub-1' }),
  setPassword: (s) => s.setPassword({ idVerificacion: 90, otp: '5555', password: 'Nueva$2' }),
  changePassword: (s) => s.changePassword({ currentPassword: 'Vieja$1', newPassword: 'Nueva$2' }),
};

describe('requests', () => {
  it.each([
    [
      'loginWithCode',
      'POST',
      '/v1/auth/login',
      '',
      '{"identificador":"ana@dravios.hn","password":null,"tipoVerificacion":1,"otp":"4821","idVerificacion":88}',
    ],
    [
      'loginWithPassword',
      'POST',
      '/v1/auth/login',
      '',
      '{"identificador":"ana@dravios.hn","password":"Clave$ecreta1","tipoVerificacion":null,"otp":null,"idVerificacion":null}',
    ],
    ['getMe', 'GET', '/v1/auth/me', '', ''],
    [
      'sendOtp',
      'POST',
      '/v1/auth/otp/generate',
      '',
      '{"tipoVerificacion":3,"destino":"+50499887766"}',
    ],
    [
      'register',
      'POST',
      '/v1/auth/register',
      '',
      '{"nombre":"Ana Pérez","idEmail":5,"email":"ana@dravios.hn","prefijoTelefono":"+504","telefono":"99887766","idProveedor":3,"modoRegistro":3,"password":"Clave$ecreta1","idToken":"g-sub-1","idUsuarioProveedor":"g-sub-1","otp":"1234","idVerificacion":89,"photoUrl":"https://img/ana.png"}',
    ],
    [
      'registerMinimal',
      'POST',
      '/v1/auth/register',
      '',
      '{"nombre":null,"idEmail":null,"email":null,"prefijoTelefono":null,"telefono":null,"idProveedor":1,"modoRegistro":2,"password":null,"idToken":null,"idUsuarioProveedor":null,"otp":null,"idVerificacion":null,"photoUrl":null}',
    ],
    ['validateEmail', 'GET', '/v1/auth/validate-email-in-use', 'email=ana%2Bclub%40dravios.hn', ''],
    [
      'socialLogin',
      'POST',
      '/v1/auth/social-login',
      '',
      '{"idProveedor":3,"idToken":"g-sub-1","accessToken":"ya29.token-google","identificador":null}',
    ],
    [
      'setPassword',
      'POST',
      '/v1/auth/set-password',
      '',
      '{"password":"Nueva$2","idVerificacion":90,"otp":"5555"}',
    ],
    [
      'changePassword',
      'POST',
      '/v1/auth/change-password',
      '',
      '{"currentPassword":"Vieja$1","newPassword":"Nueva$2"}',
    ],
  ])('%s sends %s %s?%s with exactly %s', async (name, method, path, rawQuery, rawBody) => {
    await AuthInterceptor.saveToken('tok-1');
    await calls[name]!(dataSource());
    const request = server.lastRequest;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    expect(request.rawQuery).toBe(rawQuery);
    expect(request.rawBody).toBe(rawBody);
    expect(request.headers.authorization).toBe('Bearer tok-1');
  });
});

describe('success replies', () => {
  const user = { idUsuarioDigital: '41', email: 'ana@dravios.hn', tieneCredenciales: true };

  it.each([
    [
      'loginWithCode',
      { token: 't-1', user },
      new LoginResponse({ token: 't-1', user: UserModel.fromJson(user) }),
    ],
    ['getMe', user, UserModel.fromJson(user)],
    ['sendOtp', { idVerificacion: 88 }, new SendOtpResponseModel({ idVerificacion: 88 })],
    [
      'register',
      { token: 't-2', user },
      RegistrarUsuarioResultModel.fromJson({ token: 't-2', user }),
    ],
    [
      'validateEmail',
      {
        idEmail: 5,
        idUsuarioDigital: 41,
        idTelefono: 7,
        telefono: '99887766',
        prefijoTelefono: '+504',
      },
      new ValidateEmailResponseModel({
        idEmail: 5,
        idUsuarioDigital: 41,
        idTelefono: 7,
        telefono: '99887766',
        prefijoTelefono: '+504',
      }),
    ],
    ['socialLogin', { token: 't-3', user: null }, new LoginResponse({ token: 't-3' })],
    ['setPassword', { ok: true }, new SetPasswordModel(true)],
  ])('%s returns the envelope with its parsed payload', async (name, data, payload) => {
    server.reply({ status: 200, body: { success: true, message: 'Listo', errorCode: null, data } });
    const envelope = await calls[name]!(dataSource());
    expect(envelope.equals(ApiResponse.success(payload, 'Listo'))).toBe(true);
  });

  it.each([
    ['a text body', { status: 200, body: 'OK' }],
    ['a list body', { status: 200, body: [{ success: true }] }],
    [
      'a payload that does not match its record',
      { status: 200, body: { success: true, data: { ok: 'yes' } } },
    ],
    ['a text "success"', { status: 200, body: { success: 'true' } }],
  ])('fail with a parse error on %s', async (_case, reply) => {
    server.reply(reply);
    await expect(calls.setPassword!(dataSource())).rejects.toThrow(JsonFormatError);
  });
});

describe('error replies', () => {
  it('come back as envelopes: an unknown e-mail', async () => {
    server.reply({
      status: 404,
      body: { success: false, message: 'Correo no registrado', errorCode: 'EMAIL_NO_REGISTRADO' },
    });
    const envelope = await dataSource().validateEmail('nadie@dravios.hn');
    expect(envelope.toJson()).toEqual({
      success: false,
      message: 'Correo no registrado',
      errorCode: 'EMAIL_NO_REGISTRADO',
      data: null,
    });
  });

  it('keep the payload of a phone that already belongs to an account', async () => {
    const data = { token: null, user: null, idUsuarioDigital: 41, email: 'a***@dravios.hn' };
    server.reply({
      status: 409,
      body: { success: false, errorCode: 'TELEFONO_YA_REGISTRADO', data },
    });
    const envelope = await calls.register!(dataSource());
    expect(envelope.errorCode).toBe('TELEFONO_YA_REGISTRADO');
    expect((envelope.data as RegistrarUsuarioResultModel).rawData).toEqual(data);
  });

  it.each(Object.keys(calls))('%s returns a 500 reply as an envelope', async (name) => {
    server.reply({
      status: 500,
      body: { success: false, message: 'Fallo interno', errorCode: 'DESCONOCIDO' },
    });
    const envelope = await calls[name]!(dataSource());
    expect(envelope.toJson()).toMatchObject({
      success: false,
      message: 'Fallo interno',
      errorCode: 'DESCONOCIDO',
    });
  });

  it('return the envelope of a 401 after removing the token', async () => {
    await AuthInterceptor.saveToken('tok-1');
    server.reply({
      status: 401,
      body: { success: false, message: 'Sesión expirada', errorCode: 'NO_AUTENTICADO' },
    });
    const envelope = await dataSource().getMe();
    expect(envelope.errorCode).toBe('NO_AUTENTICADO');
    expect(await AuthInterceptor.getToken()).toBeNull();
  });

  it('whose body is not a JSON object propagate as the client error', async () => {
    server.reply({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' });
    const error = await dataSource()
      .getMe()
      .catch((caught: unknown) => caught);
    expect(ApiError.replyOf(error)?.status).toBe(502);
  });

  it.each(Object.keys(calls))('%s lets a time-out through as an error', async (name) => {
    server.reply({ status: 200, body: { success: true }, delayMs: 400 });
    const error = await calls[name]!(dataSource({ receiveTimeoutMs: 40 })).catch(
      (caught: unknown) => caught,
    );
    expect(error).not.toBeInstanceOf(ApiResponse);
    expect(ApiError.isBadResponse(error)).toBe(false);
    expect(String(error)).toContain('Tiempo de espera agotado');
  });

  it('lets a refused connection through as an error', async () => {
    const url = REFUSING_ORIGIN;
    const source = new AuthRemoteDataSourceImpl(new ApiClient({ baseUrl: `${url}/v1` }));
    const error = await source.getMe().catch((caught: unknown) => caught);
    expect(error).toMatchObject({ isHttpError: true, code: 'ERR_NETWORK' });
    expect(ApiError.isBadResponse(error)).toBe(false);
  });
});

describe('debug lines', () => {
  function capture(): string[] {
    const lines: string[] = [];
    AppLogger.setSink((_level, line) => lines.push(line));
    return lines;
  }

  it('print the sign-in reply without the token or the TOTP secret', async () => {
    const lines = capture();
    server.reply({
      status: 200,
      body: {
        success: true,
        data: {
          token: 'tok-del-servidor',
          user: { email: 'ana@dravios.hn', totpSecret: 'JBSWY3DPEHPK3PXP' },
        },
      },
    });
    await calls.loginWithCode!(dataSource());
    const line = lines.find((text) => text.startsWith('================= RESPONSE: '));
    expect(line).toContain('ana@dravios.hn');
    expect(line).not.toContain('token');
    expect(line).not.toContain('totpSecret');
    expect(lines.join('\n')).not.toMatch(/tok-del-servidor|JBSWY3DPEHPK3PXP/);
  });

  it('print the change-password reply', async () => {
    const lines = capture();
    server.reply({
      status: 200,
      body: { success: true, message: 'Contraseña cambiada', data: { ok: true } },
    });
    await calls.changePassword!(dataSource());
    expect(lines).toContain(
      '================= RESPONSE: {"success":true,"message":"Contraseña cambiada","data":{"ok":true}}',
    );
  });

  it('and the debug-mode request log carry no credential of any operation', async () => {
    AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1', DEBUG_MODE: 'true' });
    const lines = capture();
    await AuthInterceptor.saveToken('tok-1-secreto');
    server.reply({
      status: 200,
      body: {
        success: true,
        data: { token: 'tok-del-servidor', user: { totpSecret: 'JBSWY3DPEHPK3PXP' } },
      },
    });
    const source = dataSource();
    for (const call of Object.values(calls)) await call(source).catch(() => undefined);
    // The server's random port could hold a code's digits: only what follows the origin counts.
    const log = lines.join('\n').replaceAll(server.url, '<origin>');
    expect(log).toContain('<origin>/v1/auth/register');
    for (const secret of [
      'tok-1-secreto',
      'tok-del-servidor',
      'JBSWY3DPEHPK3PXP',
      'Clave$ecreta1',
      'Vieja$1',
      'Nueva$2',
      '4821',
      '5555',
      '"1234"',
      'ya29.token-google',
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
