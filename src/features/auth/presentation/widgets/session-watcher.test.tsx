import { Text } from 'react-native';

import { locator } from '@/core/di/service-locator';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { PreferenceKeys } from '@/core/services/preferences-store';
import { AuthRepository } from '@/features/auth/data/repositories/auth-repository';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';
import { HttpTestServer } from '@/test/http-test-server';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';
import { forwardTo } from '@/test/retailer-only-proxy';

import { settle } from './registration-test-kit';

let backend: TestBackend;
/** The network between the app and the backend: it can go away and come back. */
let online = true;
const network = HttpTestServer.forTestFile((server) => {
  online = true;
  server.handle((request) => (online ? forwardTo(backend, request) : { drop: true }));
});

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
afterEach(() => jest.useRealTimers());

const revocations = () =>
  network.requests.filter((request) => request.path === '/v1/auth/logout').length;
const pending = () => fakeSecureStorage.values.get(PreferenceKeys.pendingSignOuts) ?? null;

/** Signs the seeded member in through the app and shows the login page, as after a sign-out. */
async function signedInApp(): Promise<string> {
  const seeded = await backend.reset({ seed: true });
  const ana = seeded.find((account) => account.role === 'miembro')!;
  await setUpTestLocator({ config: { BASE_URL: network.url, API_VERSION: 'v1' } });
  await locator.get(AuthRepository).login({ identificador: ana.email, password: ana.password });
  const token = (await AuthInterceptor.getToken()) ?? '';
  jest.useFakeTimers();
  renderAppRouter(
    { login: () => <Text>Página login</Text>, 'home/index': () => <Text>Inicio</Text> },
    { initialUrl: '/login' },
  );
  await settle();
  return token;
}

describe('a sign-out made without a connection', () => {
  it('is sent once the connection is back, while the app stays open, and tried ever less often', async () => {
    const token = await signedInApp();
    online = false;
    await locator.get(AuthRepository).logout();
    await settle(() => revocations() === 1 && pending() !== null, 'the first try');
    expect(await AuthInterceptor.getToken()).toBeNull();

    // Still offline: the next try comes 5 s later, the one after that 10 s later.
    await settle(() => revocations() === 2, 'the second try');
    const secondAt = Date.now();
    await settle(() => revocations() === 3, 'the third try');
    expect(Date.now() - secondAt).toBeGreaterThanOrEqual(10_000);
    expect((await backend.get('/auth/me', token)).status).toBe(200);

    online = true;
    await settle(() => revocations() === 4, 'the try after the connection is back');
    await settle(() => pending() === null, 'the pending entry to go');
    expect((await backend.get('/auth/me', token)).status).toBe(401);
  });

  it('goes with the next reply of the backend, without waiting for its next try', async () => {
    const token = await signedInApp();
    online = false;
    await locator.get(AuthRepository).logout();
    await settle(() => revocations() === 1 && pending() !== null, 'the first try');

    online = true;
    await locator.get(AuthRepository).validateEmail('nadie@example.com');
    await settle(() => revocations() === 2 && pending() === null, 'the revocation');
    expect((await backend.get('/auth/me', token)).status).toBe(401);
  });
});
