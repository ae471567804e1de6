import { registerTestAccount, type TestAccount } from '../testing/register-test-account';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let server: TestServer;
let account: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.post('/dev/reset');
  account = await registerTestAccount(server, { email: 'socio@example.com', password: 'clave123' });
});

const passwordLogin = (identificador: string, password: string | null) => ({
  identificador,
  password,
  tipoVerificacion: null,
  otp: null,
  idVerificacion: null,
});

describe('GET /auth/validate-email-in-use', () => {
  it('gives the ids and the phone of a registered e-mail, whatever its case', async () => {
    const reply = await server.get('/auth/validate-email-in-use?email=%20Socio%40Example.com%20');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      success: true,
      message: expect.any(String),
      errorCode: null,
      data: {
        idEmail: expect.any(Number),
        idUsuarioDigital: account.user.idUsuarioDigital,
        idTelefono: Number(account.phoneId),
        telefono: '99998888',
        prefijoTelefono: '+504',
      },
    });
  });

  it('answers 404 EMAIL_NO_REGISTRADO for an unknown e-mail', async () => {
    const reply = await server.get('/auth/validate-email-in-use?email=nadie%40example.com');
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({
      success: false,
      errorCode: 'EMAIL_NO_REGISTRADO',
      data: null,
    });
  });

  it.each([['/auth/validate-email-in-use'], ['/auth/validate-email-in-use?email=sin-arroba']])(
    'refuses %s with a 400 envelope',
    async (path) => {
      const reply = await server.get(path);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ success: false, errorCode: 'SOLICITUD_INVALIDA' });
      expect(reply.body.message).toEqual(expect.any(String));
    },
  );
});

describe('POST /auth/otp/generate', () => {
  it('sends to the address a record id names and files it under the id as asked', async () => {
    const phoneId = account.phoneId;
    const reply = await server.post('/auth/otp/generate', {
      tipoVerificacion: 2,
      destino: phoneId,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual({ idVerificacion: expect.any(Number) });
    const outbox = await server.get(`/dev/outbox?destino=${phoneId}`);
    expect(outbox.body.data).toEqual([
      {
        destino: phoneId,
        direccion: '+50499998888',
        tipoVerificacion: 2,
        codigo: expect.stringMatching(/^\d{4}$/),
        creadoEn: new Date(server.clock()).toISOString(),
      },
    ]);
    // The resolved number finds the same entries (and the earlier sign-up code), oldest first.
    const byNumber = await server.get('/dev/outbox?destino=%2B50499998888');
    expect(byNumber.body.data.map((e: { tipoVerificacion: number }) => e.tipoVerificacion)).toEqual(
      [3, 2],
    );
  });

  it.each([
    [{ tipoVerificacion: 1, destino: 'nadie@example.com' }, 404, 'EMAIL_NO_REGISTRADO'],
    [{ tipoVerificacion: 2, destino: '9999' }, 404, 'TELEFONO_NO_REGISTRADO'],
    [{ tipoVerificacion: 7, destino: '' }, 400, 'SOLICITUD_INVALIDA'],
    [{ tipoVerificacion: 3, destino: '+504 12' }, 400, 'SOLICITUD_INVALIDA'],
    [{ tipoVerificacion: 5, destino: 'socio@example.com' }, 400, 'SOLICITUD_INVALIDA'],
    [{ tipoVerificacion: '1', destino: 'socio@example.com' }, 400, 'SOLICITUD_INVALIDA'],
    [{ destino: 'socio@example.com' }, 400, 'SOLICITUD_INVALIDA'],
  ])('refuses %j', async (body, status, errorCode) => {
    const reply = await server.post('/auth/otp/generate', body);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, errorCode });
    const outbox = await server.get('/dev/outbox');
    expect(outbox.body.data).toHaveLength(1); // only the sign-up code
  });
});

