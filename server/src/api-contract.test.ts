import { contractFor } from './api-contract';
import { ApiContractCheck, type ContractRequest } from './api-contract-check';
import { buildServer } from './build-server';
import { startTestServer, type TestServer } from './testing/start-test-server';

const RETAILER_API = [
  'GET /v1/auth/validate-email-in-use',
  'POST /v1/auth/otp/generate',
  'POST /v1/auth/login',
  'POST /v1/auth/social-login',
  'POST /v1/auth/register',
  'GET /v1/auth/me',
  'POST /v1/auth/set-password',
  'POST /v1/auth/change-password',
  'POST /v1/afiliamiento',
  'POST /v1/afiliamiento/conflict',
  'POST /v1/afiliamiento/log-afiliacion',
];

interface Operation {
  tags: string[];
}
type Document = {
  servers: { url: string }[];
  paths: Record<string, Record<string, Operation> & { servers?: { url: string }[] }>;
  components: { schemas: Record<string, { enum?: string[] }> };
};

/** "METHOD /full/path" of every operation, by its tag. */
function routesByTag(doc: Document): Map<string, string[]> {
  const byTag = new Map<string, string[]>();
  for (const [path, item] of Object.entries(doc.paths)) {
    const base = (item.servers?.[0]?.url ?? doc.servers[0]?.url ?? '').replace(/\/$/, '');
    for (const method of ['get', 'post']) {
      const op = item[method];
      if (!op) continue;
      for (const tag of op.tags) {
        byTag.set(tag, [...(byTag.get(tag) ?? []), `${method.toUpperCase()} ${base}${path}`]);
      }
    }
  }
  return byTag;
}

const signIn = {
  identificador: 'ana.mejia@example.com',
  password: 'dravios2024',
  tipoVerificacion: null,
  otp: null,
  idVerificacion: null,
};

describe('the API contract served at /openapi.json', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('tags exactly the retailer’s endpoints as its API, and our additions apart', async () => {
    const reply = await fetch(`${server.origin}/openapi.json`);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const doc = (await reply.json()) as Document & { openapi: string };
    expect(doc.openapi).toBe('3.1.0');
    const byTag = routesByTag(doc);
    const retailer = [...byTag.entries()]
      .filter(([tag]) => tag.startsWith('Retailer API'))
      .flatMap(([, routes]) => routes);
    expect(retailer.sort()).toEqual([...RETAILER_API].sort());
    expect(byTag.get('Backend additions')).toEqual(
      expect.arrayContaining([
        'POST /v1/auth/logout',
        'POST /v1/auth/password-check',
        'POST /v1/counter/verify-qr',
        'GET /counter',
        'GET /openapi.json',
      ]),
    );
    expect(byTag.get('Development')).toEqual(
      expect.arrayContaining(['GET /dev/outbox', 'POST /dev/reset', 'POST /dev/social/sign-in']),
    );
    expect(byTag.get('Stand-ins for other services')).toEqual([
      'POST /v1/chat/completions',
      'POST /comparar_caras',
    ]);
    expect(doc.components.schemas.ErrorCode?.enum).toEqual(
      expect.arrayContaining([
        'CUENTA_DIGITAL_NO_ENCONTRADA',
        'CREDENCIAL_SOCIAL_NO_REGISTRADA',
        'EMAIL_NO_REGISTRADO',
        'TELEFONO_YA_REGISTRADO',
      ]),
    );
  });

  it('is also a readable page in development mode, and only there', async () => {
    const page = await fetch(`${server.origin}/openapi`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    for (const route of RETAILER_API) expect(html).toContain(route);

    const production = buildServer({ dev: false });
    await production.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = production.server.address();
      const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      expect((await fetch(`${origin}/openapi`)).status).toBe(404);
      expect((await fetch(`${origin}/openapi.json`)).status).toBe(200);
    } finally {
      await production.close();
    }
  });
});

