/** The Google account the member chose, with the credential the backend verifies. */
export interface GoogleAccount {
  /** The member's id at Google. */
  id: string;
  email: string;
  name: string | null;
  photoUrl: string | null;
  /** The ID token Google issued for this sign-in; the backend checks it. */
  idToken: string | null;
}

export type GoogleSignInResult =
  { type: 'success'; account: GoogleAccount } | { type: 'cancelled' };

/** Google sign-in of the platform. Errors other than closing the chooser are thrown. */
export interface GoogleSignInAdapter {
  /** Prepares the provider's sign-in; safe to call before every sign-in. */
  initialize(): Promise<void>;
  /** Forgets the account chosen last time, so the next sign-in shows the account chooser. */
  signOut(): Promise<void>;
  /** The interactive sign-in; closing the account chooser gives `cancelled`. */
  signIn(): Promise<GoogleSignInResult>;
  /** Makes sure the signed-in account granted these scopes, asking the member when not. */
  requestScopes(scopes: readonly string[]): Promise<void>;
}

export declare const googleSignIn: GoogleSignInAdapter;
