import type { FacebookLoginAdapter, FacebookLoginResult } from '@/platform/facebook-login';

export const defaultFacebookProfile: Record<string, unknown> = {
  id: '1048576000000001',
  name: 'Beto Facebook',
  email: 'beto.facebook@example.com',
  picture: { data: { url: 'https://example.com/beto.png' } },
};

/**
 * Facebook login in memory. `result` is how the next login ends (success carries
 * `accessToken`); `profile` is what "/me" answers, `profileError` makes it fail; `loginError`
 * makes the login itself throw.
 */
export class FakeFacebookLogin implements FacebookLoginAdapter {
  result: FacebookLoginResult['status'] = 'success';
  accessToken: string | null = 'facebook-access-token';
  profile: Record<string, unknown> = defaultFacebookProfile;
  profileError: Error | null = null;
  loginError: Error | null = null;
  readonly logins: string[][] = [];
  readonly profileRequests: { accessToken: string; fields: string }[] = [];

  async logIn(permissions: readonly string[]): Promise<FacebookLoginResult> {
    this.logins.push([...permissions]);
    if (this.loginError) throw this.loginError;
    switch (this.result) {
      case 'success':
        return { status: 'success', accessToken: this.accessToken };
      case 'failed':
        return { status: 'failed', message: 'login failed' };
      default:
        return { status: this.result };
    }
  }

  async fetchProfile(accessToken: string, fields: string): Promise<Record<string, unknown>> {
    this.profileRequests.push({ accessToken, fields });
    if (this.profileError) throw this.profileError;
    return this.profile;
  }

  reset(): void {
    this.result = 'success';
    this.accessToken = 'facebook-access-token';
    this.profile = defaultFacebookProfile;
    this.profileError = null;
    this.loginError = null;
    this.logins.length = 0;
    this.profileRequests.length = 0;
  }
}

export const fakeFacebookLogin = new FakeFacebookLogin();
