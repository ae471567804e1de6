import { AppEnvironment } from '@/config/env/app-environment';
import {
  BadRequestException,
  ForbiddenException,
  NotFoundException,
  ServerException,
  UnauthorizedException,
  UnknownException,
  ValidationException,
} from '@/core/errors/app-exception';
import { PreferenceKeys, PreferencesStore } from '@/core/services/preferences-store';
import { AppLogger, type LogLevel } from '@/core/utils/app-logger';
import { HttpTestServer, pointAppAt } from '@/test/http-test-server';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';
import { failureOf } from '@/test/fixtures/failure-of';

import { ApiClient } from './api-client';
import { ApiError, isHttpError } from './api-error';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { DEVICE_KEY_ENTRY } from './interceptors/device-key-interceptor';

const server = HttpTestServer.forTestFile(pointAppAt);

afterEach(() => {
  AppLogger.setSink(null);
});

describe('requests', () => {
  it('joins BASE_URL, API_VERSION and the path, and sends the default headers', async () => {
    server.reply({ body: { success: true, data: { a: 1 } } });
    const reply = await new ApiClient().get('/auth/me');
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({ success: true, data: { a: 1 } });
    expect(server.lastRequest.method).toBe('GET');
    expect(server.lastRequest.path).toBe('/v1/auth/me');
    expect(server.lastRequest.headers.accept).toBe('application/json');
  });

  it('posts the body as JSON with its keys in order', async () => {
    await new ApiClient().post('/auth/login', { b: 1, a: null, c: 'x' });
    expect(server.lastRequest.method).toBe('POST');
    expect(server.lastRequest.headers['content-type']).toMatch(/^application\/json/);
    expect(server.lastRequest.rawBody).toBe('{"b":1,"a":null,"c":"x"}');
  });

  it('percent-encodes query parameters', async () => {
    await new ApiClient().get('/auth/validate-email-in-use', { email: 'ana+1 x@dravios.hn' });
    expect(server.lastRequest.rawQuery).toBe('email=ana%2B1%20x%40dravios.hn');
  });

  it('lets an absolute URL take the place of the base URL', async () => {
    AppEnvironment.setForTesting({ BASE_URL: 'http://127.0.0.1:9', API_VERSION: 'v1' });
    await new ApiClient().post(`${server.url}/comparar_caras`, { source_image: 'x' });
    expect(server.lastRequest.path).toBe('/comparar_caras');
  });

  it('takes a base URL given at construction instead of the configuration', async () => {
    await new ApiClient({ baseUrl: `${server.url}/gw/` }).get('/ping');
    expect(server.lastRequest.path).toBe('/gw/ping');
  });

  it('fails without a reply when no BASE_URL is configured', async () => {
    AppEnvironment.setForTesting({ API_VERSION: 'v1' });
    const error = await failureOf<unknown>(new ApiClient().get('/auth/me'));
    expect(isHttpError(error)).toBe(true);
    expect(ApiError.isBadResponse(error)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['application/json', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['application/problem+json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<h1>Bad gateway</h1>', '<h1>Bad gateway</h1>'],
    ['application/json', '', null],
  ])('decodes a %s reply %j', async (contentType, body, expected) => {
    server.reply({ status: 200, contentType, body });
    const reply = await new ApiClient().get('/x');
    expect(reply.data).toEqual(expected);
  });

  it.each([200, 201, 204, 299])('treats status %i as success', async (status) => {
    server.reply({ status, body: status === 204 ? undefined : { success: true } });
    await expect(new ApiClient().get('/x')).resolves.toMatchObject({ status });
  });
});

describe('error replies', () => {
  it.each([
    [400, BadRequestException],
    [401, UnauthorizedException],
    [403, ForbiddenException],
    [404, NotFoundException],
    [422, ValidationException],
    [500, ServerException],
    [502, ServerException],
    [503, ServerException],
    [501, UnknownException],
    [409, UnknownException],
    [300, UnknownException],
  ])('maps status %i to its typed exception and keeps the reply', async (status, Kind) => {
    const body = { success: false, message: 'Motivo', errorCode: 'X' };
    server.reply({ status, body });
    const error = await failureOf<unknown>(new ApiClient().post('/x', {}));
    expect(ApiError.isBadResponse(error)).toBe(true);
    expect(ApiError.replyOf(error)).toMatchObject({ status, data: body });
    const exception = ApiError.exceptionOf(error);
    expect(exception).toBeInstanceOf(Kind);
    expect(exception?.message).toBe('Motivo');
    expect((error as Error).message).toBe('Motivo');
  });

  it.each([
    ['a text', { message: 'Correo inválido' }, 'Correo inválido'],
    [
      'a list, joined',
      { message: ['nombre requerido', 'email requerido'] },
      'nombre requerido, email requerido',
    ],
    ['a number', { message: 42 }, '42'],
    ['an object', { message: { campo: 'x' } }, '{"campo":"x"}'],
    ['null', { message: null }, 'An error occurred'],
    ['absent', { success: false }, 'An error occurred'],
    ['a body that is a list', ['message'], 'An error occurred'],
    ['a text body', 'Service Unavailable', 'An error occurred'],
  ])('normalises a message that is %s', async (_case, body, expected) => {
    server.reply({ status: 422, body });
    const error = await failureOf<unknown>(new ApiClient().get('/x'));
    expect(ApiError.exceptionOf(error)?.message).toBe(expected);
  });

  it('takes the field errors of a 422 reply from its "errors" map', async () => {
    server.reply({ status: 422, body: { message: 'x', errors: { email: ['inválido'] } } });
    const error = await failureOf<unknown>(new ApiClient().get('/x'));
    expect((ApiError.exceptionOf(error) as ValidationException).errors).toEqual({
      email: ['inválido'],
    });
    server.reply({ status: 422, body: { message: 'x', errors: ['inválido'] } });
    const other = await failureOf<unknown>(new ApiClient().get('/x'));
    expect((ApiError.exceptionOf(other) as ValidationException).errors).toEqual({});
  });
});

describe('the bearer token', () => {
  it('is read on every request and replaces a header set by the caller', async () => {
    const client = new ApiClient();
    await client.get('/x');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
    await AuthInterceptor.saveToken('tok-1');
    await client.post('/x', {}, { headers: { Authorization: 'Bearer caller' } });
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-1');
    await AuthInterceptor.saveToken('tok-2');
    await client.get('/x');
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-2');
    await client.post('/x', {}, { headers: { authorization: 'Bearer caller' } });
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok-2');
  });

  it('is not sent when the stored token is empty', async () => {
    await AuthInterceptor.saveToken('');
    await new ApiClient().get('/x');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  it('is kept in encrypted storage under "auth_token"', async () => {
    await AuthInterceptor.saveToken('tok');
    expect(await PreferencesStore.getString(PreferenceKeys.authToken)).toBe('tok');
    expect(await AuthInterceptor.getToken()).toBe('tok');
    await AuthInterceptor.clearToken();
    expect(await AuthInterceptor.getToken()).toBeNull();
  });

  it('is removed by a 401 reply before the caller sees the error', async () => {
    await AuthInterceptor.saveToken('tok');
    server.reply({ status: 401, body: { success: false, message: 'Sesión expirada' } });
    const error = await failureOf<unknown>(new ApiClient().post('/auth/login', {}));
    expect(ApiError.replyOf(error)?.status).toBe(401);
    expect(await AuthInterceptor.getToken()).toBeNull();
  });

  it.each([400, 403, 404, 422, 500])('survives a %i reply', async (status) => {
    await AuthInterceptor.saveToken('tok');
    server.reply({ status, body: { success: false } });
    await failureOf<unknown>(new ApiClient().get('/x'));
    expect(await AuthInterceptor.getToken()).toBe('tok');
  });

  it('survives a time-out', async () => {
    await AuthInterceptor.saveToken('tok');
    server.reply({ status: 401, body: {}, delayMs: 500 });
    await failureOf<unknown>(new ApiClient({ receiveTimeoutMs: 50 }).get('/x'));
    expect(await AuthInterceptor.getToken()).toBe('tok');
  });
});

describe('the device key', () => {
  const deviceHeader = () => server.lastRequest.headers['x-dispositivo'];

  it('goes with sign-in and code requests only, the same on every request and client', async () => {
    const sent: (string | string[] | undefined)[] = [];
    for (const path of [
      '/auth/login',
      '/auth/otp/generate',
      '/auth/register',
      '/auth/social-login',
    ]) {
      await new ApiClient().post(path, {});
      sent.push(deviceHeader());
    }
    const key = await fakeSecureStorage.getItem(DEVICE_KEY_ENTRY);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(sent).toEqual([key, key, key, key]);
    await new ApiClient().get('/auth/me');
    expect(deviceHeader()).toBeUndefined();
    await new ApiClient().post('/afiliamiento', {});
    expect(deviceHeader()).toBeUndefined();
  });

  it('is made once when a fresh install sends requests at once', async () => {
    const client = new ApiClient();
    await Promise.all([client.post('/auth/login', {}), client.post('/auth/otp/generate', {})]);
    const keys = server.requests.map((request) => request.headers['x-dispositivo']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[0]).toBe(await fakeSecureStorage.getItem(DEVICE_KEY_ENTRY));
  });

  it('is left out while the key store fails, and made once it works again', async () => {
    fakeSecureStorage.failWith = new Error('keystore locked');
    const lines: string[] = [];
    AppLogger.setSink((_level: LogLevel, line: string) => lines.push(line));
    await new ApiClient().post('/auth/login', {});
    expect(server.lastRequest.method).toBe('POST');
    expect(deviceHeader()).toBeUndefined();
    expect(lines.join('\n')).toContain('No se pudo leer la clave del dispositivo');
    fakeSecureStorage.failWith = null;
    await new ApiClient().post('/auth/login', {});
    expect(deviceHeader()).toBe(await fakeSecureStorage.getItem(DEVICE_KEY_ENTRY));
  });

  it('replaces a stored entry that is not a device key', async () => {
    await fakeSecureStorage.setItem(DEVICE_KEY_ENTRY, 'roto');
    await new ApiClient().post('/auth/login', {});
    expect(deviceHeader()).toMatch(/^[0-9a-f]{64}$/);
    expect(await fakeSecureStorage.getItem(DEVICE_KEY_ENTRY)).toBe(deviceHeader());
  });

  it('is masked in the debug log', async () => {
    AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1', DEBUG_MODE: 'true' });
    const lines: string[] = [];
    AppLogger.setSink((_level: LogLevel, line: string) => lines.push(line));
    await new ApiClient().post('/auth/login', {});
    const key = await fakeSecureStorage.getItem(DEVICE_KEY_ENTRY);
    expect(lines.join('\n')).toContain('X-Dispositivo');
    expect(lines.join('\n')).not.toContain(key ?? 'no key');
  });
});

describe('time-outs', () => {
  // The request logger prints the time-outs of the request that actually goes out.
  it.each<[string, (client: ApiClient) => Promise<unknown>]>([
    ['a GET', (client) => client.get('/x')],
    ['a POST', (client) => client.post('/x', {})],
    [
      'a POST bounding only its sending',
      (client) => client.post('/x', {}, { sendTimeoutMs: 5_000 }),
    ],
  ])('default to 60 s for connecting and receiving on %s', async (_name, call) => {
    AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1', DEBUG_MODE: 'true' });
    const lines: string[] = [];
    AppLogger.setSink((_level: LogLevel, line: string) => lines.push(line));
    server.reply({ status: 200, body: { success: true } });
    await call(new ApiClient());
    const timeouts = lines.find((line) => line.includes('receiveTimeoutMs'));
    expect(timeouts).toContain('"connectTimeoutMs":60000');
    expect(timeouts).toContain('"receiveTimeoutMs":60000');
  });

  it('reach the caller as errors without a reply', async () => {
    server.reply({ status: 200, body: { success: true }, delayMs: 500 });
    const error = await failureOf<unknown>(new ApiClient({ receiveTimeoutMs: 50 }).get('/x'));
    expect(isHttpError(error)).toBe(true);
    expect(ApiError.isBadResponse(error)).toBe(false);
    expect(ApiError.exceptionOf(error)).toBeUndefined();
    expect((error as Error).message).toBe('Tiempo de espera agotado al contactar el servidor');
  });

  it('of a request replace the client ones', async () => {
    server.reply({ status: 200, body: { success: true }, delayMs: 300 });
    const client = new ApiClient({ receiveTimeoutMs: 50 });
    await expect(client.post('/x', {}, { receiveTimeoutMs: 2000 })).resolves.toBeDefined();
    const longClient = new ApiClient();
    const error = await failureOf<unknown>(
      longClient.post('/x', {}, { sendTimeoutMs: 50, receiveTimeoutMs: 50 }),
    );
    expect(ApiError.isBadResponse(error)).toBe(false);
  });
});

describe('debug-mode logging', () => {
  const secrets = ['tok-secreto', 'Clave$ecreta1', 'Vieja$1', 'Nueva$2', '4821'];

  function capture(): string[] {
    const lines: string[] = [];
    AppLogger.setSink((_level: LogLevel, line: string) => lines.push(line));
    return lines;
  }

  it('logs requests and replies without credentials or pictures', async () => {
    AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1', DEBUG_MODE: 'true' });
    const lines = capture();
    await AuthInterceptor.saveToken('tok-secreto');
    const picture = 'A'.repeat(5000);
    const client = new ApiClient();
    await client.post('/auth/change-password', {
      currentPassword: 'Vieja$1',
      newPassword: 'Nueva$2',
      password: 'Clave$ecreta1',
      otp: '4821',
      foto: picture,
      nombre: 'Ana',
    });
    await client.get('/auth/me', { email: 'ana@dravios.hn' });
    const log = lines.join('\n');
    expect(log).toContain(`POST ${server.url}/v1/auth/change-password`);
    expect(log).toContain('Ana');
    expect(log).toContain('ana@dravios.hn');
    expect(log).toMatch(/200 OK \(\d+ ms\)/);
    for (const secret of secrets) expect(log).not.toContain(secret);
    expect(log).not.toContain('A'.repeat(100));
  });

  it('is absent when debug mode was off at construction', async () => {
    const client = new ApiClient();
    AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1', DEBUG_MODE: 'true' });
    const lines = capture();
    await client.get('/auth/me');
    expect(lines.join('\n')).not.toContain('/auth/me');
  });

  it('prints error replies through the error interceptor without credentials', async () => {
    AppEnvironment.setForTesting({ BASE_URL: server.url, API_VERSION: 'v1', DEBUG_MODE: 'true' });
    const lines = capture();
    server.reply({
      status: 409,
      body: { success: false, message: 'Ya existe', data: { token: 'tok-secreto', otp: '4821' } },
    });
    await failureOf<unknown>(new ApiClient().get('/x'));
    const log = lines.join('\n');
    expect(log).toContain('ErrorInterceptor - Status Code: 409');
    expect(log).toContain('ErrorInterceptor - Message Data: Ya existe');
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
