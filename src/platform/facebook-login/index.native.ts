import { appConfigExtra } from '@/platform/app-config-extra';

import type { FacebookLoginAdapter } from './index';

/**
 * A build without FACEBOOK_APP_ID has no Facebook SDK entries: its native modules throw as soon
 * as the package's JavaScript is evaluated, so the package is loaded only after this check.
 */
export const FACEBOOK_NOT_CONFIGURED =
  'El inicio de sesión con Facebook no está configurado en esta versión de la aplicación.';

type FacebookSdk = typeof import('react-native-fbsdk-next');

let sdk: Promise<FacebookSdk> | null = null;

/** The SDK, evaluated on first use and only in a build that carries the Facebook settings. */
function loadSdk(): Promise<FacebookSdk> {
  if (appConfigExtra('facebookAppId') === undefined) {
    return Promise.reject(new Error(FACEBOOK_NOT_CONFIGURED));
  }
  sdk ??= import('react-native-fbsdk-next').catch((error: unknown) => {
    sdk = null;
    throw error;
  });
  return sdk;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The SDK runs one login at a time; a second request while the dialog is up is reported as such.
let loginInProgress = false;

export const facebookLogin: FacebookLoginAdapter = {
  async logIn(permissions) {
    // Thrown, not answered as a failed login: the member reads why the button does nothing.
    const { AccessToken, LoginManager } = await loadSdk();
    if (loginInProgress) return { status: 'inProgress' };
    loginInProgress = true;
    try {
      LoginManager.setLoginBehavior('native_with_fallback');
      // "limited" tracking is read on iOS only; Android always gives a classic access token.
      const result = await LoginManager.logInWithPermissions([...permissions], 'limited');
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      return { status: 'success', accessToken: token?.accessToken ?? null };
    } catch (error) {
      return { status: 'failed', message: messageOf(error) };
    } finally {
      loginInProgress = false;
    }
  },

  async fetchProfile(accessToken, fields) {
    const { AccessToken, GraphRequest, GraphRequestManager } = await loadSdk();
    // A token handed to the request is rebuilt natively from the current token's app and user
    // ids, which crashes when there is none; the request uses the current token by itself, so
    // it is only checked to be the one the caller means.
    const current = await AccessToken.getCurrentAccessToken();
    if (current?.accessToken !== accessToken) {
      throw new Error(
        'No se pudo leer el perfil de Facebook: la sesión de Facebook ya no es válida',
      );
    }
    return new Promise((resolve, reject) => {
      const request = new GraphRequest(
        '/me',
        { parameters: { fields: { string: fields } } },
        (error, result) => {
          if (error)
            reject(new Error(`No se pudo leer el perfil de Facebook: ${JSON.stringify(error)}`));
          else resolve(result ?? {});
        },
      );
      new GraphRequestManager().addRequest(request).start();
    });
  },
};
