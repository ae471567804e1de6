import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
  type User,
} from '@react-native-google-signin/google-signin';
import Constants from 'expo-constants';

import type { GoogleAccount, GoogleSignInAdapter } from './index';

// Google reports granted scopes by their full names; the short ones are aliases of these.
const SCOPE_NAMES: Record<string, string> = {
  email: 'https://www.googleapis.com/auth/userinfo.email',
  profile: 'https://www.googleapis.com/auth/userinfo.profile',
};

function isGranted(scope: string, granted: readonly string[]): boolean {
  return granted.includes(scope) || granted.includes(SCOPE_NAMES[scope] ?? scope);
}

/** The web client id is a deployment setting of the app config ("extra.googleWebClientId"). */
function webClientId(): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.googleWebClientId;
  return typeof value === 'string' && value !== '' ? value : undefined;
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
