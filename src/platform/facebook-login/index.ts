/** How the provider's login ended; only `success` carries the access token. */
export type FacebookLoginResult =
  | { status: 'success'; accessToken: string | null }
  | { status: 'cancelled' }
  | { status: 'inProgress' }
  | { status: 'failed'; message: string };

/** Facebook login of the platform. */
export interface FacebookLoginAdapter {
  /** The login dialog (native with web fallback, limited tracking) asking for these permissions. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** The member's profile ("/me") with these fields, as Facebook answers it; throws on failure. */
  fetchProfile(accessToken: string, fields: string): Promise<Record<string, unknown>>;
}

export declare const facebookLogin: FacebookLoginAdapter;
