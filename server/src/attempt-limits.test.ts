import { registerTestAccount, type TestAccount } from './testing/register-test-account';
import { startTestServer, type TestServer } from './testing/start-test-server';

const MINUTE = 60 * 1000;
const EMAIL = 'socio@example.com';
const PHONE = '+50499998888';

const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('failed codes counted per account, whatever the code or channel', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    // Sending limits are tested below; here they must not stop the attacker first.
    server = await startTestServer({ sendLimits: { perAddress: [], perDestination: [] } });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    account = await registerTestAccount(server, { email: EMAIL, telefono: '99998888' });
  });

  /** A code by e-mail, by SMS or for a sign-up with the member's number; with its right value. */
  async function send(channel: 'email' | 'sms' | 'registration') {
    const [tipoVerificacion, destino] =
      channel === 'email' ? [1, EMAIL] : channel === 'sms' ? [2, account.phoneId] : [3, PHONE];
    const reply = await server.post('/auth/otp/generate', { tipoVerificacion, destino });
    server.clock.advance(31_000);
    if (reply.status !== 200) return { reply, id: 0, code: '' };
    return {
      reply,
      id: reply.body.data.idVerificacion as number,
      code: await server.lastCode(destino),
    };
  }

  function submit(channel: 'email' | 'sms' | 'registration', id: number, otp: string) {
    if (channel === 'registration') {
      return server.post('/auth/register', {
        nombre: 'Intruso',
        email: 'intruso@example.com',
        prefijoTelefono: '504',
        telefono: '99998888',
        idProveedor: 1,
        modoRegistro: 2,
        password: 'intruso77',
        otp,
        idVerificacion: id,
      });
    }
    return server.post('/auth/login', {
      identificador: channel === 'email' ? EMAIL : account.phoneId,
      tipoVerificacion: channel === 'email' ? 1 : 2,
      idVerificacion: id,
      otp,
    });
  }

  /** One wrong code on a new code of the channel; the reply to the wrong code. */
  async function failOnce(channel: 'email' | 'sms' | 'registration' = 'email') {
    const sent = await send(channel);
    expect(sent.reply.status).toBe(200);
    return submit(channel, sent.id, wrong(sent.code));
  }

  it('pauses every code of the account after 10 failures spread over channels and resends, a right code included', async () => {
    const spread: ['email' | 'sms' | 'registration', number][] = [
      ['email', 3],
      ['email', 2], // a resend brings no fresh tries
      ['registration', 1],
      ['sms', 3],
    ];
    for (const [channel, tries] of spread) {
      const { id, code } = await send(channel);
      for (let i = 0; i < tries; i++) {
        expect((await submit(channel, id, wrong(code))).body.errorCode).toBe('OTP_INCORRECTO');
      }
    }
    const last = await send('sms');
    expect((await submit('sms', last.id, wrong(last.code))).body.errorCode).toBe('OTP_INCORRECTO');

    const right = await submit('sms', last.id, last.code);
    const guess = await submit('sms', last.id, wrong(last.code));
    expect(right.status).toBe(429);
    expect(right.body).toMatchObject({ success: false, errorCode: 'CODIGOS_PAUSADOS' });
    // The same answer for a right and a wrong guess: a pause gives nothing away.
    expect(guess.body).toEqual(right.body);
    expect(right.body.message).toMatch(/^Por seguridad pausamos .* Inténtalo en 15 minutos/);

    const before = (await server.get(`/dev/outbox?destino=${EMAIL}`)).body.data.length;
    for (const channel of ['email', 'sms'] as const) {
      const refused = await send(channel);
      expect(refused.reply.status).toBe(429);
      expect(refused.reply.body.errorCode).toBe('CODIGOS_PAUSADOS');
    }
    expect((await server.get(`/dev/outbox?destino=${EMAIL}`)).body.data).toHaveLength(before);
    // A sign-up code goes out as it would to a free number, and is refused like the others.
    const signUp = await send('registration');
    expect(signUp.reply.status).toBe(200);
    expect((await submit('registration', signUp.id, signUp.code)).body.errorCode).toBe(
      'CODIGOS_PAUSADOS',
    );
  });

  it('makes the pause grow with each further failure, from 15 minutes to at most a day', async () => {
    for (let i = 0; i < 9; i++) await failOnce(i % 2 === 0 ? 'email' : 'sms');
    const pauses: number[] = [];
    for (let failure = 10; failure <= 19; failure++) {
      await failOnce(failure % 2 === 0 ? 'email' : 'sms');
      const refused = await send('email');
      expect(refused.reply.body.errorCode).toBe('CODIGOS_PAUSADOS');
      const left = refused.reply.body.data.segundosRestantes as number;
      pauses.push(left / 60);
      server.clock.advance(left * 1000);
    }
    expect(pauses).toEqual([15, 30, 60, 120, 240, 480, 960, 1440, 1440, 1440]);
  });

  it('lets a sign-in end the pause but not the budget of 20 behind it, which refills by one a day', async () => {
    for (let i = 0; i < 10; i++) await failOnce();
    expect((await send('email')).reply.body.errorCode).toBe('CODIGOS_PAUSADOS');
    const password = () =>
      server.post('/auth/login', { identificador: EMAIL, password: account.password });
    expect((await password()).status).toBe(200);
    // The sign-in ended the consecutive pause: codes flow again, a right one signs in.
    const sent = await send('email');
    expect((await submit('email', sent.id, sent.code)).status).toBe(200);
    for (let i = 0; i < 9; i++) await failOnce('sms');
    const last = await send('email');
    expect((await submit('email', last.id, wrong(last.code))).status).toBe(400);

    // 20 wrong codes spent: neither sign-in method brings a fresh one.
    expect((await password()).status).toBe(200);
    const spent = await send('sms');
    expect(spent.reply.status).toBe(429);
    expect(spent.reply.body.errorCode).toBe('CODIGOS_PAUSADOS');
    const left = spent.reply.body.data.segundosRestantes as number;
    expect(left).toBeGreaterThan(23 * 60 * 60);
    expect(left).toBeLessThanOrEqual(24 * 60 * 60);
    server.clock.advance(left * 1000);
    expect((await failOnce('sms')).body.errorCode).toBe('OTP_INCORRECTO');
    expect((await send('sms')).reply.body.errorCode).toBe('CODIGOS_PAUSADOS');
  });

  it('lets a member whom nobody attacks sign in by code every day, a typo now and then included', async () => {
    const statuses: number[] = [];
    for (let day = 0; day < 60; day++) {
      const channel = day % 2 === 0 ? 'email' : 'sms';
      const sent = await send(channel);
      if (day % 3 === 0) await submit(channel, sent.id, wrong(sent.code));
      statuses.push((await submit(channel, sent.id, sent.code)).status);
      server.clock.advance(24 * 60 * MINUTE);
    }
    expect(statuses).toEqual(Array(60).fill(200));
  });

  it('closes the code channels after 100 failures until a password sign-in', async () => {
    for (let failure = 1; failure <= 100; failure++) {
      const reply = await failOnce(failure % 2 === 0 ? 'email' : 'sms');
      expect(reply.status).toBe(400);
      const next = await send('email');
      if (next.reply.status === 429) {
        server.clock.advance(next.reply.body.data.segundosRestantes * 1000);
      }
    }
    server.clock.advance(30 * 24 * 60 * MINUTE);
    const closed = await send('sms');
    expect(closed.reply.status).toBe(403);
    expect(closed.reply.body.errorCode).toBe('CODIGOS_DESACTIVADOS');
    expect(closed.reply.body.message).toMatch(/contraseña o con Google o Facebook/);

    const password = await server.post('/auth/login', {
      identificador: EMAIL,
      password: account.password,
    });
    expect(password.status).toBe(200);
    const reopened = await send('sms');
    expect(reopened.reply.status).toBe(200);
    expect((await submit('sms', reopened.id, reopened.code)).status).toBe(200);
  });

  it('answers a third sign-up code for a member’s number as for a free one, after 10 wrong codes', async () => {
    const seen: Record<string, unknown[]> = {};
    for (const telefono of ['99998888', '99995555']) {
      const destino = `+504${telefono}`;
      const replies: unknown[] = [];
      const sendCode = async () => {
        const reply = await server.post('/auth/otp/generate', { tipoVerificacion: 3, destino });
        server.clock.advance(31_000);
        replies.push([reply.status, reply.body.errorCode]);
        return reply;
      };
      for (let code = 0; code < 2; code++) {
        const sent = await sendCode();
        const right = await server.lastCode(destino);
        for (let guess = 0; guess < 5; guess++) {
          const reply = await server.post('/auth/register', {
            nombre: 'Intruso',
            email: 'intruso@example.com',
            prefijoTelefono: '504',
            telefono,
            idProveedor: 1,
            modoRegistro: 2,
            password: 'intruso77',
            otp: wrong(right),
            idVerificacion: sent.body.data.idVerificacion,
          });
          replies.push([reply.status, reply.body.errorCode]);
        }
      }
      await sendCode();
      seen[telefono] = replies;
    }
    expect(seen['99998888']).toEqual(seen['99995555']);
    expect(seen['99998888']?.at(-1)).toEqual([200, null]);
  });

  it('leaves other accounts alone', async () => {
    const other = await registerTestAccount(server, {
      email: 'otra@example.com',
      telefono: '99997777',
    });
    for (let i = 0; i < 10; i++) await failOnce(i % 2 === 0 ? 'email' : 'sms');
    const sent = await server.post('/auth/otp/generate', {
      tipoVerificacion: 2,
      destino: other.phoneId,
    });
    expect(sent.status).toBe(200);
  });
});

