import Constants from 'expo-constants';

import type { GoogleSignInAdapter } from './index';

type NativeMock = Record<'configure' | 'playServicesAvailable' | 'signIn' | 'signOut', jest.Mock>;

// The library's own jest set-up replaces its native module; the adapter and the library's
// JavaScript run for real above it.
const NATIVE_MODULE =
  '../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin';

const config = Constants.expoConfig as { extra?: Record<string, unknown> };
const savedExtra = config.extra;
const WEB_CLIENT_ID = '123-abc.apps.googleusercontent.com';

/** A fresh copy of the adapter (it configures the library once per process) and its native module. */
function adapter(extra: Record<string, unknown>): {
  google: GoogleSignInAdapter;
  native: NativeMock;
} {
  config.extra = { ...savedExtra, ...extra };
  let loaded: { google: GoogleSignInAdapter; native: NativeMock } | undefined;
  jest.isolateModules(() => {
    loaded = {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
      google: (require('./index.native') as { googleSignIn: GoogleSignInAdapter }).googleSignIn,
      native: (jest.requireMock(NATIVE_MODULE) as { NativeModule: NativeMock }).NativeModule,
    };
  });
  return loaded!;
}

afterEach(() => {
  config.extra = savedExtra;
});

describe('Google sign-in on Android', () => {
  it('configures the library once with the web client id, so an ID token is asked for', async () => {
    const { google, native } = adapter({ googleWebClientId: WEB_CLIENT_ID });
    await google.initialize();
    await google.initialize();
    expect(native.configure).toHaveBeenCalledTimes(1);
    expect(native.configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: WEB_CLIENT_ID, scopes: ['email', 'profile'] }),
    );
    await expect(google.signIn()).resolves.toMatchObject({
      type: 'success',
      account: { idToken: 'mockIdToken', email: 'mockEmail' },
    });
  });

  it.each([
    ['absent', {}],
    ['empty', { googleWebClientId: '' }],
  ])('with the web client id %s, refuses before anything native runs', async (_name, extra) => {
    const { google, native } = adapter(extra);
    await expect(google.initialize()).rejects.toThrow(
      'El inicio de sesión con Google no está configurado en esta versión de la aplicación.',
    );
    await expect(google.signIn()).rejects.toThrow('no está configurado');
    expect(native.configure).not.toHaveBeenCalled();
    expect(native.playServicesAvailable).not.toHaveBeenCalled();
    expect(native.signIn).not.toHaveBeenCalled();
  });
});
