import { devSocialSignIn } from './dev-social-sign-in';
import type { GoogleSignInAdapter } from './index';

// No Google SDK on the web: the development sign-in of the local backend stands in for the
// account chooser, which it shows on every sign-in, so there is no session to forget.
export const googleSignIn: GoogleSignInAdapter = {
  async initialize() {},

  async signOut() {},

  async signIn() {
    const account = await devSocialSignIn('google');
    if (!account) return { type: 'cancelled' };
    return {
      type: 'success',
      account: {
        id: account.id,
        email: account.email,
        name: account.name,
        photoUrl: account.photoUrl,
        idToken: account.accessToken,
      },
    };
  },

  // The development account grants every scope it has.
  async requestScopes() {},
};
