import {
  AccessToken,
  GraphRequest,
  GraphRequestManager,
  LoginManager,
} from 'react-native-fbsdk-next';

import type { FacebookLoginAdapter } from './index';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The SDK runs one login at a time; a second request while the dialog is up is reported as such.
let loginInProgress = false;

export const facebookLogin: FacebookLoginAdapter = {
  async logIn(permissions) {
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

  fetchProfile(accessToken, fields) {
    return new Promise((resolve, reject) => {
      const request = new GraphRequest(
        '/me',
        { accessToken, parameters: { fields: { string: fields } } },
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
