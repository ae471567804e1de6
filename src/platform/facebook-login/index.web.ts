import {
  devSocialSignIn,
  type DevSocialAccount,
} from '@/platform/google-sign-in/dev-social-sign-in';

import type { FacebookLoginAdapter } from './index';

// No Facebook SDK on the web: the development sign-in of the local backend stands in for the
// login dialog. The profile of the last login is kept in memory for the profile request.
let lastAccount: DevSocialAccount | null = null;
let loginInProgress = false;

export const facebookLogin: FacebookLoginAdapter = {
  async logIn() {
    if (loginInProgress) return { status: 'inProgress' };
    loginInProgress = true;
    try {
      const account = await devSocialSignIn('facebook');
      if (!account) return { status: 'cancelled' };
      lastAccount = account;
      return { status: 'success', accessToken: account.accessToken };
    } catch (error) {
      return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
    } finally {
      loginInProgress = false;
    }
  },

  async fetchProfile(accessToken) {
    const account = lastAccount;
    if (!account || account.accessToken !== accessToken) {
      throw new Error('No hay un perfil de Facebook para esta sesión');
    }
    return {
      id: account.id,
      name: account.name,
      email: account.email,
      ...(account.photoUrl ? { picture: { data: { url: account.photoUrl } } } : {}),
    };
  },
};
