import type {
  GoogleAccount,
  GoogleSignInAdapter,
  GoogleSignInResult,
} from '@/platform/google-sign-in';

type Step = 'initialize' | 'signOut' | 'signIn' | 'requestScopes';

export const defaultGoogleAccount: GoogleAccount = {
  id: '104857600000000000001',
  email: 'ana.google@example.com',
  name: 'Ana Google',
  photoUrl: 'https://example.com/ana.png',
  idToken: 'google-id-token',
};

/**
 * Google sign-in in memory. Like the platform, a sign-in while a previous account is still
 * signed in returns that account without showing the chooser; `chooserShown` counts the times
 * the chooser appeared. `cancelNext` makes the member close the chooser; `failOn` makes a step
 * throw.
 */
export class FakeGoogleSignIn implements GoogleSignInAdapter {
  account: GoogleAccount = defaultGoogleAccount;
  cancelNext = false;
  failOn: Partial<Record<Step, Error>> = {};
  readonly calls: Step[] = [];
  readonly requestedScopes: string[][] = [];
  chooserShown = 0;
  private signedIn: GoogleAccount | null = null;

  async initialize(): Promise<void> {
    this.step('initialize');
  }

  async signOut(): Promise<void> {
    this.step('signOut');
    this.signedIn = null;
  }

  async signIn(): Promise<GoogleSignInResult> {
    this.step('signIn');
    if (this.signedIn) return { type: 'success', account: this.signedIn };
    this.chooserShown += 1;
    if (this.cancelNext) {
      this.cancelNext = false;
      return { type: 'cancelled' };
    }
    this.signedIn = this.account;
    return { type: 'success', account: this.account };
  }

  async requestScopes(scopes: readonly string[]): Promise<void> {
    this.step('requestScopes');
    this.requestedScopes.push([...scopes]);
  }

  reset(): void {
    this.account = defaultGoogleAccount;
    this.cancelNext = false;
    this.failOn = {};
    this.calls.length = 0;
    this.requestedScopes.length = 0;
    this.chooserShown = 0;
    this.signedIn = null;
  }

  private step(step: Step): void {
    this.calls.push(step);
    const error = this.failOn[step];
    if (error) throw error;
  }
}

export const fakeGoogleSignIn = new FakeGoogleSignIn();
