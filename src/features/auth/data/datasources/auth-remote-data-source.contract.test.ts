import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../../../server/src/build-server';
import { testClock, type TestClock } from '../../../../../server/src/testing/start-test-server';

import { AppEnvironment } from '@/config/env/app-environment';
import { ApiClient } from '@/core/network/api-client';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { ModoRegistro } from '@/enums/modo-registro';
import { TipoProveedorOAuth } from '@/enums/tipo-proveedor-o-auth';
import { TipoVerificacion } from '@/enums/tipo-verificacion';

import { AuthRemoteDataSourceImpl } from './auth-remote-data-source-impl';

// The data source against the local backend, in development mode, with a hand-moved clock.
let app: FastifyInstance;
let clock: TestClock;
let origin: string;
let source: AuthRemoteDataSourceImpl;
let client: ApiClient;

const member = {
  nombre: 'Marta Socia',
  email: 'marta.socia@example.com',
  password: 'clave123',
  prefijoTelefono: '+504',
  telefono: '99998888',
};
const phone = `${member.prefijoTelefono}${member.telefono}`;

async function lastCode(destino: string): Promise<string> {
  const reply = await client.get<{ data: { codigo: string }[] }>(`${origin}/dev/outbox`, {
    destino,
  });
  const code = reply.data.data.at(-1)?.codigo;
  if (!code) throw new Error(`no code was sent to ${destino}`);
  return code;
}

/** A code for the purpose, read from the outbox; moves the clock past the resend interval. */
async function codeFor(destino: string, tipoVerificacion: TipoVerificacion) {
  clock.advance(31_000);
  const sent = await source.sendOtp({ destino, tipoVerificacion });
  expect(sent.success).toBe(true);
  const idVerificacion = sent.data?.idVerificacion;
  if (idVerificacion == null) throw new Error('no idVerificacion');
  return { idVerificacion, otp: await lastCode(destino) };
}

beforeAll(async () => {
  clock = testClock();
  app = buildServer({ dev: true, scryptCost: 2 ** 10, clock, apiVersion: 'v1' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  AppEnvironment.setForTesting({ BASE_URL: origin, API_VERSION: 'v1' });
  client = new ApiClient();
  source = new AuthRemoteDataSourceImpl(client);
});

// The steps build on one another: the account registered first is used by the later ones.
describe('the authentication API against the local backend', () => {
  it('registers a new member with a phone code', async () => {
    const code = await codeFor(phone, TipoVerificacion.crearCuenta);
    const reply = await source.register({
      ...member,
      idProveedor: TipoProveedorOAuth.credencial,
      modoRegistro: ModoRegistro.crearNuevaCuenta,
      ...code,
    });
    expect(reply.success).toBe(true);
    expect(reply.data?.token).toEqual(expect.any(String));
    expect(reply.data?.user?.email).toBe(member.email);
    expect(reply.data?.user?.telefono?.telefono).toBe(member.telefono);
    expect(reply.data?.user?.tieneCredenciales).toBe(true);
  });

  it('tells a known e-mail from an unknown one', async () => {
    const known = await source.validateEmail(member.email);
    expect(known.success).toBe(true);
    expect(known.data?.idEmail).toEqual(expect.any(Number));
    expect(known.data?.telefono).toBe(member.telefono);

    const unknown = await source.validateEmail('nadie+club@example.com');
    expect(unknown).toMatchObject({ success: false, errorCode: 'EMAIL_NO_REGISTRADO', data: null });
  });

  it('signs in with a code read from the outbox', async () => {
    const code = await codeFor(member.email, TipoVerificacion.loginConEmail);
    const reply = await source.login({
      identificador: member.email,
      tipoVerificacion: TipoVerificacion.loginConEmail,
      ...code,
    });
    expect(reply.success).toBe(true);
    expect(reply.data?.user?.emailValidado).toBe(true);

    const reused = await source.login({
      identificador: member.email,
      tipoVerificacion: TipoVerificacion.loginConEmail,
      ...code,
    });
    expect(reused.success).toBe(false);
    expect(reused.errorCode).toEqual(expect.stringMatching(/^OTP_/));
  });

  it('signs in with the password and refuses a wrong one', async () => {
    const reply = await source.login({ identificador: member.email, password: member.password });
    expect(reply.success).toBe(true);
    expect(reply.data?.token).toEqual(expect.any(String));

    await AuthInterceptor.saveToken('stale');
    const wrong = await source.login({ identificador: member.email, password: 'otra-clave9' });
    expect(wrong).toMatchObject({ success: false, errorCode: 'CREDENCIALES_INVALIDAS' });
    // The refusal is a 401, which drops the stored token.
    expect(await AuthInterceptor.getToken()).toBeNull();
  });

  it('reads the signed-in user with the stored token, and refuses without it', async () => {
    const signIn = await source.login({ identificador: member.email, password: member.password });
    await AuthInterceptor.saveToken(signIn.data?.token ?? '');
    const me = await source.getMe();
    expect(me.success).toBe(true);
    expect(me.data?.equals(signIn.data?.user)).toBe(true);

    await AuthInterceptor.clearToken();
    const anonymous = await source.getMe();
    expect(anonymous.success).toBe(false);
  });

  it('changes the password after checking the current one', async () => {
    const signIn = await source.login({ identificador: member.email, password: member.password });
    await AuthInterceptor.saveToken(signIn.data?.token ?? '');

    const wrong = await source.changePassword({
      currentPassword: 'no-es-esta1',
      newPassword: 'nueva123',
    });
    expect(wrong).toMatchObject({ success: false, errorCode: 'CONTRASENA_ACTUAL_INCORRECTA' });
    expect(await AuthInterceptor.getToken()).toBe(signIn.data?.token);

    const changed = await source.changePassword({
      currentPassword: member.password,
      newPassword: 'nueva123',
    });
    expect(changed.success).toBe(true);
    expect(changed.data?.ok).toBe(true);
    const again = await source.login({ identificador: member.email, password: 'nueva123' });
    expect(again.success).toBe(true);
    member.password = 'nueva123';
  });

  it('sets a password with a code sent to the phone', async () => {
    const signIn = await source.login({ identificador: member.email, password: member.password });
    await AuthInterceptor.saveToken(signIn.data?.token ?? '');
    const code = await codeFor(phone, TipoVerificacion.crearContrasena);

    const set = await source.setPassword({ ...code, password: 'creada123' });
    expect(set.success).toBe(true);
    expect(set.data?.ok).toBe(true);
    const again = await source.login({ identificador: member.email, password: 'creada123' });
    expect(again.success).toBe(true);
  });

  it('answers a social sign-in of an e-mail it does not know', async () => {
    const provider = await client.post<{ data: { accessToken: string; id: string } }>(
      `${origin}/dev/social/sign-in`,
      { proveedor: 'google', email: 'nueva.google@example.com', nombre: 'Nueva' },
    );
    const { accessToken, id } = provider.data.data;
    const reply = await source.socialLogin({
      accessToken,
      idProveedor: TipoProveedorOAuth.google,
      idToken: id,
      identificador: 'nueva.google@example.com',
    });
    expect(reply).toMatchObject({ success: false, errorCode: 'CUENTA_DIGITAL_NO_ENCONTRADA' });
  });
});