describe('password sign-in back-off per e-mail and client address', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    account = await registerTestAccount(server, { email: EMAIL });
  });

  const signIn = (password: string, from = '127.0.0.1', identificador = EMAIL) =>
    server.postFrom(from, '/auth/login', { identificador, password });

  it('makes the pair wait after 5 wrong passwords, doubling up to an hour, the right one included', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn('malaclave1')).status).toBe(401);
    const waits: number[] = [];
    for (let round = 0; round < 8; round++) {
      const refused = await signIn(account.password);
      expect(refused.status).toBe(429);
      expect(refused.body.errorCode).toBe('DEMASIADOS_INTENTOS');
      const seconds = refused.body.data.segundosRestantes as number;
      expect(refused.body.message).toBe(
        `Demasiados intentos fallidos. Espera ${seconds} segundos antes de volver a intentarlo.`,
      );
      waits.push(seconds);
      server.clock.advance(seconds * 1000);
      expect((await signIn('malaclave1')).status).toBe(401);
    }
    expect(waits).toEqual([60, 120, 240, 480, 960, 1920, 3600, 3600]);
  });

  it('lets the member in from another address meanwhile, and clears the count on success', async () => {
    for (let i = 0; i < 5; i++) await signIn('malaclave1', '127.0.0.2');
    expect((await signIn(account.password, '127.0.0.2')).status).toBe(429);
    expect((await signIn(account.password, '127.0.0.1')).status).toBe(200);

    server.clock.advance(60_000);
    expect((await signIn(account.password, '127.0.0.2')).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signIn('malaclave1', '127.0.0.2')).status).toBe(401);
    expect((await signIn(account.password, '127.0.0.2')).status).toBe(200);
  });

  it('treats an unknown e-mail exactly like a known one', async () => {
    const replies = [];
    for (let i = 0; i < 6; i++)
      replies.push(await signIn('malaclave1', '127.0.0.1', 'nadie@example.com'));
    const known = [];
    for (let i = 0; i < 6; i++) known.push(await signIn('malaclave1'));
    const shape = (reply: { status: number; body: { errorCode: string; message: string } }) => [
      reply.status,
      reply.body.errorCode,
      reply.body.message,
    ];
    expect(replies.map(shape)).toEqual(known.map(shape));
    expect(replies.map((r) => r.status)).toEqual([401, 401, 401, 401, 401, 429]);
  });
});

