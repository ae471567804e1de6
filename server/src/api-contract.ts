import { z } from 'zod';
import {
  createDocument,
  type ZodOpenApiOperationObject,
  type ZodOpenApiPathsObject,
} from 'zod-openapi';

import {
  affiliationResultsSchema,
  conflictResultsSchema,
  counterVerdictSchema,
  devSocialIdentitySchema,
  errorEnvelope,
  errorReply,
  outboxEntrySchema,
  passwordSetSchema,
  phoneHolderSchema,
  sendOtpSchema,
  sessionSchema,
  successEnvelope,
  userSchema,
  validateEmailSchema,
} from './api-reply-schemas';
import { affiliationBody, conflictBody, logBody } from './routes/affiliation-routes';
import {
  changePasswordBody,
  loginBody,
  otpBody,
  registerBody,
  setPasswordBody,
  socialLoginBody,
  validateEmailQuery,
} from './routes/auth-routes';
import { verifyBody } from './routes/counter-routes';
import { outboxQuery, resetBody, socialSignInBody } from './routes/dev-routes';
import { PRIZE_PLACEHOLDER_PATH } from './routes/dev-prize-image-routes';
import { checkBody } from './routes/password-check-routes';
import { chatBody, facesBody } from './routes/stand-in-routes';
import { fixturesRequestSchema } from './stand-in-fixtures';

/** What the retailer's own API offers: a backend with only these serves the app fully. */
export const RETAILER_AUTH_TAG = 'Retailer API: authentication';
export const RETAILER_ENROLMENT_TAG = 'Retailer API: enrolment';
/** Ours alone; the app treats a 404 from any of them as "not offered". */
export const ADDITIONS_TAG = 'Backend additions';
export const DEVELOPMENT_TAG = 'Development';
/** Other parties' services, answered here from fixtures in development. */
export const STAND_INS_TAG = 'Stand-ins for other services';

export const CONTRACT_PATH = '/openapi.json';
export const CONTRACT_PAGE_PATH = '/openapi';

const TAGS = [
  {
    name: RETAILER_AUTH_TAG,
    description: 'Sign-in, codes, registration, the user record and passwords.',
  },
  {
    name: RETAILER_ENROLMENT_TAG,
    description: 'Club enrolment, enrolment conflicts and the log of the automatic reading.',
  },
  {
    name: ADDITIONS_TAG,
    description:
      'This backend only: sign-out revocation, the password pre-check, the counter and its page, ' +
      'the OCR relay and this document. Off in the retailer-only mode (RETAILER_ONLY=1).',
  },
  {
    name: DEVELOPMENT_TAG,
    description:
      'Development mode on loopback only: the outbox of sent codes, resets, stand-in fixtures, ' +
      'the development provider sign-in and the stored records.',
  },
  {
    name: STAND_INS_TAG,
    description:
      'The document reading (chat completions) and the face-comparison gateway, answered from ' +
      'fixtures in development mode; their replies are whatever the fixture says.',
  },
];

/**
 * A request body as the app must send it: every key present (null where it has no value) and
 * no other key. The routes themselves are lenient about missing nullable keys.
 */
function exactKeys<S extends z.ZodObject>(schema: S, id: string) {
  return z.strictObject(schema.required().shape).meta({ id });
}

const json = (schema: z.ZodType) => ({ content: { 'application/json': { schema } } });

interface Operation {
  tag: string;
  summary: string;
  body?: z.ZodType;
  query?: z.ZodObject;
  bearer?: boolean;
  /** The payload of the success envelope. */
  data?: z.ZodType;
  /** Refusals whose payload is worth stating, by status. */
  refusals?: Record<string, { description: string; data: z.ZodType }>;
  /** A reply that is not the envelope, instead of it. */
  raw?: ZodOpenApiOperationObject['responses'];
}

