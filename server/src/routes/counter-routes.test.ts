import { readFileSync } from 'node:fs';
import path from 'node:path';

import bs58 from 'bs58';

import { hotpSha256, memberCode, memberCodeWindow, MEMBER_CODE_STEP_MS } from '../member-totp';
import type { SeededAccount } from '../seed';
import { startTestServer, type TestServer } from '../testing/start-test-server';

const KEY = 'mostrador-prueba-7Hq2';

interface TotpRow {
  secret: string;
  timeMs: number;
  code: string;
}

describe('the member code computation', () => {
  const table = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', '..', 'fixtures', 'totp-codes.json'), 'utf8'),
  ) as TotpRow[];

  it('gives every code of the table the app shares', () => {
    expect(table.length).toBeGreaterThan(0);
    expect(table.map((row) => memberCode(row.secret, row.timeMs))).toEqual(
      table.map((row) => row.code),
    );
  });

  it('is RFC 6238 over SHA-256 (Appendix B, 30 s step, 8 digits)', () => {
    const seed = Buffer.from('12345678901234567890123456789012', 'ascii');
    const vectors: [number, string][] = [
      [59, '46119246'],
      [1111111109, '68084774'],
      [1111111111, '67062674'],
      [1234567890, '91819424'],
      [2000000000, '90698825'],
      [20000000000, '77737706'],
    ];
    expect(vectors.map(([t]) => hotpSha256(seed, BigInt(Math.floor(t / 30)), 8))).toEqual(
      vectors.map(([, code]) => code),
    );
  });
});