describe('password guesses counted by account and client, however they are spelt', () => {
  let server: TestServer;
  let account: TestAccount;

  beforeAll(async () => {
    server = await startTestServer({ trustProxy: '127.0.0.1' });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    account = await registerTestAccount(server, { email: 'ana.mejia@example.com' });
  });

  const signIn = (password: string, from = '127.0.0.1', identificador = account.email) =>
    server.postFrom(from, '/auth/login', { identificador, password });
  /** A sign-in from the client a trusted proxy names. */
  const signInAs = async (client: string, password: string) => {
    const response = await fetch(`${server.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({ identificador: account.email, password }),
    });
    return { status: response.status, body: await response.json() };
  };

  it('counts the e-mail in one spelling, whatever case and blanks the member types', async () => {
    const spellings = ['Ana.Mejia@Example.com ', 'ana.mejia@example.com'];
    for (let i = 0; i < 5; i++) {
      const reply = await signIn('malaclave1', '127.0.0.9', spellings[i % 2]);
      expect([reply.status, reply.body.errorCode]).toEqual([401, 'CREDENCIALES_INVALIDAS']);
    }
    for (const spelling of spellings) {
      const refused = await signIn(account.password, '127.0.0.9', spelling);
      expect([refused.status, refused.body.errorCode]).toEqual([429, 'DEMASIADOS_INTENTOS']);
    }
  });

  it.each([
    [
      'an IPv4 client and its IPv4-mapped form',
      ['203.0.113.7', '::ffff:203.0.113.7'],
      '::ffff:cb00:7107',
      '203.0.113.8',
    ],
    [
      'the written forms of addresses of one IPv6 /64',
      ['2001:db8:0:0:1::1', '2001:0db8:0000:0000:0000:0000:0000:0002'],
      '2001:db8::ffff:0:9',
      '2001:db8:0:1::1',
    ],
    [
      'an IPv4 client with a port and without',
      ['192.0.2.31:8080', '192.0.2.31:9090', '192.0.2.31'],
      '192.0.2.31:1',
      '192.0.2.32',
    ],
    [
      'an IPv6 client in brackets, with a port and without',
      ['[2001:db8:5::1]:443', '[2001:db8:5::2]', '2001:db8:5::3'],
      '2001:db8:5:0:ffff::9',
      '2001:db8:6::1',
    ],
    [
      'addresses in spellings that are not addresses',
      ['192.0.2.031', '3221226014', '0xc000021e', '192.0.2.1.5', 'not-an-address'],
      '0300.0000.0002.0036',
      '192.0.2.30',
    ],
  ])('counts %s as one client', async (_case, forms, sameClient, otherClient) => {
    for (let i = 0; i < 5; i++) {
      expect((await signInAs(forms[i % forms.length] ?? '', 'malaclave1')).status).toBe(401);
    }
    expect((await signInAs(sameClient, account.password)).status).toBe(429);
    expect((await signInAs(otherClient, account.password)).status).toBe(200);
  });

  it('stops new addresses after 100 wrong passwords from any, without a hash and without locking the member out', async () => {
    const verify = jest.spyOn(server.app.backend.hasher, 'verify');
    for (let guess = 0; guess < 100; guess++) {
      const reply = await signIn(`malaclave${guess}`, `127.0.9.${Math.floor(guess / 4) + 1}`);
      expect(reply.status).toBe(401);
    }
    verify.mockClear();
    const stopped = await signIn(account.password, '127.0.10.1');
    expect(stopped.status).toBe(429);
    expect(stopped.body).toMatchObject({ success: false, errorCode: 'DEMASIADOS_INTENTOS' });
    expect(stopped.body.message).toMatch(/Inicia sesión con un código de verificación\.$/);
    expect(verify).not.toHaveBeenCalled();

    // A code signs the member in from anywhere and makes that address known to the account.
    const sent = await server.postFrom('127.0.10.2', '/auth/otp/generate', {
      tipoVerificacion: 1,
      destino: account.email,
    });
    const byCode = await server.postFrom('127.0.10.2', '/auth/login', {
      identificador: account.email,
      tipoVerificacion: 1,
      idVerificacion: sent.body.data.idVerificacion,
      otp: await server.lastCode(account.email),
    });
    expect(byCode.status).toBe(200);
    expect((await signIn(account.password, '127.0.10.1')).status).toBe(429);
    expect((await signIn(account.password, '127.0.10.2')).status).toBe(200);
    // A right password refills nothing (a daily sign-in would hand out 100 guesses a day):
    // time does, by one every 2.4 hours.
    expect((await signIn(account.password, '127.0.10.3')).status).toBe(429);
    server.clock.advance(2.4 * 60 * MINUTE - 1000);
    const waiting = await signIn(account.password, '127.0.10.3');
    expect([waiting.status, waiting.body.data.segundosRestantes]).toEqual([429, 1]);
    server.clock.advance(1000);
    expect((await signIn('malaclave100', '127.0.10.3')).status).toBe(401);
    expect((await signIn(account.password, '127.0.10.4')).status).toBe(429);
  });

  it.each([
    ['less a second', -1_000, 200],
    ['and a second', 1_000, 429],
  ])(
    'answers the right password past the budget, from an address last used 30 days %s ago, with %i',
    async (_case, offset, status) => {
      expect((await signIn(account.password, '127.0.11.1')).status).toBe(200);
      server.clock.advance(30 * 24 * 60 * MINUTE + offset);
      for (let guess = 0; guess < 100; guess++) {
        const reply = await signIn(`malaclave${guess}`, `127.0.9.${Math.floor(guess / 4) + 1}`);
        expect(reply.status).toBe(401);
      }
      expect((await signIn(account.password, '127.0.11.1')).status).toBe(status);
    },
  );

  it('throttles wrong current passwords on a password change, in the count of sign-ins', async () => {
    const change = (currentPassword: string) =>
      server.postFrom(
        '127.0.0.1',
        '/auth/change-password',
        { currentPassword, newPassword: 'nueva84736' },
        account.token,
      );
    for (let i = 0; i < 5; i++) {
      expect((await change('malaclave1')).body.errorCode).toBe('CONTRASENA_ACTUAL_INCORRECTA');
    }
    const refused = await change(account.password);
    expect([refused.status, refused.body.errorCode]).toEqual([429, 'DEMASIADOS_INTENTOS']);
    expect((await signIn(account.password, '127.0.0.1')).status).toBe(429);
    // The session lives on, and after the wait the change goes through.
    expect((await server.get('/auth/me', account.token)).status).toBe(200);
    server.clock.advance(60_000);
    expect((await change(account.password)).status).toBe(200);
  });
});

describe('sending limits', () => {
  let server: TestServer;
  const alarms: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ alarm: (line) => alarms.push(line) });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    alarms.length = 0;
  });

  /** The n-th number, each in a range of a thousand numbers of its own. */
  const numberOf = (n: number, country = '504') => `+${country}${90000000 + n * 1000}`;
  const signUpCode = (number: number, from = '127.0.0.1', country = '504') =>
    server.postFrom(from, '/auth/otp/generate', {
      tipoVerificacion: 3,
      destino: numberOf(number, country),
    });
  /** Completes a sign-up with the code just sent to the n-th number. */
  const verifySignUp = async (n: number, idVerificacion: number, from = '127.0.0.1') => {
    const reply = await server.postFrom(from, '/auth/register', {
      nombre: 'Socia Nueva',
      email: `socia${n}@example.com`,
      prefijoTelefono: '504',
      telefono: numberOf(n).slice(4),
      idProveedor: 1,
      modoRegistro: 2,
      password: 'clavenueva77',
      otp: await server.lastCode(numberOf(n)),
      idVerificacion,
    });
    expect(reply.status).toBe(200);
  };

  it('sends at most 10 codes per client address in 10 minutes, storing nothing past it', async () => {
    for (let i = 0; i < 10; i++) expect((await signUpCode(i)).status).toBe(200);
    const refused = await signUpCode(10);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({
      success: false,
      errorCode: 'ENVIOS_EXCEDIDOS',
      data: { segundosRestantes: 600 },
    });
    expect(refused.body.message).toBe(
      'Se pidieron demasiados códigos desde esta conexión. Inténtalo nuevamente en 10 minutos.',
    );
    expect(
      (await server.get(`/dev/outbox?destino=${encodeURIComponent(numberOf(10))}`)).body.data,
    ).toEqual([]);

    expect((await signUpCode(10, '127.0.0.2')).status).toBe(200);
    server.clock.advance(10 * MINUTE);
    expect((await signUpCode(11)).status).toBe(200);
  });

  it('sends at most 20 sign-up codes a day to one client for numbers that do not verify', async () => {
    // The member's own sign-up verified its number: it is not one of the 20.
    const member = await registerTestAccount(server, { email: 'socio@example.com' });
    for (let i = 0; i < 20; i++) {
      expect((await signUpCode(i)).status).toBe(200);
      if (i % 9 === 0) server.clock.advance(10 * MINUTE);
    }
    const refused = await signUpCode(20);
    expect(refused.status).toBe(429);
    expect(refused.body.errorCode).toBe('ENVIOS_EXCEDIDOS');
    expect(refused.body.message).toMatch(
      /^Se pidieron demasiados códigos de registro desde esta conexión\. Inténtalo nuevamente en \d+ minutos\.$/,
    );
    // Codes of the client's own account still go; another client still signs up.
    expect(
      (
        await server.postFrom('127.0.0.1', '/auth/otp/generate', {
          tipoVerificacion: 1,
          destino: member.email,
        })
      ).status,
    ).toBe(200);
    expect((await signUpCode(20, '127.0.0.2')).status).toBe(200);
    server.clock.advance(24 * 60 * MINUTE);
    expect((await signUpCode(21)).status).toBe(200);
  });

  it('never stops a client whose sign-ups verify, as many share one address', async () => {
    for (let i = 0; i < 30; i++) {
      const sent = await signUpCode(i);
      expect(sent.status).toBe(200);
      await verifySignUp(i, sent.body.data.idVerificacion);
      if (i % 10 === 9) server.clock.advance(10 * MINUTE);
    }
    expect((await signUpCode(30)).status).toBe(200);
  });

  it('sends at most 10 sign-up codes a day into one range of a thousand numbers that do not verify', async () => {
    const inRange = (last: number, from: string) =>
      server.postFrom(from, '/auth/otp/generate', {
        tipoVerificacion: 3,
        destino: `+50490017${String(last).padStart(3, '0')}`,
      });
    for (let i = 0; i < 10; i++)
      expect((await inRange(i * 7, `127.0.7.${i + 1}`)).status).toBe(200);
    const refused = await inRange(999, '127.0.7.20');
    expect([refused.status, refused.body.errorCode]).toEqual([429, 'ENVIOS_EXCEDIDOS']);
    expect(refused.body.message).toMatch(
      /^Estamos recibiendo demasiadas solicitudes de códigos para números como este\./,
    );
    // The next range goes on; and once a code of the range verifies, it counts no more.
    expect((await signUpCode(18, '127.0.7.21')).status).toBe(200);
    const last = await server.get('/dev/outbox?destino=%2B50490017063');
    const row = server.app.backend.db
      .prepare<[], { id: number }>("SELECT id FROM verificaciones WHERE direccion = '+50490017063'")
      .get();
    expect(last.body.data).toHaveLength(1);
    const verified = await server.postFrom('127.0.7.22', '/auth/register', {
      nombre: 'Socia Nueva',
      email: 'socia.rango@example.com',
      prefijoTelefono: '504',
      telefono: '90017063',
      idProveedor: 1,
      modoRegistro: 2,
      password: 'clavenueva77',
      otp: last.body.data[0].codigo,
      idVerificacion: row?.id,
    });
    expect(verified.status).toBe(200);
    expect((await inRange(999, '127.0.7.23')).status).toBe(200);
    expect((await inRange(998, '127.0.7.24')).status).toBe(429);
  });

  it('sends at most 100 sign-up codes an hour to the numbers of another country, with an alarm', async () => {
    for (let i = 0; i < 100; i++) {
      expect((await signUpCode(i, `127.0.5.${i + 1}`, '502')).status).toBe(200);
    }
    expect(alarms).toEqual([]);
    const refused = await signUpCode(100, '127.0.6.1', '502');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(
      /^Estamos recibiendo demasiadas solicitudes de códigos para números de este país\./,
    );
    expect(alarms).toEqual([expect.stringMatching(/^ALARMA: .*\+502.*bombeo de SMS/)]);
    expect((await signUpCode(100, '127.0.6.2')).status).toBe(200);
    server.clock.advance(60 * MINUTE);
    expect((await signUpCode(100, '127.0.6.3', '502')).status).toBe(200);
  });

  it('sends every sign-up code of the home country from any clients, with an alarm past 1000 an hour', async () => {
    const statuses = new Set<number>();
    for (let i = 0; i < 1100; i++) {
      statuses.add((await signUpCode(i, `127.${2 + (i >> 8)}.${i & 255}.1`)).status);
      if (i === 998) expect(alarms).toEqual([]);
    }
    expect([...statuses]).toEqual([200]);
    // One line, not one per code.
    expect(alarms).toEqual([
      expect.stringMatching(/^ALARMA: 1000 códigos de registro a números \+504/),
    ]);
  });

  it('tells a client past its limit nothing about which e-mails and numbers exist', async () => {
    const member = await registerTestAccount(server, { email: 'socio@example.com' });
    for (let i = 0; i < 10; i++) await signUpCode(i, '127.0.0.7');
    const ask = (tipoVerificacion: number, destino: string) =>
      server.postFrom('127.0.0.7', '/auth/otp/generate', { tipoVerificacion, destino });
    const pairs = [
      [await ask(1, member.email), await ask(1, 'nadie@example.com')],
      [await ask(2, member.phoneId), await ask(2, '123456789')],
    ];
    for (const [known, unknown] of pairs) {
      expect(known?.status).toBe(429);
      expect(unknown).toEqual(known);
    }
  });

  it('counts the client a trusted proxy names, not the proxy', async () => {
    const behindProxy = await startTestServer({ trustProxy: '127.0.0.1' });
    try {
      const send = (client: string, number: number) =>
        fetch(`${behindProxy.api}/auth/otp/generate`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ tipoVerificacion: 3, destino: numberOf(number) }),
        });
      for (let i = 0; i < 10; i++) expect((await send('203.0.113.7', i)).status).toBe(200);
      expect((await send('203.0.113.7', 10)).status).toBe(429);
      expect((await send('198.51.100.2', 10)).status).toBe(200);
    } finally {
      await behindProxy.close();
    }
  });

  it('sends at most 5 codes an hour and 10 a day to one destination, from any address', async () => {
    const statuses: number[] = [];
    for (let hour = 0; hour < 3; hour++) {
      for (let i = 0; i < 6; i++) {
        statuses.push((await signUpCode(1, `127.0.${hour}.${i + 2}`)).status);
        server.clock.advance(31_000);
      }
      server.clock.advance(60 * MINUTE);
    }
    expect(statuses).toEqual([
      ...[200, 200, 200, 200, 200, 429],
      ...[200, 200, 200, 200, 200, 429],
      ...[429, 429, 429, 429, 429, 429],
    ]);
    const refused = await signUpCode(1, '127.0.9.9');
    expect(refused.body.errorCode).toBe('ENVIOS_EXCEDIDOS');
    expect(refused.body.message).toMatch(
      /^Ya enviamos varios códigos a este destino\. Podrás pedir otro en \d+ minutos\.$/,
    );
    expect(
      (await server.get(`/dev/outbox?destino=${encodeURIComponent(numberOf(1))}`)).body.data,
    ).toHaveLength(10);
  });
});

describe('the member’s own device', () => {
  let server: TestServer;
  let account: TestAccount;
  const DEVICE = { 'x-dispositivo': 'telefono-de-la-socia-4b9f2c7d1e' };
  const MEMBER_AT_HOME = '127.0.20.1';
  let attacker = 0;
  const elsewhere = () => `127.0.30.${++attacker}`;

  beforeAll(async () => {
    server = await startTestServer({ sendLimits: { perAddress: [], perDestination: [] } });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    account = await registerTestAccount(server, { email: EMAIL, telefono: '99998888' });
    // The member signs in once on the phone: the device is known from then on.
    const first = await server.postFrom(
      MEMBER_AT_HOME,
      '/auth/login',
      { identificador: EMAIL, password: account.password },
      undefined,
      DEVICE,
    );
    expect(first.status).toBe(200);
  });

  const password = (from: string, value: string, headers: Record<string, string> = {}) =>
    server.postFrom(
      from,
      '/auth/login',
      { identificador: EMAIL, password: value },
      undefined,
      headers,
    );
  const askCode = (from: string, headers: Record<string, string> = {}) =>
    server.postFrom(
      from,
      '/auth/otp/generate',
      { tipoVerificacion: 1, destino: EMAIL },
      undefined,
      headers,
    );
  const enterCode = (from: string, id: number, otp: string, headers: Record<string, string> = {}) =>
    server.postFrom(
      from,
      '/auth/login',
      { identificador: EMAIL, tipoVerificacion: 1, idVerificacion: id, otp },
      undefined,
      headers,
    );

  /** 100 wrong passwords and 10 wrong codes from addresses the account never saw. */
  async function lockOut() {
    for (let guess = 0; guess < 100; guess++) {
      expect((await password(elsewhere(), `malaclave${guess}`)).status).toBe(401);
    }
    for (let guess = 0; guess < 10; guess++) {
      const from = elsewhere();
      const sent = await askCode(from);
      server.clock.advance(31_000);
      const code = await server.lastCode(EMAIL);
      await enterCode(from, sent.body.data.idVerificacion, wrong(code));
    }
  }

  it('lets the member in on the known device, from any address, by password and by code', async () => {
    await lockOut();
    // Anywhere else, with no device or one the account does not know, both ways are shut.
    const strangers: Record<string, string>[] = [
      {},
      { 'x-dispositivo': 'otro-telefono-cualquiera-0000' },
    ];
    for (const headers of strangers) {
      expect((await password(elsewhere(), account.password, headers)).status).toBe(429);
      expect((await askCode(elsewhere(), headers)).body.errorCode).toBe('CODIGOS_PAUSADOS');
    }
    expect((await password('127.0.40.1', account.password, DEVICE)).status).toBe(200);
    const sent = await askCode('127.0.40.2', DEVICE);
    expect(sent.status).toBe(200);
    const code = await server.lastCode(EMAIL);
    expect(
      (await enterCode('127.0.40.2', sent.body.data.idVerificacion, code, DEVICE)).status,
    ).toBe(200);
  });

  it('counts guesses at a code the device asked for, entered elsewhere, for everyone else', async () => {
    const sent = await askCode(MEMBER_AT_HOME, DEVICE);
    const code = await server.lastCode(EMAIL);
    for (let guess = 0; guess < 4; guess++) {
      expect(
        (await enterCode(elsewhere(), sent.body.data.idVerificacion, wrong(code))).body.errorCode,
      ).toBe('OTP_INCORRECTO');
    }
    // Those four went to the account's count, and six more pause it for everyone else...
    for (let guess = 0; guess < 6; guess++) {
      server.clock.advance(31_000);
      const other = await askCode(elsewhere());
      await enterCode(
        elsewhere(),
        other.body.data.idVerificacion,
        wrong(await server.lastCode(EMAIL)),
      );
    }
    server.clock.advance(31_000);
    expect((await askCode(elsewhere())).body.errorCode).toBe('CODIGOS_PAUSADOS');
    // ...while a code the device asks for works there.
    server.clock.advance(31_000);
    const again = await askCode(MEMBER_AT_HOME, DEVICE);
    const fresh = await server.lastCode(EMAIL);
    expect(
      (await enterCode(MEMBER_AT_HOME, again.body.data.idVerificacion, fresh, DEVICE)).status,
    ).toBe(200);
  });

  it('gives the device a password back-off of its own, which guesses from its address do not fill', async () => {
    for (let guess = 0; guess < 5; guess++) {
      expect((await password(MEMBER_AT_HOME, `malaclave${guess}`)).status).toBe(401);
    }
    expect((await password(MEMBER_AT_HOME, account.password)).status).toBe(429);
    expect((await password(MEMBER_AT_HOME, account.password, DEVICE)).status).toBe(200);
    // And the device's own typos make only the device wait.
    for (let guess = 0; guess < 5; guess++) {
      expect((await password('127.0.20.2', `malaclave${guess}`, DEVICE)).status).toBe(401);
    }
    expect((await password('127.0.20.2', account.password, DEVICE)).status).toBe(429);
    expect((await password('127.0.20.2', account.password)).status).toBe(200);
  });
});