function operation(op: Operation): ZodOpenApiOperationObject {
  const refusal = { default: { description: 'A refusal.', ...json(errorReply) } };
  const responses: ZodOpenApiOperationObject['responses'] = op.raw
    ? { ...refusal, ...op.raw }
    : {
        '200': { description: 'Done.', ...json(successEnvelope(op.data ?? z.null())) },
        ...Object.fromEntries(
          Object.entries(op.refusals ?? {}).map(([status, refusal]) => [
            status,
            { description: refusal.description, ...json(errorEnvelope(refusal.data)) },
          ]),
        ),
        ...refusal,
      };
  return {
    tags: [op.tag],
    summary: op.summary,
    ...(op.bearer ? { security: [{ bearer: [] }] } : {}),
    ...(op.query ? { requestParams: { query: op.query } } : {}),
    ...(op.body ? { requestBody: { required: true, ...json(op.body) } } : {}),
    responses,
  };
}

const AUTH = RETAILER_AUTH_TAG;
const ENROLMENT = RETAILER_ENROLMENT_TAG;

function apiPaths(): ZodOpenApiPathsObject {
  return {
    '/auth/validate-email-in-use': {
      get: operation({
        tag: AUTH,
        summary: 'Whether an e-mail belongs to an account, and its phone.',
        query: validateEmailQuery,
        data: validateEmailSchema,
        refusals: { '404': { description: 'EMAIL_NO_REGISTRADO.', data: z.null() } },
      }),
    },
    '/auth/otp/generate': {
      post: operation({
        tag: AUTH,
        summary: 'Sends a one-time code for a purpose (tipoVerificacion) to a destination.',
        body: exactKeys(otpBody, 'SendOtpRequest'),
        data: sendOtpSchema,
      }),
    },
    '/auth/login': {
      post: operation({
        tag: AUTH,
        summary: 'Signs in with a one-time code or a password.',
        body: exactKeys(loginBody, 'LoginRequest'),
        data: sessionSchema,
      }),
    },
    '/auth/social-login': {
      post: operation({
        tag: AUTH,
        summary: 'Signs in with a Google or Facebook credential.',
        body: exactKeys(socialLoginBody, 'SocialLoginRequest'),
        data: sessionSchema,
        refusals: {
          '404': {
            description: 'CUENTA_DIGITAL_NO_ENCONTRADA or CREDENCIAL_SOCIAL_NO_REGISTRADA.',
            data: z.null(),
          },
        },
      }),
    },
    '/auth/register': {
      post: operation({
        tag: AUTH,
        summary: 'Creates (modoRegistro 2), merges (1) or replaces (3) an account.',
        body: exactKeys(registerBody, 'RegisterRequest'),
        data: sessionSchema,
        refusals: {
          '409': {
            description: 'TELEFONO_YA_REGISTRADO with the account holding the number.',
            data: phoneHolderSchema.nullable(),
          },
        },
      }),
    },
    '/auth/me': {
      get: operation({ tag: AUTH, summary: 'The signed-in user.', bearer: true, data: userSchema }),
    },
    '/auth/set-password': {
      post: operation({
        tag: AUTH,
        summary: 'Creates the password of an account without one (code crearContrasena).',
        bearer: true,
        body: exactKeys(setPasswordBody, 'SetPasswordRequest'),
        data: passwordSetSchema,
      }),
    },
    '/auth/change-password': {
      post: operation({
        tag: AUTH,
        summary: 'Changes the password.',
        bearer: true,
        body: exactKeys(changePasswordBody, 'ChangePasswordRequest'),
        data: passwordSetSchema,
      }),
    },
    '/auth/logout': {
      post: operation({
        tag: ADDITIONS_TAG,
        summary: 'Revokes the bearer token.',
        bearer: true,
        body: z.strictObject({}),
      }),
    },
    '/auth/password-check': {
      post: operation({
        tag: ADDITIONS_TAG,
        summary: 'Whether creating this password would be refused, before a code is spent.',
        bearer: true,
        body: exactKeys(checkBody, 'PasswordCheckRequest'),
      }),
    },
    '/afiliamiento': {
      post: operation({
        tag: ENROLMENT,
        summary: 'Enrols the signed-in user in the club.',
        bearer: true,
        body: exactKeys(affiliationBody, 'AffiliationRequestModel'),
        data: affiliationResultsSchema,
      }),
    },
    '/afiliamiento/conflict': {
      post: operation({
        tag: ENROLMENT,
        summary: 'Registers an enrolment for review in a store, with the three pictures.',
        bearer: true,
        body: exactKeys(conflictBody, 'AffiliationConflictRequestModel'),
        data: conflictResultsSchema,
      }),
    },
    '/afiliamiento/log-afiliacion': {
      post: operation({
        tag: ENROLMENT,
        summary: 'Stores the automatic reading and the face comparison (JSON texts).',
        bearer: true,
        body: exactKeys(logBody, 'AffiliationLogRequest'),
      }),
    },
    '/counter/verify-qr': {
      post: operation({
        tag: ADDITIONS_TAG,
        summary: "The counter checks a member's QR (bearer: the counter key).",
        bearer: true,
        body: verifyBody,
        data: counterVerdictSchema,
      }),
    },
  };
}