describe('POST /counter/verify-qr', () => {
  let server: TestServer;
  let ana: SeededAccount;
  let luis: SeededAccount;

  beforeAll(async () => {
    server = await startTestServer({ counterKey: KEY });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    const seeded = (await server.post('/dev/reset', { seed: true })).body.data.seeded;
    [ana, luis] = seeded as [SeededAccount, SeededAccount];
  });

  const secretOf = (member: SeededAccount) =>
    server.app.backend.accounts.findUser(member.idUsuarioDigital)?.totp_secret ?? '';
  const qr = (content: unknown) => `QRV1${bs58.encode(Buffer.from(JSON.stringify(content)))}`;
  const payloadOf = (member: SeededAccount, atMs = server.clock()) =>
    qr({ idUsuarioDigital: member.idUsuarioDigital, totp: memberCode(secretOf(member), atMs) });
  const verify = (payload: string, key = KEY) =>
    server.post('/counter/verify-qr', { payload }, key);
  /** Moves the clock to the start of a window a few steps ahead; returns that window. */
  const freshWindow = () => {
    const next = memberCodeWindow(server.clock()) + 3;
    server.clock.advance(next * MEMBER_CODE_STEP_MS - server.clock());
    return next;
  };

  it('names the member, the points and the window of the code', async () => {
    const window = freshWindow();
    server.clock.advance(1234);
    const reply = await verify(payloadOf(ana));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      success: true,
      message: 'Socio verificado',
      errorCode: null,
      data: {
        idUsuarioDigital: ana.idUsuarioDigital,
        nombrePreferido: 'Ana Mejía',
        idContacto: ana.idContacto,
        puntos: 1500,
        ventana: {
          numero: window,
          desde: new Date(window * 5000).toISOString(),
          hasta: new Date(window * 5000 + 5000).toISOString(),
        },
      },
    });
  });

  it.each([
    ['at 4.999 s, the same window', 4999, 200, null],
    ['at 5.000 s, the window before', 5000, 200, null],
    ['at 9.999 s, still the window before', 9999, 200, null],
    ['at 10.000 s, two windows before', 10_000, 200, null],
    ['at 14.999 s, still two windows before', 14_999, 200, null],
    ['at 15.000 s, three windows before', 15_000, 400, 'QR_CODIGO_VENCIDO'],
    ['a minute later', 60_000, 400, 'QR_CODIGO_VENCIDO'],
  ])('takes a code read %s', async (_case, laterMs, status, errorCode) => {
    const window = freshWindow();
    const payload = payloadOf(ana);
    server.clock.advance(laterMs);
    const reply = await verify(payload);
    expect(reply.status).toBe(status);
    expect(reply.body.errorCode).toBe(errorCode);
    if (status === 200) expect(reply.body.data.ventana.numero).toBe(window);
  });

  it('takes the code of the next window, from a phone whose clock runs ahead, once', async () => {
    const window = freshWindow();
    const ahead = payloadOf(ana, server.clock() + MEMBER_CODE_STEP_MS);
    const reply = await verify(ahead);
    expect(reply.status).toBe(200);
    expect(reply.body.data.ventana.numero).toBe(window + 1);
    expect((await verify(ahead)).body.errorCode).toBe('QR_CODIGO_USADO');
    server.clock.advance(MEMBER_CODE_STEP_MS);
    expect((await verify(ahead)).body.errorCode).toBe('QR_CODIGO_USADO');
  });

  it('refuses the code of two windows ahead', async () => {
    freshWindow();
    const reply = await verify(payloadOf(ana, server.clock() + 2 * MEMBER_CODE_STEP_MS));
    expect(reply.status).toBe(400);
    expect(reply.body.errorCode).toBe('QR_CODIGO_INCORRECTO');
  });

  it('verifies each window’s code once per member, also read again in the next window', async () => {
    freshWindow();
    const payload = payloadOf(ana);
    expect((await verify(payload)).status).toBe(200);
    const again = await verify(payload);
    expect(again.status).toBe(409);
    expect(again.body).toMatchObject({
      success: false,
      errorCode: 'QR_CODIGO_USADO',
      message: 'Este código QR ya fue usado. Pide al socio que muestre el código nuevo.',
    });
    server.clock.advance(MEMBER_CODE_STEP_MS);
    expect((await verify(payload)).body.errorCode).toBe('QR_CODIGO_USADO');
    // The new window's code is a new code.
    expect((await verify(payloadOf(ana))).status).toBe(200);
  });

  it('tells members apart: a second member’s code is not the first one’s', async () => {
    freshWindow();
    const luisCode = memberCode(secretOf(luis), server.clock());
    const borrowed = await verify(qr({ idUsuarioDigital: ana.idUsuarioDigital, totp: luisCode }));
    expect(borrowed.body.errorCode).toBe('QR_CODIGO_INCORRECTO');
    expect((await verify(payloadOf(ana))).status).toBe(200);
    const own = await verify(payloadOf(luis));
    expect(own.status).toBe(200);
    expect(own.body.data).toMatchObject({
      nombrePreferido: 'Luis Castillo',
      idContacto: null,
      puntos: null,
    });
  });

  it.each([
    ['another app’s QR', () => 'https://example.com/promo'],
    ['a body that is not Base58', () => 'QRV10OIl'],
    ['Base58 of no JSON', () => `QRV1${bs58.encode(Buffer.from('hola'))}`],
    ['Base58 of bytes that are not UTF-8', () => `QRV1${bs58.encode(Buffer.from([0xff, 0xfe]))}`],
    ['a JSON list', () => qr([1, '123456'])],
    ['the members in the other order', () => qr({ totp: '123456', idUsuarioDigital: 1 })],
    ['an extra member', () => qr({ idUsuarioDigital: 1, totp: '123456', x: 1 })],
    ['the number as text', () => qr({ idUsuarioDigital: '1', totp: '123456' })],
    ['a five-digit code', () => qr({ idUsuarioDigital: 1, totp: '12345' })],
  ])('refuses %s as not a QR of this app', async (_case, payload) => {
    const reply = await verify(payload());
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      success: false,
      errorCode: 'QR_NO_VALIDO',
      message:
        'Este código QR no es de la app Dravios. Pide al socio que abra su código en la app.',
      data: null,
    });
  });

  it('refuses an unknown member, a member without a secret and a wrong code, each in its words', async () => {
    const unknown = await verify(qr({ idUsuarioDigital: 987654, totp: '123456' }));
    expect([unknown.status, unknown.body.errorCode, unknown.body.message]).toEqual([
      404,
      'QR_SOCIO_NO_ENCONTRADO',
      'No encontramos al socio de este código QR.',
    ]);
    server.app.backend.db
      .prepare("UPDATE usuarios SET totp_secret = '' WHERE id = ?")
      .run(luis.idUsuarioDigital);
    const noSecret = await verify(qr({ idUsuarioDigital: luis.idUsuarioDigital, totp: '' }));
    expect([noSecret.status, noSecret.body.errorCode]).toEqual([409, 'QR_SOCIO_SIN_CLAVE']);
    const right = memberCode(secretOf(ana), server.clock());
    const other = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    const wrong = await verify(qr({ idUsuarioDigital: ana.idUsuarioDigital, totp: other }));
    expect([wrong.status, wrong.body.errorCode]).toEqual([400, 'QR_CODIGO_INCORRECTO']);
    const empty = await verify(qr({ idUsuarioDigital: ana.idUsuarioDigital, totp: '' }));
    expect(empty.body.errorCode).toBe('QR_CODIGO_INCORRECTO');
  });

  it('needs the counter key, not a member session', async () => {
    const payload = payloadOf(ana);
    const missing = await verify(payload, '');
    expect([missing.status, missing.body.errorCode]).toEqual([401, 'CLAVE_MOSTRADOR_REQUERIDA']);
    const wrongKey = await verify(payload, `${KEY}x`);
    expect([wrongKey.status, wrongKey.body.errorCode]).toEqual([401, 'CLAVE_MOSTRADOR_INCORRECTA']);
    const session = (
      await server.post('/auth/login', { identificador: ana.email, password: ana.password })
    ).body.data.token;
    expect((await verify(payload, session)).body.errorCode).toBe('CLAVE_MOSTRADOR_INCORRECTA');
    // None of these used the code up.
    expect((await verify(payload)).status).toBe(200);
  });

  it('answers that the check is not set up on a server without a counter key', async () => {
    const bare = await startTestServer();
    try {
      const reply = await bare.post('/counter/verify-qr', { payload: 'QRV1x' }, 'cualquiera');
      expect([reply.status, reply.body.errorCode]).toEqual([503, 'MOSTRADOR_NO_CONFIGURADO']);
    } finally {
      await bare.close();
    }
  });

  it('pauses a member after 10 wrong codes, for 15 minutes, a right code included', async () => {
    freshWindow();
    for (let i = 0; i < 10; i++) {
      const reply = await verify(qr({ idUsuarioDigital: ana.idUsuarioDigital, totp: '000000' }));
      expect(reply.body.errorCode).toBe(
        memberCode(secretOf(ana), server.clock()) === '000000'
          ? 'QR_CODIGO_USADO'
          : 'QR_CODIGO_INCORRECTO',
      );
    }
    const paused = await verify(payloadOf(ana));
    expect(paused.status).toBe(429);
    expect(paused.body).toMatchObject({
      errorCode: 'QR_SOCIO_PAUSADO',
      data: { segundosRestantes: 900 },
    });
    expect((await verify(payloadOf(luis))).status).toBe(200);
    server.clock.advance(15 * 60 * 1000);
    expect((await verify(payloadOf(ana))).status).toBe(200);
  });

  const wrongCode = (member: SeededAccount) => {
    const right = memberCode(secretOf(member), server.clock());
    const near = [-2, -1, 0, 1].map((w) =>
      memberCode(secretOf(member), server.clock() + w * MEMBER_CODE_STEP_MS),
    );
    let guess = (Number(right) + 1) % 1_000_000;
    while (near.includes(String(guess).padStart(6, '0'))) guess = (guess + 1) % 1_000_000;
    return qr({ idUsuarioDigital: member.idUsuarioDigital, totp: String(guess).padStart(6, '0') });
  };
  const verifyFrom = (address: string, payload: string, key = KEY) =>
    server.postFrom(address, '/counter/verify-qr', { payload }, key);

  it('pauses a member only at the counter that got the wrong codes', async () => {
    freshWindow();
    for (let i = 0; i < 10; i++) {
      expect((await verifyFrom('127.0.0.5', wrongCode(ana))).body.errorCode).toBe(
        'QR_CODIGO_INCORRECTO',
      );
    }
    expect((await verifyFrom('127.0.0.5', payloadOf(ana))).body.errorCode).toBe('QR_SOCIO_PAUSADO');
    // The member at the till is served.
    expect((await verifyFrom('127.0.0.6', payloadOf(ana))).status).toBe(200);
  });

  it('stops a counter key after 60 wrong codes in 10 minutes from any addresses, counting nothing else', async () => {
    freshWindow();
    const used = payloadOf(luis);
    expect((await verifyFrom('127.0.0.5', used)).status).toBe(200);
    for (let i = 0; i < 30; i++) {
      expect((await verifyFrom('127.0.0.5', 'no es un QR')).status).toBe(400);
      expect((await verifyFrom('127.0.0.5', used)).status).toBe(409);
    }
    expect((await verifyFrom('127.0.0.5', payloadOf(ana))).status).toBe(200);

    // Spread over ten addresses, the guesses still come out of one budget.
    const tills = Array.from({ length: 10 }, (_, i) => `127.0.0.${10 + i}`);
    for (let i = 0; i < 9; i++) await verifyFrom(tills[i % 10] ?? '', wrongCode(ana));
    for (let i = 0; i < 9; i++) await verifyFrom(tills[(i + 3) % 10] ?? '', wrongCode(luis));
    for (let i = 0; i < 41; i++) {
      const guess = await verifyFrom(
        tills[i % 10] ?? '',
        qr({ idUsuarioDigital: 900_000 + i, totp: '123456' }),
      );
      expect(guess.body.errorCode).toBe('QR_SOCIO_NO_ENCONTRADO');
    }
    server.clock.advance(MEMBER_CODE_STEP_MS);
    // The 60th guess is still answered; the 61st request is not.
    expect(
      (await verifyFrom('127.0.0.30', qr({ idUsuarioDigital: 900_100, totp: '123456' }))).body
        .errorCode,
    ).toBe('QR_SOCIO_NO_ENCONTRADO');
    for (const address of ['127.0.0.5', '127.0.0.10', '127.0.0.40']) {
      const stopped = await verifyFrom(address, payloadOf(luis));
      expect([stopped.status, stopped.body.errorCode]).toEqual([
        429,
        'MOSTRADOR_DEMASIADOS_INTENTOS',
      ]);
    }
    server.clock.advance(10 * 60 * 1000);
    expect((await verifyFrom('127.0.0.5', payloadOf(ana))).status).toBe(200);
  });

  it('stops an address after 20 wrong keys in 10 minutes', async () => {
    for (let i = 0; i < 20; i++) {
      const guess = await verifyFrom('127.0.0.3', 'x', `k${i}`);
      expect(guess.body.errorCode).toBe('CLAVE_MOSTRADOR_INCORRECTA');
    }
    // The 21st wrong key is refused before it is compared, so guessing stops there.
    const guess = await verifyFrom('127.0.0.3', 'x', 'k20');
    expect([guess.status, guess.body.errorCode]).toEqual([429, 'MOSTRADOR_DEMASIADOS_INTENTOS']);
    const blocked = await verifyFrom('127.0.0.3', payloadOf(luis));
    expect(blocked.body.errorCode).toBe('MOSTRADOR_DEMASIADOS_INTENTOS');
    expect((await verify(payloadOf(luis))).status).toBe(200);
  });
});

