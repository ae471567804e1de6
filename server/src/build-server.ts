import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';

import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { AccountStore } from './account-store';
import { contractFor, retailerOnlyRoutes } from './api-contract';
import { AccountPasswordGuard, CodeAttemptLimits, PasswordBackoff } from './attempt-limits';
import { clientOf, type Backend } from './backend';
import { systemClock, type Clock } from './clock';
import { codeHashKey } from './code-key-file';
import { unconfiguredCodeSender, type CodeSender } from './code-sender';
import { openDatabase } from './db';
import { DevOutbox } from './dev-outbox';
import { ApiError, ErrorCodes, failure } from './envelope';
import { HashQueue, type HashQueueLimits } from './hash-queue';
import { isLoopbackHost, isLoopbackOrigin } from './loopback';
import { KnownDevices } from './known-devices';
import { OtpService, type SendLimits } from './otp-service';
import { PasswordHasher } from './password-hasher';
import { RegistrationProofs } from './registration-proofs';
import { registerAffiliationRoutes, type ConflictLimits } from './routes/affiliation-routes';
import { registerAuthRoutes } from './routes/auth-routes';
import { registerCounterPage } from './routes/counter-page';
import { registerCounterRoutes } from './routes/counter-routes';
import { registerDevPrizeImageRoutes } from './routes/dev-prize-image-routes';
import { registerDevRoutes } from './routes/dev-routes';
import { registerOcrRelay, type OcrRelayOptions } from './routes/ocr-relay';
import { registerContractPage, registerContractRoute } from './routes/openapi-routes';
import { registerPasswordCheckRoutes } from './routes/password-check-routes';
import { registerFacesStandIn, registerOcrStandIn } from './routes/stand-in-routes';
import { SessionTokens } from './session-tokens';
import {
  DevSocialAuthority,
  refusingSocialTokenVerifier,
  type SocialTokenVerifier,
} from './social-token-verifier';
import { StandInFixtures } from './stand-in-fixtures';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) gives a fresh database. */
  dbPath?: string;
  /** Development mode: /dev/* routes, the two stand-ins, the outbox and the dev social sign-in. */
  dev?: boolean;
  /** Path segment of the API; '' serves it at the root. Default 'v1'. */
  apiVersion?: string;
  /** Bearer key the OCR stand-in expects (development mode); empty or absent: DEV_OPENAI_API_KEY. */
  openAiApiKey?: string;
  clock?: Clock;
  /** Fastify's request log (authorization headers redacted). Default off. */
  logger?: boolean;
  /** Signs the development social credentials; random per start when not given. */
  socialSecret?: string;
  /** scrypt cost (N) for new password hashes; a power of two. Default 2^15. */
  scryptCost?: number;
  /** Where outbox lines go (true: console.log). Default off. */
  printCodes?: boolean | ((line: string) => void);
  /** Delivery of one-time codes; development mode uses the outbox, otherwise this is required for codes. */
  codeSender?: CodeSender;
  /** Checks provider credentials; development mode accepts its own, otherwise everything is refused. */
  socialTokenVerifier?: SocialTokenVerifier;
  /** Points credited to a new club member. Default 100. */
  welcomePoints?: number;
  /** Browser origins allowed to call; development mode allows loopback origins ('loopback'). */
  corsOrigins?: readonly string[] | '*' | 'loopback';
  /** Requests per client address and time window on every route. Default 1200 a minute. */
  rateLimit?: { max: number; timeWindowMs: number };
  /** Codes per client address and per destination. */
  sendLimits?: SendLimits;
  /** Where alarm lines go (suspected text pumping); console.warn when not given. */
  alarm?: (line: string) => void;
  /** Enrolment conflicts waiting for review, per member and in picture bytes overall. */
  conflictLimits?: ConflictLimits;
  /** The queue in front of the password hash. */
  hashQueue?: HashQueueLimits;
  /** Bearer key of the counter's QR check; without it the check answers that it is not set up. */
  counterKey?: string;
  /** Forwards the app's OCR requests to the real service (replaces the OCR stand-in). */
  ocrRelay?: OcrRelayOptions;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDRs, comma-separated), so the
   * per-address limits count clients, not the proxy. Default none: the socket's address counts.
   */
  trustProxy?: string;
  /**
   * Development mode allowed on the network: the development routes then also answer a Host
   * that is an IP address. Otherwise they answer only a loopback Host. Either way a page whose
   * own name resolves to this machine (DNS rebinding) cannot read them: its Host is that name.
   */
  devOnNetwork?: boolean;
  /**
   * Only the retailer's API: every route of ours alone (sign-out revocation, the password
   * pre-check, the counter and its page, the OCR relay, the API contract) answers 404, as a
   * backend without them would. Development routes and stand-ins stay in development mode.
   */
  retailerOnly?: boolean;
}