describe('the contract check', () => {
  const check = new ApiContractCheck(contractFor('/v1'));
  const post = (path: string, body: unknown): ContractRequest => ({
    method: 'POST',
    path: `/v1${path}`,
    body,
  });

  it.each<[string, ContractRequest, RegExp | null]>([
    ['a password sign-in with every key', post('/auth/login', signIn), null],
    [
      'a sign-in without a key that may be null',
      post('/auth/login', { ...signIn, otp: undefined }),
      /request body \(root\) must have required property 'otp'/,
    ],
    [
      'a renamed key',
      post('/auth/otp/generate', { tipoVerificacion: 1, destination: 'a@example.com' }),
      /required property 'destino'.*must NOT have additional properties "destination"/,
    ],
    [
      'a number where text goes',
      post('/auth/otp/generate', { tipoVerificacion: 2, destino: 1234 }),
      /\/destino must be string/,
    ],
    [
      'an enum as its name instead of its wire value',
      post('/auth/otp/generate', { tipoVerificacion: 'loginConEmail', destino: 'a@example.com' }),
      /\/tipoVerificacion must be integer/,
    ],
    [
      'the e-mail check with its query',
      { method: 'GET', path: '/v1/auth/validate-email-in-use', query: { email: 'a@example.com' } },
      null,
    ],
    [
      'the e-mail check without it',
      { method: 'GET', path: '/v1/auth/validate-email-in-use', query: {} },
      /query \(root\) must have required property 'email'/,
    ],
    [
      'a query the route does not take',
      { method: 'GET', path: '/v1/auth/me', query: { id: '1' } },
      /query parameters the contract does not define/,
    ],
    ['a route that does not exist', post('/auth/otp/send', {}), /not in the API contract/],
    ['a route under another method', post('/auth/me', {}), /not in the API contract/],
    [
      'the API without its version',
      { method: 'POST', path: '/auth/login', body: signIn },
      /not in the API contract/,
    ],
    ['a file of the counter page', { method: 'GET', path: '/counter/counter.js' }, null],
  ])('%s', (_case, call, problem) => {
    const problems = check.request(call);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('refuses replies whose keys or codes differ from the contract', async () => {
    const server = await startTestServer();
    try {
      await server.post('/dev/reset', { seed: true });
      const reply = await server.post('/auth/login', signIn);
      expect(reply.status).toBe(200);
      const login = { method: 'POST', path: '/v1/auth/login', contentType: 'application/json' };
      const { user } = reply.body.data;
      const { idConflictoEnrolamiento, ...withoutConflict } = user;

      const cases: [unknown, number, RegExp | null][] = [
        [reply.body, 200, null],
        [
          {
            ...reply.body,
            data: {
              ...reply.body.data,
              user: { ...withoutConflict, idConflicto: idConflictoEnrolamiento },
            },
          },
          200,
          /\/data\/user must have required property 'idConflictoEnrolamiento'/,
        ],
        [
          {
            ...reply.body,
            data: { ...reply.body.data, user: { ...user, idContacto: String(user.idContacto) } },
          },
          200,
          /\/data\/user\/idContacto must be integer/,
        ],
        [
          { success: false, message: 'No.', errorCode: 'CREDENCIALES_INVALIDAS', data: null },
          401,
          null,
        ],
        [
          { success: false, message: 'No.', errorCode: 'CLAVE_EQUIVOCADA', data: null },
          401,
          /\/errorCode must be equal to one of the allowed values/,
        ],
        [{ ...reply.body, success: false }, 401, /\/errorCode must be/],
      ];
      for (const [body, status, problem] of cases) {
        const problems = check.reply({ ...login, status, body });
        if (problem === null) expect(problems).toEqual([]);
        else expect(problems).toEqual([expect.stringMatching(problem)]);
      }
      expect(check.reply({ ...login, status: 200, contentType: 'text/html', body: '<p>' })).toEqual(
        [expect.stringMatching(/a text\/html reply, not JSON/)],
      );
    } finally {
      await server.close();
    }
  });

  it('lets a route that does not exist answer only the 404 envelope', () => {
    const unknown = { method: 'GET', path: '/v1/puntos', contentType: 'application/json' };
    const notFound = {
      success: false,
      message: 'No existe.',
      errorCode: 'RECURSO_NO_ENCONTRADO',
      data: null,
    };
    expect(check.reply({ ...unknown, status: 404, body: notFound })).toEqual([]);
    expect(check.reply({ ...unknown, status: 200, body: { success: true } })).toEqual([
      expect.stringMatching(/the route is not in the API contract/),
    ]);
  });

  it('fails the test server’s close when the app’s call broke the contract', async () => {
    const server = await startTestServer({ checkRequests: true });
    // Not through the helper: its own calls are exempt.
    await fetch(`${server.api}/auth/otp/generate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tipoVerificacion: 1, destination: 'a@example.com' }),
    });
    await server.post('/auth/otp/generate', { tipoVerificacion: 1 });
    await expect(server.close()).rejects.toThrow(
      /^calls or replies broke the API contract:\nPOST \/v1\/auth\/otp\/generate: request body .*"destination"$/,
    );
  });
});

describe('the retailer-only mode', () => {
  let servers: Record<'full' | 'retailerOnly', TestServer>;
  beforeAll(async () => {
    servers = {
      full: await startTestServer(),
      retailerOnly: await startTestServer({ retailerOnly: true }),
    };
  });
  afterAll(async () => {
    await servers.full.close();
    await servers.retailerOnly.close();
  });

  it.each([
    ['POST', '/v1/auth/logout'],
    ['POST', '/v1/auth/password-check'],
    ['POST', '/v1/counter/verify-qr'],
    ['GET', '/openapi.json'],
    ['HEAD', '/openapi.json'],
    ['GET', '/openapi'],
    ['GET', '/counter'],
    ['GET', '/counter/counter.js'],
  ])('answers %s %s with the 404 of a route that does not exist', async (method, path) => {
    const call = (server: TestServer) =>
      fetch(`${server.origin}${path}`, {
        method,
        ...(method === 'POST'
          ? { headers: { 'content-type': 'application/json' }, body: '{}' }
          : {}),
      });
    expect((await call(servers.full)).status).not.toBe(404);
    const reply = await call(servers.retailerOnly);
    expect(reply.status).toBe(404);
    if (method !== 'HEAD') {
      expect(await reply.json()).toEqual({
        success: false,
        message: `No existe la ruta ${method} ${path}.`,
        errorCode: 'RECURSO_NO_ENCONTRADO',
        data: null,
      });
    }
  });

  it('still serves the retailer’s API, the development routes and the stand-ins', async () => {
    const server = servers.retailerOnly;
    await server.post('/dev/reset', { seed: true });
    const login = await server.post('/auth/login', signIn);
    expect(login.status).toBe(200);
    expect((await server.get('/auth/me', login.body.data.token)).status).toBe(200);
    expect((await server.get('/dev/outbox')).status).toBe(200);
    const faces = await server.post('/comparar_caras', { source_image: '', target_image: '' });
    expect(faces.status).toBe(400);
    expect(faces.body).toEqual({ error: expect.stringContaining('source_image') });
  });

  it('refuses to start with the OCR relay, which is ours alone', () => {
    expect(() =>
      buildServer({
        retailerOnly: true,
        ocrRelay: { upstreamUrl: 'https://ocr.example', upstreamKey: 'k', appKey: 'a' },
      }),
    ).toThrow(/retailer-only mode serves no relay/);
  });
});
