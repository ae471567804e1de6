import type { TestBackend } from './backend';
import type { RecordedRequest, TestHandler, TestReply } from './http-test-server';

/** Every route the retailer's own API offers the app, under its API version. */
export const RETAILER_ROUTES: readonly string[] = [
  'GET /auth/me',
  'GET /auth/validate-email-in-use',
  'POST /auth/login',
  'POST /auth/otp/generate',
  'POST /auth/register',
  'POST /auth/social-login',
  'POST /auth/set-password',
  'POST /auth/change-password',
  'POST /afiliamiento',
  'POST /afiliamiento/conflict',
  'POST /afiliamiento/log-afiliacion',
];

/** How the retailer's API answers a route it does not have: its envelope, or a plain page. */
export type MissingRoute = 'envelope' | 'plain';

export const MISSING_ROUTE_REPLIES: Record<MissingRoute, TestReply> = {
  envelope: {
    status: 404,
    body: { success: false, message: 'Ruta no encontrada', errorCode: 'RUTA_NO_ENCONTRADA' },
  },
  plain: { status: 404, body: 'Not Found', contentType: 'text/html' },
};

/**
 * A handler for an `HttpTestServer` that stands where the retailer's API would: the routes that
 * API has go on to the local backend as they came, everything else under the API version gets
 * the retailer's 404. `calls` collects "METHOD /path" of every request, in order.
 */
export function retailerOnly(
  backend: TestBackend,
  missing: MissingRoute,
  calls: string[] = [],
): TestHandler {
  return (request: RecordedRequest) => {
    const route = `${request.method} ${request.path.replace(/^\/v1(?=\/)/, '')}`;
    calls.push(route);
    if (!RETAILER_ROUTES.includes(route)) return MISSING_ROUTE_REPLIES[missing];
    return forwardTo(backend, request);
  };
}

/** The local backend's reply to the request, as it came. */
export async function forwardTo(
  backend: TestBackend,
  request: RecordedRequest,
): Promise<TestReply> {
  const query = request.rawQuery ? `?${request.rawQuery}` : '';
  const reply = await fetch(`${backend.origin}${request.path}${query}`, {
    method: request.method,
    headers: {
      'content-type': 'application/json',
      ...(request.headers.authorization ? { authorization: request.headers.authorization } : {}),
    },
    body: request.method === 'GET' ? undefined : request.rawBody,
  });
  const text = await reply.text();
  return {
    status: reply.status,
    body: text,
    contentType: reply.headers.get('content-type') ?? 'application/json',
  };
}
