/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import Constants from 'expo-constants';

import { FACEBOOK_NOT_CONFIGURED, facebookLogin } from './index.native';

type Sdk = typeof import('react-native-fbsdk-next');

interface RecordedRequest {
  path: string;
  config: Record<string, unknown>;
  callback: (error: unknown, result?: Record<string, unknown>) => void;
}

const mockSdk = { evaluations: 0, failNext: false };

// The library's own jest mocks, with recording stand-ins for the parts it leaves out; like the
// package on a phone, evaluating it without the Facebook settings throws.
jest.mock('react-native-fbsdk-next', () => {
  mockSdk.evaluations += 1;
  if (mockSdk.failNext) {
    mockSdk.failNext = false;
    throw new Error('RNFBSDK native module is not available');
  }
  if (require('@/platform/app-config-extra').appConfigExtra('facebookAppId') === undefined) {
    throw new Error('The SDK has not been initialized');
  }
  const mocks = jest.requireActual('react-native-fbsdk-next/jest/mocks').default;
  const requests: RecordedRequest[] = [];
  class GraphRequest {
    constructor(
      path: string,
      config: Record<string, unknown>,
      callback: RecordedRequest['callback'],
    ) {
      requests.push({ path, config, callback });
    }
  }
  class GraphRequestManager {
    addRequest() {
      return this;
    }
    start = jest.fn();
  }
  return {
    ...mocks,
    requests,
    LoginManager: { ...mocks.LoginManager, setLoginBehavior: jest.fn() },
    GraphRequest,
    GraphRequestManager,
  };
});

const config = Constants.expoConfig as { extra?: Record<string, unknown> };
const savedExtra = config.extra;
const token = (accessToken: string) => ({ accessToken }) as never;

afterEach(() => {
  config.extra = savedExtra;
});

// Runs first: once evaluated, the package stays in the module registry.
describe('Facebook login on Android without the build settings', () => {
  beforeEach(() => {
    config.extra = { ...savedExtra };
    delete config.extra.facebookAppId;
  });

  it('the stand-in throws when evaluated, as the package does on the phone', () => {
    expect(() => jest.requireMock('react-native-fbsdk-next')).toThrow('not been initialized');
    mockSdk.evaluations = 0;
  });

  it('refuses the login and the profile with the Spanish reason, never evaluating the SDK', async () => {
    await expect(facebookLogin.logIn(['email'])).rejects.toThrow(FACEBOOK_NOT_CONFIGURED);
    await expect(facebookLogin.fetchProfile('tok', 'id')).rejects.toThrow(FACEBOOK_NOT_CONFIGURED);
    expect(FACEBOOK_NOT_CONFIGURED).toMatch(
      /^El inicio de sesión con Facebook no está configurado/,
    );
    expect(mockSdk.evaluations).toBe(0);
  });
});

// Before any successful evaluation: a package that failed to load is not in the registry yet.
describe('Facebook login on Android after the SDK failed to load once', () => {
  it('loads it again on the next login instead of failing for good', async () => {
    config.extra = { ...savedExtra, facebookAppId: '1234567890' };
    mockSdk.failNext = true;
    await expect(facebookLogin.logIn(['email'])).rejects.toThrow('native module is not available');

    const { LoginManager, AccessToken } = jest.requireMock<Sdk>('react-native-fbsdk-next');
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({
      isCancelled: false,
    } as never);
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(token('tok'));
    await expect(facebookLogin.logIn(['email'])).resolves.toEqual({
      status: 'success',
      accessToken: 'tok',
    });
  });
});

describe('Facebook login on Android with the build settings', () => {
  let sdk: Sdk & { requests: RecordedRequest[] };
  let requests: RecordedRequest[];
  let LoginManager: Sdk['LoginManager'];
  let AccessToken: Sdk['AccessToken'];

  beforeEach(() => {
    config.extra = { ...savedExtra, facebookAppId: '1234567890' };
    sdk = jest.requireMock('react-native-fbsdk-next');
    ({ requests, LoginManager, AccessToken } = sdk);
    requests.length = 0;
    jest.mocked(LoginManager.logInWithPermissions).mockReset();
    jest.mocked(LoginManager.setLoginBehavior).mockClear();
    jest.mocked(AccessToken.getCurrentAccessToken).mockReset();
  });

  it.each([
    ['a cancelled', { isCancelled: true }, 'tok', { status: 'cancelled' }],
    ['a granted', { isCancelled: false }, 'tok', { status: 'success', accessToken: 'tok' }],
  ])(
    '%s login asks natively with fallback and answers',
    async (_name, result, current, expected) => {
      jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce(result as never);
      jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(token(current));
      await expect(facebookLogin.logIn(['public_profile', 'email'])).resolves.toEqual(expected);
      expect(LoginManager.setLoginBehavior).toHaveBeenCalledWith('native_with_fallback');
      expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(
        ['public_profile', 'email'],
        'limited',
      );
    },
  );

  it('asks for the profile with the current token, never handing a token to the module', async () => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(token('tok'));
    const profile = facebookLogin.fetchProfile('tok', 'id,name,email');
    await new Promise((resolve) => setImmediate(resolve));
    expect(requests).toHaveLength(1);
    expect(requests[0]!.path).toBe('/me');
    expect(requests[0]!.config).toEqual({ parameters: { fields: { string: 'id,name,email' } } });
    requests[0]!.callback(null, { id: '42', name: 'Ana' });
    await expect(profile).resolves.toEqual({ id: '42', name: 'Ana' });
  });

  it.each([
    ['there is no current token', null],
    ['the current token is another one', token('other')],
  ])('refuses the profile request when %s', async (_name, current) => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(current);
    await expect(facebookLogin.fetchProfile('tok', 'id')).rejects.toThrow(
      'la sesión de Facebook ya no es válida',
    );
    expect(requests).toEqual([]);
  });

  it('passes a Graph error on as a Spanish failure', async () => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(token('tok'));
    const profile = facebookLogin.fetchProfile('tok', 'id');
    await new Promise((resolve) => setImmediate(resolve));
    requests[0]!.callback({ errorCode: 190 });
    await expect(profile).rejects.toThrow(
      'No se pudo leer el perfil de Facebook: {"errorCode":190}',
    );
  });
});