describe('POST /auth/login', () => {
  it('signs in with the password and gives a token that /auth/me accepts', async () => {
    const reply = await server.post('/auth/login', passwordLogin('SOCIO@example.com', 'clave123'));
    expect(reply.status).toBe(200);
    const { token, user } = reply.body.data;
    expect(token).toEqual(expect.any(String));
    expect(user).toMatchObject({ email: 'socio@example.com', tieneCredenciales: true });
    const me = await server.get('/auth/me', token);
    expect(me.status).toBe(200);
    expect(me.body.data).toEqual(user);
  });

  it.each([
    ['a wrong password', 'socio@example.com', 'clave124', 401, 'CREDENCIALES_INVALIDAS'],
    ['an unknown e-mail', 'nadie@example.com', 'clave123', 401, 'CREDENCIALES_INVALIDAS'],
    ['an empty password', 'socio@example.com', '', 400, 'SOLICITUD_INVALIDA'],
    ['no password at all', 'socio@example.com', null, 400, 'SOLICITUD_INVALIDA'],
  ])('refuses %s', async (_case, identificador, password, status, errorCode) => {
    const reply = await server.post('/auth/login', passwordLogin(identificador, password));
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, errorCode, data: null });
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('keeps the password exactly as typed: surrounding blanks make it a different one', async () => {
    const reply = await server.post(
      '/auth/login',
      passwordLogin('socio@example.com', ' clave123 '),
    );
    expect(reply.status).toBe(401);
  });

  it('signs in with an e-mail code and marks the e-mail as verified', async () => {
    expect(account.user.emailValidado).toBe(false);
    const sent = await server.post('/auth/otp/generate', {
      tipoVerificacion: 1,
      destino: 'socio@example.com',
    });
    const reply = await server.post('/auth/login', {
      identificador: 'socio@example.com',
      password: '',
      tipoVerificacion: 1,
      otp: await server.lastCode('socio@example.com'),
      idVerificacion: sent.body.data.idVerificacion,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.user).toMatchObject({ emailValidado: true });
  });

  it('signs in with an SMS code addressed by the phone id, used as identifier too', async () => {
    const phoneId = account.phoneId;
    const sent = await server.post('/auth/otp/generate', { tipoVerificacion: 2, destino: phoneId });
    const code = await server.lastCode(phoneId);
    const login = (identificador: string) =>
      server.post('/auth/login', {
        identificador,
        password: '',
        tipoVerificacion: 2,
        otp: code,
        idVerificacion: sent.body.data.idVerificacion,
      });
    // The same code does not open the sign-in for another identifier.
    expect((await login('socio@example.com')).body.errorCode).toBe('OTP_INVALIDO');
    const reply = await login(phoneId);
    expect(reply.status).toBe(200);
    expect(reply.body.data.user.idUsuarioDigital).toBe(account.user.idUsuarioDigital);
  });

  it('does not take an e-mail code as an SMS code', async () => {
    const sent = await server.post('/auth/otp/generate', {
      tipoVerificacion: 1,
      destino: 'socio@example.com',
    });
    const reply = await server.post('/auth/login', {
      identificador: 'socio@example.com',
      password: '',
      tipoVerificacion: 2,
      otp: await server.lastCode('socio@example.com'),
      idVerificacion: sent.body.data.idVerificacion,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.errorCode).toBe('OTP_INVALIDO');
  });
});

describe('authenticated routes', () => {
  it.each([
    ['GET', '/auth/me'],
    ['POST', '/auth/set-password'],
    ['POST', '/auth/change-password'],
    ['POST', '/auth/logout'],
    ['POST', '/afiliamiento'],
    ['POST', '/afiliamiento/conflict'],
    ['POST', '/afiliamiento/log-afiliacion'],
  ])(
    '%s %s answers 401 without a token, with a made-up one and with a revoked one',
    async (method, path) => {
      const send = (token?: string) =>
        method === 'GET' ? server.get(path, token) : server.post(path, {}, token);
      const revoked = (
        await server.post('/auth/login', passwordLogin('socio@example.com', 'clave123'))
      ).body.data.token;
      await server.post('/auth/logout', {}, revoked);
      for (const token of [undefined, 'inventado', revoked]) {
        const reply = await send(token);
        expect(reply.status).toBe(401);
        expect(reply.body).toMatchObject({
          success: false,
          errorCode: 'NO_AUTENTICADO',
          data: null,
        });
      }
    },
  );

  it('lets a token live 30 days', async () => {
    const token = (await server.post('/auth/login', passwordLogin('socio@example.com', 'clave123')))
      .body.data.token;
    server.clock.advance(30 * 24 * 60 * 60 * 1000 - 1000);
    expect((await server.get('/auth/me', token)).status).toBe(200);
    server.clock.advance(1000);
    expect((await server.get('/auth/me', token)).status).toBe(401);
  });

  it('keeps other sessions of the account when one signs out', async () => {
    const second = (
      await server.post('/auth/login', passwordLogin('socio@example.com', 'clave123'))
    ).body.data.token;
    expect((await server.post('/auth/logout', {}, second)).status).toBe(200);
    expect((await server.get('/auth/me', second)).status).toBe(401);
    expect((await server.get('/auth/me', account.token)).status).toBe(200);
  });
});

describe('passwords', () => {
  const changePassword = (currentPassword: string, newPassword: string) =>
    server.post('/auth/change-password', { currentPassword, newPassword }, account.token);

  it('changes the password when the current one is right', async () => {
    const reply = await changePassword('clave123', 'nueva456');
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual({ ok: true });
    expect(
      (await server.post('/auth/login', passwordLogin('socio@example.com', 'clave123'))).status,
    ).toBe(401);
    expect(
      (await server.post('/auth/login', passwordLogin('socio@example.com', 'nueva456'))).status,
    ).toBe(200);
  });

  it.each([
    ['a wrong current password', 'clave999', 'nueva456', 'CONTRASENA_ACTUAL_INCORRECTA', null],
    ['an empty current password', '', 'nueva456', 'CONTRASENA_ACTUAL_INCORRECTA', null],
    [
      'a new password with a capital',
      'clave123',
      'Nueva456',
      'CONTRASENA_NO_VALIDA',
      'Solo se permiten letras minúsculas y números',
    ],
    ['a short new password', 'clave123', 'ab1', 'CONTRASENA_NO_VALIDA', 'Mínimo 6 caracteres'],
    [
      'the current password as the new one',
      'clave123',
      'clave123',
      'CONTRASENA_NO_VALIDA',
      'La nueva contraseña debe ser distinta de la actual.',
    ],
  ])(
    'refuses %s with 400 (never 401: the app would drop its session)',
    async (_c, current, next, errorCode, message) => {
      const reply = await changePassword(current, next);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ success: false, errorCode });
      if (message) expect(reply.body.message).toBe(message);
      expect(
        (await server.post('/auth/login', passwordLogin('socio@example.com', 'clave123'))).status,
      ).toBe(200);
    },
  );

  it('ends the member’s other sessions when the password changes or is created, keeping the one that did it', async () => {
    const signInAgain = async (password: string) =>
      (await server.post('/auth/login', passwordLogin('socio@example.com', password))).body.data
        .token as string;
    const other = await signInAgain('clave123');
    expect((await changePassword('clave123', 'nueva456')).status).toBe(200);
    expect((await server.get('/auth/me', other)).status).toBe(401);
    expect((await server.get('/auth/me', account.token)).status).toBe(200);

    const another = await signInAgain('nueva456');
    const sent = await server.post('/auth/otp/generate', {
      tipoVerificacion: 8,
      destino: account.phoneId,
    });
    const created = await server.post(
      '/auth/set-password',
      {
        password: 'otra789',
        idVerificacion: sent.body.data.idVerificacion,
        otp: await server.lastCode(account.phoneId),
      },
      account.token,
    );
    expect(created.status).toBe(200);
    expect((await server.get('/auth/me', another)).status).toBe(401);
    expect((await server.get('/auth/me', account.token)).status).toBe(200);
  });

  it('creates a password with a crearContrasena code sent to the own phone', async () => {
    const phoneId = account.phoneId;
    const sent = await server.post('/auth/otp/generate', { tipoVerificacion: 8, destino: phoneId });
    const reply = await server.post(
      '/auth/set-password',
      {
        password: 'otra789',
        idVerificacion: sent.body.data.idVerificacion,
        otp: await server.lastCode(phoneId),
      },
      account.token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data).toEqual({ ok: true });
    expect(
      (await server.post('/auth/login', passwordLogin('socio@example.com', 'otra789'))).status,
    ).toBe(200);
  });

  it('refuses a set-password code that belongs to another account or purpose', async () => {
    const other = await registerTestAccount(server, {
      email: 'otro@example.com',
      telefono: '99997777',
    });
    const otherPhone = other.phoneId;
    const foreign = await server.post('/auth/otp/generate', {
      tipoVerificacion: 8,
      destino: otherPhone,
    });
    const foreignTry = await server.post(
      '/auth/set-password',
      {
        password: 'otra789',
        idVerificacion: foreign.body.data.idVerificacion,
        otp: await server.lastCode(otherPhone),
      },
      account.token,
    );
    expect(foreignTry.body).toMatchObject({ success: false, errorCode: 'OTP_INVALIDO' });

    const login = await server.post('/auth/otp/generate', {
      tipoVerificacion: 1,
      destino: 'socio@example.com',
    });
    const wrongPurpose = await server.post(
      '/auth/set-password',
      {
        password: 'otra789',
        idVerificacion: login.body.data.idVerificacion,
        otp: await server.lastCode('socio@example.com'),
      },
      account.token,
    );
    expect(wrongPurpose.body).toMatchObject({ success: false, errorCode: 'OTP_INVALIDO' });
    expect(
      (await server.post('/auth/login', passwordLogin('socio@example.com', 'clave123'))).status,
    ).toBe(200);
  });

  it('checks the password rules before it spends the code', async () => {
    const phoneId = account.phoneId;
    const sent = await server.post('/auth/otp/generate', { tipoVerificacion: 8, destino: phoneId });
    const code = await server.lastCode(phoneId);
    const body = (password: string) => ({
      password,
      idVerificacion: sent.body.data.idVerificacion,
      otp: code,
    });
    const refused = await server.post('/auth/set-password', body('con espacio'), account.token);
    expect(refused.body).toMatchObject({
      errorCode: 'CONTRASENA_NO_VALIDA',
      message: 'Solo se permiten letras minúsculas y números',
    });
    expect((await server.post('/auth/set-password', body('valida1'), account.token)).status).toBe(
      200,
    );
  });

  it('stores only scrypt hashes', async () => {
    const rows = server.app.backend.db.prepare('SELECT password_hash FROM usuarios').all() as {
      password_hash: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    const dump = JSON.stringify(server.app.backend.db.prepare('SELECT * FROM usuarios').all());
    expect(dump).not.toContain('clave123');
  });
});
