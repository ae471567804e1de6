import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';
import { appConfigExtra } from '@/platform/app-config-extra';

import type { GoogleAccount, GoogleSignInAdapter } from './index';

// Google reports granted scopes by their full names; the short ones are aliases of these.
const SCOPE_NAMES: Record<string, string> = {
  email: 'https://www.googleapis.com/auth/userinfo.email',
  profile: 'https://www.googleapis.com/auth/userinfo.profile',
};

function isGranted(scope: string, granted: readonly string[]): boolean {
  return granted.includes(scope) || granted.includes(SCOPE_NAMES[scope] ?? scope);
}

/**
 * Without the deployment's web client id Google issues no ID token, so every sign-in would fail
 * after the account chooser: it is refused before the chooser opens.
 */
export const GOOGLE_NOT_CONFIGURED =
  'El inicio de sesión con Google no está configurado en esta versión de la aplicación.';

/** The build setting GOOGLE_WEB_CLIENT_ID, written into the app config by app.config.ts. */
function webClientId(): string {
  const id = appConfigExtra('googleWebClientId');
  if (id === undefined) throw new Error(GOOGLE_NOT_CONFIGURED);
  return id;
}

function toAccount(user: User): GoogleAccount {
  return {
    id: user.user.id,
    email: user.user.email,
    name: user.user.name,
    photoUrl: user.user.photo,
    idToken: user.idToken,
  };
}

let configured = false;

export const googleSignIn: GoogleSignInAdapter = {
  async initialize() {
    if (!configured) {
      GoogleSignin.configure({ webClientId: webClientId(), scopes: ['email', 'profile'] });
      configured = true;
    }
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  },

  async signOut() {
    await GoogleSignin.signOut();
  },

  async signIn() {
    webClientId();
    try {
      const response = await GoogleSignin.signIn();
      if (response.type === 'cancelled') return { type: 'cancelled' };
      return { type: 'success', account: toAccount(response.data) };
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
        return { type: 'cancelled' };
      }
      throw error;
    }
  },

  async requestScopes(scopes) {
    const granted = GoogleSignin.getCurrentUser()?.scopes ?? [];
    const missing = scopes.filter((scope) => !isGranted(scope, granted));
    if (missing.length > 0) await GoogleSignin.addScopes({ scopes: missing });
  },
};
