// Where the credentials of a session end up on the phone: the token in the key store, the cached
// user (it carries the TOTP secret) in the encrypted box, nothing in plain storage, and nothing
// at all once sign-out has been confirmed by the server. The web build keeps both in localStorage unencrypted (its adapters say
// so); it is a development and test target only, so these checks cover the Android storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '@/core/network/api-client';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { BOX_KEY_ENTRY, BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { PreferenceKeys } from '@/core/services/preferences-store';
import { TipoVerificacion } from '@/enums/tipo-verificacion';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth-local-data-source-impl';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth-remote-data-source-impl';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeBoxStore } from '@/test/fakes/fake-box-store';
import { fakeSecureStorage } from '@/test/fakes/fake-secure-storage';

import { AuthRepositoryImpl } from './auth-repository-impl';

const ANA = { email: 'ana.mejia@example.com', password: 'dravios2024' };
const ENCRYPTED_USER_BOX = 'user_box.secure';

let backend: TestBackend;
let hive: HiveService;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset({ seed: true });
  hive = new HiveService();
  await hive.init();
});

function repository(): AuthRepositoryImpl {
  return new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(new ApiClient()),
    new AuthLocalDataSourceImpl(hive),
  );
}

/** Every text the phone keeps without encryption: preferences and unencrypted box files. */
async function plainStorage(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const preferences = await AsyncStorage.multiGet(keys);
  const boxes = [...fakeBoxStore.files]
    .filter(([, file]) => file.encryptionKey === undefined)
    .flatMap(([id, file]) => [...file.values].map(([key, value]) => `${id}/${key}=${value}`));
  return [...preferences.map(([key, value]) => `${key}=${value}`), ...boxes].join('\n');
}

/**
 * Until the server confirms the revocation, the signed-out token waits in the key store (and
 * only there); then it goes too.
 */
async function afterRevocation(token: string): Promise<void> {
  expect(await plainStorage()).not.toContain(token);
  for (let i = 0; i < 100 && fakeSecureStorage.values.has(PreferenceKeys.pendingSignOuts); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function encryptedUserBox(): Map<string, string> {
  const file = fakeBoxStore.files.get(ENCRYPTED_USER_BOX);
  expect(file?.encryptionKey).toEqual(expect.any(String));
  return file!.values;
}

/** Everything on the phone, encrypted or not, except the box's own encryption key. */
async function everything(): Promise<string> {
  const secure = [...fakeSecureStorage.values].filter(([key]) => key !== BOX_KEY_ENTRY);
  const encrypted = [...fakeBoxStore.files].flatMap(([, file]) => [...file.values.values()]);
  return [await plainStorage(), ...secure.map((pair) => pair.join('=')), ...encrypted].join('\n');
}

const SIGN_INS: [way: string, signIn: (repo: AuthRepositoryImpl) => Promise<unknown>][] = [
  ['a password', (repo) => repo.login({ identificador: ANA.email, password: ANA.password })],
  [
    'a code sent by e-mail',
    async (repo) => {
      const sent = await repo.sendOtp({
        destino: ANA.email,
        tipoVerificacion: TipoVerificacion.loginConEmail,
      });
      if (!sent.ok) throw new Error('no code sent');
      const otp = await backend.lastCode(ANA.email);
      return repo.login({
        idVerificacion: sent.value.data?.idVerificacion,
        identificador: ANA.email,
        otp,
        tipoVerificacion: TipoVerificacion.loginConEmail,
      });
    },
  ],
];

describe.each(SIGN_INS)('a session begun with %s', (_way, signIn) => {
  it('keeps the token in the key store and the user in the encrypted box, and drops both at sign-out', async () => {
    const repo = repository();
    await signIn(repo);
    const token = await AuthInterceptor.getToken();
    expect(token).toMatch(/.{16,}/);
    const cached = JSON.parse(encryptedUserBox().get(BoxKeys.cachedUser) ?? 'null');
    expect(cached).toMatchObject({ email: ANA.email, totpSecret: expect.any(String) });

    expect(fakeSecureStorage.values.get(PreferenceKeys.authToken)).toBe(token);
    const plain = await plainStorage();
    for (const secret of [token!, cached.totpSecret as string, ANA.password]) {
      expect(plain).not.toContain(secret);
    }
    expect(plain).not.toContain(BoxKeys.cachedUser);

    const out = await repo.logout();
    expect(out.ok).toBe(true);
    expect(await AuthInterceptor.getToken()).toBeNull();
    expect(hive.get(BoxNames.user, BoxKeys.cachedUser)).toBeUndefined();
    await afterRevocation(token!);
    const left = await everything();
    for (const secret of [token!, cached.totpSecret as string, ANA.email]) {
      expect(left).not.toContain(secret);
    }
  });
});

describe('an installation that left credentials unencrypted', () => {
  it('moves the token and the cached user out of plain storage, and sign-out leaves no copy', async () => {
    const legacyUser = JSON.stringify({ email: ANA.email, totpSecret: 'JBSWY3DPEHPK3PXP' });
    fakeBoxStore.reset();
    fakeSecureStorage.reset();
    fakeBoxStore.open(BoxNames.user).set(BoxKeys.cachedUser, legacyUser);
    await AsyncStorage.setItem(PreferenceKeys.authToken, 'tok-from-an-old-install');

    hive = new HiveService();
    await hive.init();
    expect(await AuthInterceptor.getToken()).toBe('tok-from-an-old-install');
    expect(encryptedUserBox().get(BoxKeys.cachedUser)).toBe(legacyUser);
    const plain = await plainStorage();
    expect(plain).not.toContain('tok-from-an-old-install');
    expect(plain).not.toContain('JBSWY3DPEHPK3PXP');

    await repository().logout();
    await afterRevocation('tok-from-an-old-install');
    const left = await everything();
    expect(left).not.toContain('tok-from-an-old-install');
    expect(left).not.toContain('JBSWY3DPEHPK3PXP');
  });
});
