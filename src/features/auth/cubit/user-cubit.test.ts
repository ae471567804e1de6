import { ApiClient } from '@/core/network/api-client';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { InfoClienteLealtad } from '@/features/auth/data/models/info-cliente-lealtad';
import { UserModel } from '@/features/auth/data/models/user-model';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth-repository-impl';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeBoxStore } from '@/test/fakes/fake-box-store';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';
import { HttpTestServer, REFUSING_ORIGIN } from '@/test/http-test-server';

import { UserAuthenticated, UserCubit, UserUnauthenticated, type UserState } from './user-cubit';

const ANA = { email: 'ana.mejia@example.com', password: 'dravios2024' };
const CACHED = new UserModel({ idUsuarioDigital: 7, email: 'cache@example.com' });

let backend: TestBackend;
let hive: HiveService;
let local: AuthLocalDataSourceImpl;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset({ seed: true });
  hive = new HiveService();
  await hive.init();
  local = new AuthLocalDataSourceImpl(hive);
});

function repositoryFor(apiClient = new ApiClient()): AuthRepositoryImpl {
  return new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(apiClient), local);
}

function sessionOver(apiClient?: ApiClient): { cubit: UserCubit; states: UserState[] } {
  const cubit = new UserCubit(hive, local, repositoryFor(apiClient));
  const states: UserState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

const unauthenticated = (message: string) => new UserUnauthenticated(message);

describe('construction', () => {
  it('is already signed in when a record is cached', async () => {
    await local.cacheUser(CACHED);
    const { cubit } = sessionOver();
    expect(cubit.state).toEqual(new UserAuthenticated(CACHED));
  });

  it('is signed out with "No autenticado" when nothing is cached', () => {
    expect(sessionOver().cubit.state).toEqual(unauthenticated('No autenticado'));
  });

  it.each([
    ['a record of the wrong shape', '{"telefono":"99990001"}', /"telefono"/],
    ['a record that is not an object', '"texto"', /objeto JSON/],
    ['text that is not JSON', '{roto', /JSON/],
  ])('treats %s as signed out with the error text', (_case, stored, message) => {
    fakeBoxStore.files.get('user_box.secure')?.values.set(BoxKeys.cachedUser, stored);
    const { state } = sessionOver().cubit;
    expect(state).toBeInstanceOf(UserUnauthenticated);
    expect((state as UserUnauthenticated).message).toMatch(message);
  });
});

describe('following "cached_user"', () => {
  it('follows every write and removal by another writer', async () => {
    const { states } = sessionOver();
    const other = new UserModel({ idUsuarioDigital: 8, email: 'otro@example.com' });

    await local.cacheUser(CACHED);
    await local.cacheUser(other);
    await local.clearCachedUser();

    expect(states).toEqual([
      new UserAuthenticated(CACHED),
      new UserAuthenticated(other),
      unauthenticated('No autenticado'),
    ]);
  });

  it('publishes nothing when an equal record is written', async () => {
    await local.cacheUser(CACHED);
    const { states } = sessionOver();
    await local.cacheUser(UserModel.fromJson(CACHED.toJson()));
    expect(states).toEqual([]);
  });

  it('becomes signed in when a sign-in stores the session', async () => {
    const { cubit } = sessionOver();
    await repositoryFor().login({ identificador: ANA.email, password: ANA.password });
    expect(cubit.state).toBeInstanceOf(UserAuthenticated);
    expect((cubit.state as UserAuthenticated).user.email).toBe(ANA.email);
  });

  it('stops following once closed', async () => {
    const { cubit } = sessionOver();
    const listeners = fakeBoxStore.files.get('user_box.secure')?.listeners;
    expect(listeners?.size).toBe(1);
    cubit.close();
    expect(listeners?.size).toBe(0);
  });
});

describe('logout', () => {
  it('publishes "No autenticado", then "Cerrada sesión", and removes token and record', async () => {
    await repositoryFor().login({ identificador: ANA.email, password: ANA.password });
    const { cubit, states } = sessionOver();

    await cubit.logout();

    expect(states).toEqual([unauthenticated('No autenticado'), unauthenticated('Cerrada sesión')]);
    expect(await AuthInterceptor.getToken()).toBeNull();
    expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
  });

  describe('with a backend that holds its answer', () => {
    const slow = HttpTestServer.forTestFile();
    let answer: () => void = () => undefined;
    beforeEach(() => {
      const held = new Promise<void>((resolve) => {
        answer = resolve;
      });
      slow.handle(async () => {
        await held;
        return { status: 200, body: { success: true, data: null } };
      });
    });
    // Released even when the test fails, so the file never waits on the request.
    afterEach(() => answer());

    it('does not wait for the revocation', async () => {
      await AuthInterceptor.saveToken('live-token');
      await local.cacheUser(CACHED);
      // The client's own time-out lies far beyond the test's: it cannot end a wait for the answer.
      const { cubit, states } = sessionOver(
        new ApiClient({ baseUrl: slow.url, receiveTimeoutMs: 600_000 }),
      );

      // The backend answers only after the sign-out is over: waiting for it would never end.
      await cubit.logout();

      expect(states).toEqual([
        unauthenticated('No autenticado'),
        unauthenticated('Cerrada sesión'),
      ]);
      expect(await AuthInterceptor.getToken()).toBeNull();
      expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
    });
  });

  it('publishes the failure when the token cannot be removed', async () => {
    await local.cacheUser(CACHED);
    const { cubit, states } = sessionOver();
    fakeSecureStorage.failWith = new Error('Almacén de claves no disponible');

    await cubit.logout();

    expect(states).toEqual([unauthenticated('Almacén de claves no disponible')]);
  });
});

describe('refreshUser', () => {
  it('publishes the backend’s user without caching it', async () => {
    await repositoryFor().login({ identificador: ANA.email, password: ANA.password });
    await local.cacheUser(CACHED);
    const { cubit, states } = sessionOver();

    await cubit.refreshUser();

    expect(states).toHaveLength(1);
    expect((states[0] as UserAuthenticated).user.email).toBe(ANA.email);
    expect(await local.getCachedUser()).toEqual(CACHED);
  });

  it('without a cached record publishes "No autenticado" and asks nothing', async () => {
    const server = await HttpTestServer.start();
    const { cubit } = sessionOver(new ApiClient({ baseUrl: server.url }));
    await cubit.refreshUser();
    expect(server.requests).toEqual([]);
    await server.close();
    expect(cubit.state).toEqual(unauthenticated('No autenticado'));
  });

  it('on a backend that is down keeps the member signed in with the cached record', async () => {
    await AuthInterceptor.saveToken('kept-token');
    await local.cacheUser(CACHED);
    const url = REFUSING_ORIGIN;
    const { cubit, states } = sessionOver(new ApiClient({ baseUrl: url }));

    await expect(cubit.refreshUser()).resolves.toBe('offline');

    expect(states).toEqual([]);
    expect(cubit.state).toEqual(new UserAuthenticated(CACHED));
    expect(await AuthInterceptor.getToken()).toBe('kept-token');
    expect(await local.getCachedUser()).toEqual(CACHED);
  });

  it('on a time-out keeps the cached record too', async () => {
    await local.cacheUser(CACHED);
    const silent = await HttpTestServer.start();
    silent.reply({ delayMs: 2_000 });
    const { cubit } = sessionOver(new ApiClient({ baseUrl: silent.url, receiveTimeoutMs: 200 }));

    await expect(cubit.refreshUser()).resolves.toBe('offline');

    expect(cubit.state).toEqual(new UserAuthenticated(CACHED));
    await silent.close();
  });

  it('ends the session when the backend refuses the token (a 401 removes it)', async () => {
    await AuthInterceptor.saveToken('revoked');
    await local.cacheUser(CACHED);
    const { cubit, states } = sessionOver();

    await expect(cubit.refreshUser()).resolves.toBe('sessionEnded');

    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(UserUnauthenticated);
    expect(await AuthInterceptor.getToken()).toBeNull();
  });

  it('leaves the state as it is on another refusal without a user (the token stays)', async () => {
    await AuthInterceptor.saveToken('kept-token');
    await local.cacheUser(CACHED);
    const failing = await HttpTestServer.start();
    failing.reply({
      status: 500,
      body: { success: false, message: 'Error interno', errorCode: null, data: null },
    });
    const { cubit, states } = sessionOver(new ApiClient({ baseUrl: failing.url }));

    await expect(cubit.refreshUser()).resolves.toBe('refused');

    expect(states).toEqual([]);
    expect(cubit.state).toEqual(new UserAuthenticated(CACHED));
    await failing.close();
  });

  it.each([
    [
      'an HTML 502 of a proxy',
      { status: 502, body: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
    ],
    ['a plain-text 503', { status: 503, body: 'Service Unavailable' }],
    ['a 500 without a body', { status: 500 }],
    [
      'a 200 whose body is not JSON',
      { status: 200, body: '<html>portal</html>', contentType: 'text/html' },
    ],
  ])('counts %s as a refusal, not as no reply', async (_case, reply) => {
    await AuthInterceptor.saveToken('kept-token');
    await local.cacheUser(CACHED);
    const proxy = await HttpTestServer.start();
    proxy.reply(reply);
    const { cubit } = sessionOver(new ApiClient({ baseUrl: proxy.url }));

    const outcome = await cubit.refreshUser();
    await proxy.close();

    expect(outcome).toBe('refused');
    expect(cubit.state).toBeInstanceOf(UserUnauthenticated);
    expect(await AuthInterceptor.getToken()).toBe('kept-token');
    expect(await local.getCachedUser()).toEqual(CACHED);
  });

  it('lets a corrupt cached record fail the call', async () => {
    const { cubit } = sessionOver();
    await hive.put(BoxNames.user, BoxKeys.cachedUser, { telefono: 'x' });
    await expect(cubit.refreshUser()).rejects.toThrow(/"telefono"/);
  });
});

describe('updateUser', () => {
  it('stores the changed user, which the session then carries', async () => {
    await local.cacheUser(CACHED);
    const { cubit, states } = sessionOver();
    const enrol = (user: UserModel) =>
      user.copyWith({
        idContacto: 41,
        infoClienteLealtad: new InfoClienteLealtad({ puntos: 100 }),
      });

    await cubit.updateUser(enrol);

    expect(states).toEqual([new UserAuthenticated(enrol(CACHED))]);
    expect(await local.getCachedUser()).toEqual(enrol(CACHED));
  });

  it('does nothing while signed out', async () => {
    const { cubit, states } = sessionOver();
    const change = jest.fn((user: UserModel) => user);
    await cubit.updateUser(change);
    expect(change).not.toHaveBeenCalled();
    expect(states).toEqual([]);
    expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
  });
});
