import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import type { Clock } from './clock';

export type SocialProvider = 'google' | 'facebook';

/** Wire values of the providers ("idProveedor"). */
export const ProviderIds: Record<SocialProvider, number> = { facebook: 2, google: 3 };

export function providerOf(idProveedor: number): SocialProvider | null {
  if (idProveedor === ProviderIds.google) return 'google';
  if (idProveedor === ProviderIds.facebook) return 'facebook';
  return null;
}

/** Who a provider credential says the user is. */
export interface SocialIdentity {
  provider: SocialProvider;
  /** The user's id at the provider. */
  id: string;
  email: string | null;
  name: string;
  photoUrl: string | null;
}

/**
 * Checks a provider credential (Google ID token, Facebook access token) and says whose it is,
 * or null when it is not genuine. A production deployment implements this against the
 * providers; this server ships only the development verifier and a refusing one.
 */
export interface SocialTokenVerifier {
  verify(provider: SocialProvider, accessToken: string): Promise<SocialIdentity | null>;
}

export const refusingSocialTokenVerifier: SocialTokenVerifier = {
  verify: async () => null,
};

const PREFIX = 'devsocial';
const CREDENTIAL_LIFETIME_MS = 10 * 60 * 1000;

interface CredentialClaims {
  prov: SocialProvider;
  sub: string;
  email: string;
  name: string;
  picture: string | null;
  exp: number;
}

/** Stable per provider and e-mail, shaped like the provider's own ids (digits). */
export function devProviderUserId(provider: SocialProvider, email: string): string {
  const hex = createHash('sha256')
    .update(`${provider}:${email.trim().toLowerCase()}`)
    .digest('hex');
  const digits = BigInt(`0x${hex.slice(0, 24)}`)
    .toString()
    .padStart(29, '0');
  return provider === 'google' ? `1${digits.slice(0, 20)}` : `1${digits.slice(0, 15)}`;
}

/**
 * Development sign-in of both providers: issues short-lived HMAC-signed credentials and
 * accepts only those.
 */
export class DevSocialAuthority implements SocialTokenVerifier {
  constructor(
    private readonly secret: string,
    private readonly clock: Clock,
  ) {}

  signIn(provider: SocialProvider, email: string, name: string, photoUrl: string | null) {
    const claims: CredentialClaims = {
      prov: provider,
      sub: devProviderUserId(provider, email),
      email: email.trim().toLowerCase(),
      name,
      picture: photoUrl,
      exp: this.clock() + CREDENTIAL_LIFETIME_MS,
    };
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return {
      accessToken: `${PREFIX}.${body}.${this.sign(body)}`,
      id: claims.sub,
      email: claims.email,
      name,
      photoUrl,
    };
  }

  async verify(provider: SocialProvider, accessToken: string): Promise<SocialIdentity | null> {
    const [prefix, body, signature, ...rest] = accessToken.split('.');
    if (prefix !== PREFIX || !body || !signature || rest.length > 0) return null;
    const expected = Buffer.from(this.sign(body));
    const actual = Buffer.from(signature);
    if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return null;
    let claims: CredentialClaims;
    try {
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as CredentialClaims;
    } catch {
      return null;
    }
    if (claims.prov !== provider || typeof claims.exp !== 'number' || claims.exp <= this.clock()) {
      return null;
    }
    return {
      provider,
      id: claims.sub,
      email: claims.email,
      name: claims.name,
      photoUrl: claims.picture,
    };
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(`${PREFIX}.${body}`).digest('base64url');
  }
}
