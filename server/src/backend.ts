import type { FastifyRequest } from 'fastify';

import type { AccountStore } from './account-store';
import type { AccountPasswordGuard, CodeAttemptLimits, PasswordBackoff } from './attempt-limits';
import { clientKey } from './client-address';
import type { Clock } from './clock';
import type { Db } from './db';
import type { DevOutbox } from './dev-outbox';
import { ApiError, ErrorCodes } from './envelope';
import { DEVICE_HEADER, deviceOf, type KnownDevices } from './known-devices';
import type { OtpService } from './otp-service';
import type { PasswordHasher } from './password-hasher';
import type { RegistrationProofs } from './registration-proofs';
import type { SessionTokens } from './session-tokens';
import type { DevSocialAuthority, SocialTokenVerifier } from './social-token-verifier';
import type { StandInFixtures } from './stand-in-fixtures';

/** Everything the routes share; one per server instance. */
export interface Backend {
  db: Db;
  clock: Clock;
  apiPrefix: string;
  openAiApiKey: string;
  welcomePoints: number;
  accounts: AccountStore;
  sessions: SessionTokens;
  otp: OtpService;
  hasher: PasswordHasher;
  proofs: RegistrationProofs;
  codeAttempts: CodeAttemptLimits;
  passwordBackoff: PasswordBackoff;
  passwordGuard: AccountPasswordGuard;
  devices: KnownDevices;
  /** Part of every rate-limit key; a development reset moves it on, so old counts stop applying. */
  limiterGeneration: number;
  /** Bearer key of the counter's QR check; empty when not set up. */
  counterKey: string;
  socialVerifier: SocialTokenVerifier;
  /** Development mode only. */
  outbox: DevOutbox | null;
  /** Development mode only. */
  devSocial: DevSocialAuthority | null;
  fixtures: StandInFixtures;
}

declare module 'fastify' {
  interface FastifyInstance {
    backend: Backend;
  }
}

/** The client every per-address limit counts (an IPv6 client by its /64). */
export function clientOf(request: FastifyRequest): string {
  return clientKey(request.ip);
}

/** The device a request names by its device key (stored form), or null. */
export function deviceOfRequest(request: FastifyRequest): string | null {
  return deviceOf(request.headers[DEVICE_HEADER]);
}

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The signed-in user of a request; a missing or dead token is a 401 envelope. */
export function requireUser(backend: Backend, request: FastifyRequest): number {
  const token = bearerToken(request);
  if (!token) {
    throw new ApiError(401, ErrorCodes.unauthorized, 'Inicia sesión para continuar.');
  }
  const userId = backend.sessions.userFor(token);
  if (userId === null || !backend.accounts.findUser(userId)) {
    throw new ApiError(
      401,
      ErrorCodes.unauthorized,
      'Tu sesión no es válida o expiró. Inicia sesión nuevamente.',
    );
  }
  return userId;
}