const anyReply = { '*/*': { schema: z.unknown() } };

function rootPaths(): ZodOpenApiPathsObject {
  const page = (description: string, type: string) => ({
    '200': { description, content: { [type]: { schema: z.string() } } },
  });
  return {
    [CONTRACT_PATH]: {
      get: operation({
        tag: ADDITIONS_TAG,
        summary: 'This document.',
        raw: { '200': { description: 'OpenAPI 3.1.', ...json(z.record(z.string(), z.unknown())) } },
      }),
    },
    [CONTRACT_PAGE_PATH]: {
      get: operation({
        tag: ADDITIONS_TAG,
        summary: 'This document as a page (development mode).',
        raw: page('HTML.', 'text/html'),
      }),
    },
    '/counter': {
      get: operation({
        tag: ADDITIONS_TAG,
        summary: 'The counter page (development mode).',
        raw: page('HTML.', 'text/html'),
      }),
    },
    '/counter/{file}': {
      get: operation({
        tag: ADDITIONS_TAG,
        summary: "The counter page's script, style and QR decoder.",
        raw: { '200': { description: 'A file.', content: anyReply } },
      }),
      parameters: [{ in: 'path', name: 'file', required: true, schema: { type: 'string' } }],
    },
    '/dev/outbox': {
      get: operation({
        tag: DEVELOPMENT_TAG,
        summary: 'The codes sent to a destination (or every code), oldest first.',
        query: outboxQuery,
        data: z.array(outboxEntrySchema),
      }),
    },
    '/dev/reset': {
      post: operation({
        tag: DEVELOPMENT_TAG,
        summary: 'Empties the database, the fixtures and every limit; seeds on request.',
        body: resetBody,
        data: z.object({ seeded: z.array(z.record(z.string(), z.unknown())).nullable() }),
      }),
    },
    '/dev/fixtures': {
      get: operation({
        tag: DEVELOPMENT_TAG,
        summary: 'What the stand-ins answer, and the calls each took.',
        data: z.record(z.string(), z.unknown()),
      }),
      post: operation({
        tag: DEVELOPMENT_TAG,
        summary: 'Changes what the stand-ins answer.',
        body: fixturesRequestSchema,
        data: z.record(z.string(), z.unknown()),
      }),
    },
    '/dev/social/sign-in': {
      post: operation({
        tag: DEVELOPMENT_TAG,
        summary: 'A development Google or Facebook credential for an e-mail.',
        body: socialSignInBody,
        data: devSocialIdentitySchema,
      }),
    },
    '/dev/records': {
      get: operation({
        tag: DEVELOPMENT_TAG,
        summary: 'Users, contacts, conflicts (picture sizes only) and enrolment logs.',
        data: z.record(z.string(), z.unknown()),
      }),
    },
    [PRIZE_PLACEHOLDER_PATH]: {
      get: operation({
        tag: DEVELOPMENT_TAG,
        summary: "The prizes' placeholder picture.",
        raw: { '200': { description: 'JPEG.', content: { 'image/jpeg': { schema: z.string() } } } },
      }),
    },
    '/v1/chat/completions': {
      post: operation({
        tag: STAND_INS_TAG,
        summary:
          'Document reading: the OCR stand-in in development, or the OCR relay to the real ' +
          'service (a backend addition) when OCR_UPSTREAM_URL is set.',
        bearer: true,
        body: chatBody,
        raw: { default: { description: 'A chat completion or an error.', content: anyReply } },
      }),
    },
    '/comparar_caras': {
      post: operation({
        tag: STAND_INS_TAG,
        summary: 'Face comparison of the selfie with the document photo.',
        body: facesBody,
        raw: {
          default: {
            description: 'resultado, sin_coincidencia or error (as the fixture says).',
            content: anyReply,
          },
        },
      }),
    },
  };
}