/** The development key of the OCR stand-in; used only in development mode when none is set. */
export const DEV_OPENAI_API_KEY = 'sk-dev-local-ocr';

function envelopeForFrameworkError(error: FastifyError) {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return {
        status: 400,
        code: ErrorCodes.badRequest,
        message: 'El cuerpo de la solicitud no es un JSON válido.',
      };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return {
        status: 413,
        code: ErrorCodes.payloadTooLarge,
        message: 'La solicitud es demasiado grande.',
      };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        code: ErrorCodes.unsupportedMediaType,
        message: 'Tipo de contenido no admitido: envía JSON (application/json).',
      };
    default:
      if (error instanceof SyntaxError || error.statusCode === 400) {
        return {
          status: 400,
          code: ErrorCodes.badRequest,
          message: 'El cuerpo de la solicitud no es un JSON válido.',
        };
      }
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
        return {
          status: error.statusCode,
          code: ErrorCodes.badRequest,
          message: 'Solicitud inválida.',
        };
      }
      return null;
  }
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dev = options.dev ?? false;
  const retailerOnly = options.retailerOnly ?? false;
  if (retailerOnly && options.ocrRelay) {
    throw new Error('The OCR relay is ours alone: the retailer-only mode serves no relay.');
  }
  const clock = options.clock ?? systemClock;
  const apiVersion = (options.apiVersion ?? 'v1').replace(/^\/+|\/+$/g, '');
  const apiPrefix = apiVersion === '' ? '' : `/${apiVersion}`;
  const dbPath = options.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  const print =
    options.printCodes === true ? (line: string) => console.log(line) : options.printCodes || null;
  const outbox = dev ? new DevOutbox(db, print) : null;
  const devSocial = dev
    ? new DevSocialAuthority(options.socialSecret ?? randomBytes(32).toString('hex'), clock)
    : null;
  const accounts = new AccountStore(db, clock);
  const sender = options.codeSender ?? outbox ?? unconfiguredCodeSender;
  const codeAttempts = new CodeAttemptLimits(db, clock);
  const devices = new KnownDevices(db, clock);

  const backend: Backend = {
    db,
    clock,
    apiPrefix,
    openAiApiKey: options.openAiApiKey || (dev ? DEV_OPENAI_API_KEY : ''),
    welcomePoints: options.welcomePoints ?? 100,
    accounts,
    sessions: new SessionTokens(db, clock),
    otp: new OtpService(
      db,
      accounts,
      sender,
      clock,
      codeAttempts,
      devices,
      codeHashKey(dbPath),
      options.sendLimits,
      options.alarm,
    ),
    hasher: new PasswordHasher(options.scryptCost, new HashQueue(options.hashQueue)),
    codeAttempts,
    passwordBackoff: new PasswordBackoff(db, clock),
    passwordGuard: new AccountPasswordGuard(db, clock),
    devices,
    limiterGeneration: 0,
    counterKey: options.counterKey ?? '',
    proofs: new RegistrationProofs(db, clock),
    socialVerifier: options.socialTokenVerifier ?? devSocial ?? refusingSocialTokenVerifier,
    outbox,
    devSocial,
    fixtures: new StandInFixtures(),
  };

  const app = Fastify({
    logger: options.logger
      ? {
          redact: [
            'req.headers.authorization',
            'req.headers.cookie',
            'req.headers["x-dispositivo"]',
          ],
        }
      : false,
    // Closing must not wait for a stand-in that is deliberately slow.
    forceCloseConnections: true,
    ...(options.trustProxy ? { trustProxy: options.trustProxy } : {}),
  });
  app.decorate('backend', backend);
  app.addHook('onClose', async () => {
    db.close();
  });

  const corsOrigins = options.corsOrigins ?? (dev ? 'loopback' : []);
  const originAllowed = (origin: string) =>
    corsOrigins === '*' ||
    (corsOrigins === 'loopback' ? isLoopbackOrigin(origin) : corsOrigins.includes(origin));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !originAllowed(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      const asked = request.headers['access-control-request-headers'];
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header(
        'Access-Control-Allow-Headers',
        typeof asked === 'string' ? asked : 'Authorization, Content-Type, Accept',
      );
      reply.header('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .send(failure(error.errorCode, error.message, error.data));
    }
    const known = envelopeForFrameworkError(error);
    if (known) return reply.status(known.status).send(failure(known.code, known.message));
    request.log.error({ err: error }, 'unexpected error');
    return reply
      .status(500)
      .send(failure(ErrorCodes.internal, 'Ocurrió un error inesperado. Inténtalo nuevamente.'));
  });

  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    reply
      .status(404)
      .send(
        failure(
          ErrorCodes.notFound,
          `No existe la ruta ${request.method} ${request.url.split('?')[0]}.`,
        ),
      );
  app.setNotFoundHandler(notFound);

  const contract = contractFor(apiPrefix);
  if (retailerOnly) {
    const kept = retailerOnlyRoutes(contract);
    app.addHook('onRequest', async (request, reply) => {
      const route = request.routeOptions.url;
      if (route === undefined || request.method === 'OPTIONS') return;
      const method = request.method === 'HEAD' ? 'GET' : request.method;
      if (!kept.has(`${method} ${route.replace(/:(\w+)/g, '{$1}')}`))
        return notFound(request, reply);
    });
  }

  // Every route below counts against its client address; a development reset starts afresh.
  app.register(rateLimit, {
    global: true,
    max: options.rateLimit?.max ?? 1200,
    timeWindow: options.rateLimit?.timeWindowMs ?? 60_000,
    keyGenerator: (request) => `${backend.limiterGeneration}|${clientOf(request)}`,
    errorResponseBuilder: (_request, context) =>
      new ApiError(
        429,
        ErrorCodes.tooManyRequests,
        `Demasiadas solicitudes desde esta conexión. Inténtalo nuevamente en ${Math.max(1, Math.ceil(context.ttl / 1000))} segundos.`,
      ),
  });

  app.register(
    async (api) => {
      registerAuthRoutes(api, backend);
      registerPasswordCheckRoutes(api, backend);
      registerAffiliationRoutes(api, backend, options.conflictLimits);
      registerCounterRoutes(api, backend);
    },
    { prefix: apiPrefix },
  );

  app.register(async (root) => {
    if (dev) {
      root.register(async (devOnly) => {
        devOnly.addHook('onRequest', async (request) => {
          const host = request.hostname.replace(/^\[|\]$/g, '');
          if (!isLoopbackHost(host) && !(options.devOnNetwork && isIP(host) !== 0)) {
            throw new ApiError(
              403,
              ErrorCodes.forbidden,
              'Las rutas de desarrollo solo responden en esta máquina (127.0.0.1 o localhost).',
            );
          }
        });
        registerDevRoutes(devOnly, backend);
        registerDevPrizeImageRoutes(devOnly);
        registerCounterPage(devOnly, backend);
        registerContractPage(devOnly, contract);
        registerFacesStandIn(devOnly, backend);
        if (!options.ocrRelay) registerOcrStandIn(devOnly, backend);
      });
    }
    if (options.ocrRelay) registerOcrRelay(root, options.ocrRelay);
    registerContractRoute(root, contract);
  });

  return app;
}
