import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import type { OutgoingCode } from './code-sender';
import { devModeAskedFor, devModeSetting, devModeWarnings } from './dev-mode-setting';
import { devNetworkWarning } from './network-exposure';
import { registerTestAccount } from './testing/register-test-account';
import { startTestServer, type TestServer } from './testing/start-test-server';

describe('outside development mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ dev: false });
  });
  afterAll(() => server.close());

  it.each([
    ['GET', '/dev/outbox?destino=a'],
    ['POST', '/dev/reset'],
    ['GET', '/dev/fixtures'],
    ['POST', '/dev/fixtures'],
    ['POST', '/dev/social/sign-in'],
    ['GET', '/dev/records'],
    ['POST', '/v1/chat/completions'],
    ['POST', '/comparar_caras'],
    ['GET', '/counter'],
    ['GET', '/counter/jsqr.js'],
  ])('has no %s %s', async (method, path) => {
    const reply = method === 'GET' ? await server.get(path) : await server.post(path, {});
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ success: false, errorCode: 'RECURSO_NO_ENCONTRADO' });
  });

  it('sends no code without a configured sender, and keeps none', async () => {
    const reply = await server.post('/auth/otp/generate', {
      tipoVerificacion: 3,
      destino: '+50499998888',
    });
    expect(reply.status).toBe(503);
    expect(reply.body).toMatchObject({ success: false, errorCode: 'ENVIO_NO_DISPONIBLE' });
    expect(server.app.backend.db.prepare('SELECT count(*) AS n FROM verificaciones').get()).toEqual(
      { n: 0 },
    );
  });

  it('refuses every social credential, even one a development server issued', async () => {
    const dev = await startTestServer({ socialSecret: 'shared' });
    try {
      const credential = (
        await dev.post('/dev/social/sign-in', {
          proveedor: 'google',
          email: 'g@example.com',
          nombre: 'G',
        })
      ).body.data;
      const reply = await server.post('/auth/social-login', {
        idProveedor: 3,
        idToken: credential.id,
        accessToken: credential.accessToken,
        identificador: credential.email,
      });
      expect(reply.status).toBe(401);
      expect(reply.body.errorCode).toBe('CREDENCIAL_SOCIAL_INVALIDA');
    } finally {
      await dev.close();
    }
  });

  it('answers browsers only from the origins it was given', async () => {
    const response = await fetch(`${server.api}/auth/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('with a code sender of its own', () => {
  it('hands each code to it', async () => {
    const sent: OutgoingCode[] = [];
    const server = await startTestServer({
      dev: false,
      codeSender: { send: (code) => sent.push(code) },
    });
    try {
      const reply = await server.post('/auth/otp/generate', {
        tipoVerificacion: 3,
        destino: '+504 9999-8888',
      });
      expect(reply.status).toBe(200);
      expect(sent).toEqual([
        expect.objectContaining({
          destino: '+504 9999-8888',
          direccion: '+50499998888',
          canal: 'sms',
          tipoVerificacion: 3,
          codigo: expect.stringMatching(/^\d{4}$/),
        }),
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('requests the API cannot take', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const raw = (body: string, contentType = 'application/json') =>
    fetch(`${server.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    }).then(async (r) => ({ status: r.status, body: await r.json() }));

  it.each([
    ['malformed JSON', '{"identificador": ', 'application/json', 400, 'SOLICITUD_INVALIDA'],
    ['an empty JSON body', '', 'application/json', 400, 'SOLICITUD_INVALIDA'],
    ['a JSON array', '[]', 'application/json', 400, 'SOLICITUD_INVALIDA'],
    [
      'a prototype-polluting body',
      '{"__proto__": {"x": 1}}',
      'application/json',
      400,
      'SOLICITUD_INVALIDA',
    ],
    ['XML', '<login/>', 'application/xml', 415, 'TIPO_DE_CONTENIDO_NO_ADMITIDO'],
    [
      'a body over the limit',
      `{"identificador":"${'a'.repeat(2 * 1024 * 1024)}"}`,
      'application/json',
      413,
      'SOLICITUD_DEMASIADO_GRANDE',
    ],
  ])('answers %s with an envelope', async (_case, body, contentType, status, errorCode) => {
    const reply = await raw(body, contentType);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({
      success: false,
      message: expect.any(String),
      errorCode,
      data: null,
    });
  });

  it.each([
    [
      'wrong kinds',
      '/auth/login',
      { identificador: 5, idVerificacion: 'x' },
      'El correo o teléfono tiene un valor que no es válido. El campo "idVerificacion" tiene un valor que no es válido.',
    ],
    [
      'a text over its bound',
      '/auth/login',
      { identificador: 'ana@example.com', password: 'a'.repeat(129) },
      'La contraseña admite como máximo 128 caracteres.',
    ],
    [
      'a missing field',
      '/auth/otp/generate',
      { tipoVerificacion: 1 },
      'Falta el destino del código.',
    ],
    [
      'an empty body',
      '/auth/otp/generate',
      {},
      'Falta el campo "tipoVerificacion". Falta el destino del código.',
    ],
  ])('says in a sentence what is wrong with a body (%s)', async (_case, route, body, message) => {
    const reply = await server.post(route, body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBe(message);
  });

  it('answers an unknown route with a 404 envelope', async () => {
    const reply = await server.get('/auth/nada?x=1');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({
      success: false,
      message: 'No existe la ruta GET /v1/auth/nada.',
      errorCode: 'RECURSO_NO_ENCONTRADO',
      data: null,
    });
  });

  it('lets the web build call it from another origin', async () => {
    const preflight = await fetch(`${server.api}/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(preflight.headers.get('access-control-allow-headers')).toBe(
      'authorization,content-type',
    );
    const actual = await fetch(`${server.origin}/comparar_caras`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:8081', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(actual.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
  });
});

describe('API version', () => {
  it.each([
    ['', '/auth/validate-email-in-use'],
    ['v2', '/v2/auth/validate-email-in-use'],
  ])('serves the API under "%s" beside the stand-ins', async (apiVersion, path) => {
    const server = await startTestServer({ apiVersion });
    try {
      const api = await fetch(`${server.origin}${path}?email=a%40example.com`);
      expect(api.status).toBe(404);
      expect((await api.json()).errorCode).toBe('EMAIL_NO_REGISTRADO');
      const ocr = await fetch(`${server.origin}/v1/chat/completions`, { method: 'POST' });
      expect(ocr.status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('limits on every route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ rateLimit: { max: 5, timeWindowMs: 60_000 } });
  });
  afterAll(() => server.close());

  it('answers a client past its allowance with a 429 envelope, others and a reset go on', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await server.get('/auth/me')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    const limited = await server.post('/auth/login', {});
    expect(limited.body).toMatchObject({ success: false, errorCode: 'DEMASIADAS_SOLICITUDES' });
    expect(limited.body.message).toMatch(
      /^Demasiadas solicitudes desde esta conexión\. Inténtalo nuevamente en \d+ segundos\.$/,
    );
    expect((await server.get('/dev/outbox')).status).toBe(429);
    expect((await server.postFrom('127.0.0.2', '/auth/login', {})).status).toBe(400);

    expect((await server.post('/dev/reset')).status).toBe(200);
    expect((await server.get('/auth/me')).status).toBe(401);
  });
});

describe('development mode and the network', () => {
  it.each([
    ['127.0.0.1', false, 'quiet'],
    ['localhost', false, 'quiet'],
    ['::1', false, 'quiet'],
    ['127.1.2.3', false, 'quiet'],
    ['0.0.0.0', false, 'refused'],
    ['192.168.1.20', false, 'refused'],
    ['::', false, 'refused'],
    ['0.0.0.0', true, 'warned'],
  ] as const)('on %s (allowed: %s) is %s', (host, allowed, outcome) => {
    const run = () => devNetworkWarning(true, host, allowed);
    if (outcome === 'refused') {
      expect(run).toThrow(/ALLOW_DEV_ON_NETWORK=1/);
      return;
    }
    const lines = run();
    if (outcome === 'quiet') expect(lines).toEqual([]);
    else
      expect(lines.join('\n')).toMatch(
        /\/dev\/outbox.*\n.*\/dev\/social\/sign-in.*\n.*\/dev\/reset/s,
      );
  });

  it('is no concern outside development mode', () => {
    expect(devNetworkWarning(false, '0.0.0.0', false)).toEqual([]);
  });

  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://[::1]:8081', true],
    ['https://127.0.0.1', true],
    ['http://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://192.168.1.20:8081', false],
    ['null', false],
  ])('lets a page from %s call it: %s', async (origin, allowed) => {
    const response = await fetch(`${server.api}/auth/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('the development mode setting', () => {
  it.each([
    [undefined, true],
    ['true', true],
    ['TRUE', true],
    ['1', true],
    ['false', false],
    ['False', false],
    ['0', false],
  ])('reads DEV_MODE=%s as development: %s', (value, dev) => {
    expect(devModeSetting(value)).toBe(dev);
  });

  it.each(['production', 'no', '2', '', 'ture'])('refuses to start on DEV_MODE=%j', (value) => {
    expect(() => devModeSetting(value)).toThrow(/DEV_MODE=.* is not understood/);
  });

  it('refuses the demo members outside development, and development behind a proxy unless asked for by name', () => {
    const settings = { seed: false, trustProxy: '', askedFor: false };
    expect(() => devModeWarnings(false, { ...settings, seed: true })).toThrow(/SEED=1/);
    expect(devModeWarnings(false, { ...settings, trustProxy: '10.0.0.1' })).toEqual([]);
    expect(devModeWarnings(true, { ...settings, seed: true })).toEqual([]);
    expect(() => devModeWarnings(true, { ...settings, trustProxy: '10.0.0.1' })).toThrow(
      /TRUST_PROXY=10\.0\.0\.1 without DEV_MODE/,
    );
    const asked = devModeWarnings(true, { ...settings, trustProxy: '10.0.0.1', askedFor: true });
    expect(asked.join('\n')).toMatch(
      /^ATENCIÓN: modo de desarrollo detrás de un proxy \(TRUST_PROXY=10\.0\.0\.1\).*\/dev\/outbox/,
    );
  });

  it.each([
    [undefined, false],
    ['true', true],
    ['1', true],
    ['false', false],
  ])('reads DEV_MODE=%s as development asked for by name: %s', (value, asked) => {
    expect(devModeAskedFor(value)).toBe(asked);
  });

  it.each([
    [{ DEV_MODE: 'production' }, /DEV_MODE="production" is not understood/],
    [{ DEV_MODE: 'false', SEED: '1' }, /SEED=1 \(or --seed\)/],
    [{ TRUST_PROXY: '10.0.0.1' }, /TRUST_PROXY=10\.0\.0\.1 without DEV_MODE/],
  ])(
    'stops `npm run server` with %j',
    async (env, message) => {
      const root = path.join(__dirname, '..', '..');
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = execFile(
          path.join(root, 'node_modules', '.bin', 'tsx'),
          [path.join(root, 'server', 'src', 'main.ts')],
          { env: { ...process.env, PORT: '0', ...env }, timeout: 30_000 },
          (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
        );
      });
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toMatch(message);
    },
    40_000,
  );
});

describe('development routes and the Host they are asked for', () => {
  let server: TestServer;
  let onNetwork: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    onNetwork = await startTestServer({ devOnNetwork: true });
  });
  afterAll(async () => {
    await server.close();
    await onNetwork.close();
  });

  /** A GET with the Host header a browser would send for that name. */
  const getWithHost = (target: TestServer, pathname: string, host: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(`${target.origin}${pathname}`, { headers: { host } }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['127.0.0.1:4000', 200, 200],
    ['localhost:4000', 200, 200],
    ['LOCALHOST', 200, 200],
    ['[::1]:4000', 200, 200],
    ['evil.example', 403, 403],
    ['127.0.0.1.evil.example:4000', 403, 403],
    ['192.168.1.20:4000', 403, 200],
  ])(
    'answers the outbox for Host %s with %i (%i when allowed on the network)',
    async (host, local, network) => {
      await server.post('/auth/otp/generate', { tipoVerificacion: 3, destino: '+50499997777' });
      const reply = await getWithHost(server, '/dev/outbox', host);
      expect(reply.status).toBe(local);
      if (local === 403) {
        expect(JSON.parse(reply.body)).toMatchObject({ success: false, data: null });
        expect(reply.body).not.toContain('99997777');
      } else {
        expect(reply.body).toContain('99997777');
      }
      expect((await getWithHost(onNetwork, '/dev/outbox', host)).status).toBe(network);
    },
  );

  it('keeps the API answering whatever the Host', async () => {
    const reply = await getWithHost(server, '/v1/auth/me', 'evil.example');
    expect(reply.status).toBe(401);
  });
});

describe('record ids', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('gives e-mails and phones random ids that the app reads as safe integers', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 6; i++) {
      const account = await registerTestAccount(server, {
        email: `socio${i}@example.com`,
        telefono: `9999000${i}`,
      });
      ids.push(Number(account.phoneId));
      ids.push(server.app.backend.accounts.emailOf(account.user.idUsuarioDigital)?.id ?? 0);
    }
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isSafeInteger(id)).toBe(true);
      expect(id).toBeGreaterThan(0);
      expect(String(id)).toMatch(/^\d{1,15}$/);
    }
    // Not a sequence one could walk: the ids spread over a huge range.
    expect(Math.max(...ids) - Math.min(...ids)).toBeGreaterThan(2 ** 32);
  });
});

describe('the counter page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ apiVersion: 'v2' });
  });
  afterAll(() => server.close());

  it('is served with the QR decoder and points at the API of this server', async () => {
    const page = await fetch(`${server.origin}/counter`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('data-verify-url="/v2/counter/verify-qr"');
    expect(html).toContain('<script src="/counter/jsqr.js"></script>');
    const decoder = await fetch(`${server.origin}/counter/jsqr.js`);
    expect(decoder.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await decoder.text()).toContain('jsQR');
    for (const missing of ['constructor', '..%2Fmain.ts', 'nada.js']) {
      expect((await fetch(`${server.origin}/counter/${missing}`)).status).toBe(404);
    }
  });
});