/**
 * A phone whose clock is off by a few seconds shows its QR at the counter. The app refreshes
 * the code once per window of its own clock, within a second after the boundary (the fraction
 * of a second at which the dialog opened); the counter's request reaches the server up to half
 * a second after the scan. Every scan is the first one of that code, at a random moment.
 */
describe('a phone with a clock off by up to 5 seconds', () => {
  let server: TestServer;
  let ana: SeededAccount;
  beforeAll(async () => {
    server = await startTestServer({
      counterKey: KEY,
      rateLimit: { max: 1_000_000, timeWindowMs: 60_000 },
    });
    ana = (await server.post('/dev/reset', { seed: true })).body.data.seeded[0];
  });
  afterAll(() => server.close());

  it('verifies on the first scan at least 99 % of the time, at every offset', async () => {
    const secret = server.app.backend.accounts.findUser(ana.idUsuarioDigital)?.totp_secret ?? '';
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed / 0x80000000;
    };
    const rates: [number, number][] = [];
    for (let offsetMs = -5000; offsetMs <= 5000; offsetMs += 500) {
      let verified = 0;
      const trials = 100;
      for (let trial = 0; trial < trials; trial++) {
        // A later, random moment for every scan, so each is the first of its window.
        server.clock.advance(10_000 + Math.floor(random() * 10_000));
        const openedAtFraction = Math.floor(random() * 1000);
        const travelMs = Math.floor(random() * 500);
        const phoneNow = server.clock() - travelMs + offsetMs;
        const shownWindow = Math.floor((phoneNow - openedAtFraction) / MEMBER_CODE_STEP_MS);
        const payload = `QRV1${bs58.encode(
          Buffer.from(
            JSON.stringify({
              idUsuarioDigital: ana.idUsuarioDigital,
              totp: memberCode(secret, shownWindow * MEMBER_CODE_STEP_MS),
            }),
          ),
        )}`;
        const reply = await server.post('/counter/verify-qr', { payload }, KEY);
        if (reply.status === 200) verified += 1;
      }
      rates.push([offsetMs / 1000, verified / trials]);
    }
    if (process.env.PRINT_SIMULATION) {
      console.log(
        `first-scan verification by clock offset (s): ${rates.map(([s, r]) => `${s}: ${(r * 100).toFixed(0)} %`).join(', ')}`,
      );
    }
    for (const [, rate] of rates) expect(rate).toBeGreaterThanOrEqual(0.99);
    // 2,100 scans over real HTTP: a few seconds on an idle machine, minutes on a busy one.
  }, 300_000);
});