/** Paths outside the API prefix name the server root; the API's own paths the prefix. */
const AT_ROOT = [{ url: '/' }];

/** The contract of this backend: the retailer's API, and apart from it what only we add. */
export function buildApiContract(apiPrefix: string) {
  const root = Object.fromEntries(
    Object.entries(rootPaths()).map(([path, item]) => [path, { ...item, servers: AT_ROOT }]),
  );
  return createDocument({
    openapi: '3.1.0',
    info: {
      title: 'Dravios backend',
      version: '1',
      description:
        'Every reply of the API is the envelope {success, message, errorCode, data}. The ' +
        'retailer-API tags are all the app needs; the rest is optional for it.',
    },
    servers: [{ url: apiPrefix === '' ? '/' : apiPrefix }],
    tags: TAGS,
    paths: { ...apiPaths(), ...root },
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
  });
}

export type ApiContract = ReturnType<typeof buildApiContract>;

const contracts = new Map<string, ApiContract>();

/** The contract for an API prefix, built once per process. */
export function contractFor(apiPrefix: string): ApiContract {
  let contract = contracts.get(apiPrefix);
  if (!contract) {
    contract = buildApiContract(apiPrefix);
    contracts.set(apiPrefix, contract);
  }
  return contract;
}

export interface ContractOperation {
  /** Upper case. */
  method: string;
  /** From the server root, with the API prefix where it applies; templates as {name}. */
  path: string;
  tags: string[];
  operation: Record<string, unknown>;
}

const METHODS = ['get', 'post', 'put', 'patch', 'delete'] as const;

/** Every operation of the contract with its full path. */
export function contractOperations(contract: ApiContract): ContractOperation[] {
  const rootServer = contract.servers?.[0]?.url ?? '/';
  return Object.entries(contract.paths ?? {}).flatMap(([path, rawItem]) => {
    const item = rawItem as Record<string, unknown> & { servers?: { url: string }[] };
    const base = (item.servers?.[0]?.url ?? rootServer).replace(/\/+$/, '');
    return METHODS.flatMap((method) => {
      const operation = item[method] as (Record<string, unknown> & { tags?: string[] }) | undefined;
      return operation
        ? [
            {
              method: method.toUpperCase(),
              path: base + path,
              tags: operation.tags ?? [],
              operation,
            },
          ]
        : [];
    });
  });
}

/** "METHOD /path" of every operation the retailer-only mode keeps: all but our additions. */
export function retailerOnlyRoutes(contract: ApiContract): Set<string> {
  return new Set(
    contractOperations(contract)
      .filter((op) => !op.tags.includes(ADDITIONS_TAG))
      .map((op) => `${op.method} ${op.path}`),
  );
}
