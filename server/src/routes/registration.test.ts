import { registerTestAccount, type TestAccount } from '../testing/register-test-account';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let server: TestServer;
let found: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.post('/dev/reset');
  found = await registerTestAccount(server, {
    email: 'existente@example.com',
    password: 'vieja123',
    nombre: 'Marta Existente',
    telefono: '99991111',
  });
});

const PHONE = '+50499991111';

function signUp(overrides: Record<string, unknown> = {}) {
  return {
    nombre: 'Nueva Persona',
    idEmail: null,
    email: 'nueva@example.com',
    prefijoTelefono: '504',
    telefono: '99991111',
    idProveedor: 1,
    modoRegistro: 2,
    password: 'nueva123',
    idToken: '',
    idUsuarioProveedor: null,
    otp: null,
    idVerificacion: null,
    photoUrl: '',
    ...overrides,
  };
}

async function phoneCode(destino: string) {
  const sent = await server.post('/auth/otp/generate', { tipoVerificacion: 3, destino });
  expect(sent.status).toBe(200);
  return { idVerificacion: sent.body.data.idVerificacion, otp: await server.lastCode(destino) };
}

/** crearNuevaCuenta with a number that is taken: the reply that opens the account-found page. */
async function hitTakenPhone() {
  const reply = await server.post('/auth/register', signUp(await phoneCode(PHONE)));
  expect(reply.status).toBe(409);
  return reply;
}

const passwordLogin = (identificador: string, password: string) =>
  server.post('/auth/login', {
    identificador,
    password,
    tipoVerificacion: null,
    otp: null,
    idVerificacion: null,
  });

describe('crearNuevaCuenta', () => {
  it('creates the account with a verified phone and gives the full user record', async () => {
    const code = await phoneCode('+50433445566');
    const reply = await server.post(
      '/auth/register',
      signUp({ telefono: '33445566', photoUrl: 'https://example.com/f.png', ...code }),
    );
    expect(reply.status).toBe(200);
    const { token, user } = reply.body.data;
    expect(Object.keys(user)).toEqual([
      'idUsuarioDigital',
      'idUsuarioProveedor',
      'idToken',
      'nombrePreferido',
      'fotoPerfil',
      'email',
      'emailValidado',
      'telefono',
      'telefonoValidado',
      'idContacto',
      'totpSecret',
      'infoClienteLealtad',
      'tieneCredenciales',
      'idConflictoEnrolamiento',
    ]);
    expect(user).toEqual({
      idUsuarioDigital: expect.any(Number),
      idUsuarioProveedor: null,
      idToken: null,
      nombrePreferido: 'Nueva Persona',
      fotoPerfil: 'https://example.com/f.png',
      email: 'nueva@example.com',
      emailValidado: false,
      telefono: {
        idTelefono: expect.any(Number),
        prefijoTelefono: '+504',
        codigoAlfa2: 'HN',
        codigoAlfa3: 'HND',
        telefono: '33445566',
      },
      telefonoValidado: true,
      idContacto: null,
      totpSecret: expect.stringMatching(/^[A-Z2-7]{32}$/),
      infoClienteLealtad: null,
      tieneCredenciales: true,
      idConflictoEnrolamiento: null,
    });
    expect((await server.get('/auth/me', token)).body.data).toEqual(user);
    expect((await passwordLogin('nueva@example.com', 'nueva123')).status).toBe(200);
  });

  it('answers TELEFONO_YA_REGISTRADO with the account holding the number', async () => {
    const reply = await hitTakenPhone();
    expect(reply.body).toEqual({
      success: false,
      message: 'Teléfono ya registrado',
      errorCode: 'TELEFONO_YA_REGISTRADO',
      data: {
        nombrePreferido: 'Marta Existente',
        idEmail: expect.any(Number),
        email: 'existente@example.com',
        ultimoInicioSesion: new Date(server.clock() - 31_000).toISOString(),
        idUsuarioDigital: found.user.idUsuarioDigital,
      },
    });
  });

  it('tells nothing about the holder of a number without the right code', async () => {
    const code = await phoneCode(PHONE);
    const reply = await server.post(
      '/auth/register',
      signUp({ ...code, otp: code.otp === '0000' ? '0001' : '0000' }),
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ errorCode: 'OTP_INCORRECTO', data: null });
  });

  it('refuses a code sent to another number', async () => {
    const code = await phoneCode('+50433445566');
    const reply = await server.post('/auth/register', signUp({ telefono: '33445577', ...code }));
    expect(reply.body).toMatchObject({ success: false, errorCode: 'OTP_INVALIDO' });
  });

  it('refuses an e-mail that already has an account and leaves the code usable', async () => {
    const code = await phoneCode('+50433445566');
    const taken = await server.post(
      '/auth/register',
      signUp({ telefono: '33445566', email: 'Existente@example.com', ...code }),
    );
    expect(taken.status).toBe(409);
    expect(taken.body).toMatchObject({ success: false, errorCode: 'EMAIL_YA_REGISTRADO' });
    const retry = await server.post('/auth/register', signUp({ telefono: '33445566', ...code }));
    expect(retry.status).toBe(200);
  });

  it.each([
    ['a password breaking the rules', { password: 'Nueva123' }, 'CONTRASENA_NO_VALIDA'],
    ['an empty password for an e-mail sign-up', { password: '' }, 'CONTRASENA_NO_VALIDA'],
    ['no name', { nombre: '  ' }, 'SOLICITUD_INVALIDA'],
    ['an e-mail without a dot after the at sign', { email: 'nueva@example' }, 'SOLICITUD_INVALIDA'],
    ['a number too short', { telefono: '12' }, 'SOLICITUD_INVALIDA'],
    ['an unknown mode', { modoRegistro: 4 }, 'SOLICITUD_INVALIDA'],
    ['an unknown provider', { idProveedor: 9 }, 'SOLICITUD_INVALIDA'],
    ['a mode given as text', { modoRegistro: '2' }, 'SOLICITUD_INVALIDA'],
    ['no mode', { modoRegistro: undefined }, 'SOLICITUD_INVALIDA'],
  ])('refuses %s with a 400 and spends no code', async (_case, change, errorCode) => {
    const code = await phoneCode('+50433445566');
    const reply = await server.post(
      '/auth/register',
      signUp({ telefono: '33445566', ...code, ...change }),
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, errorCode });
    expect(reply.body.message).toEqual(expect.any(String));
    expect(
      (await server.post('/auth/register', signUp({ telefono: '33445566', ...code }))).status,
    ).toBe(200);
  });
});

describe('unirCuentas', () => {
  async function linkCode(idEmail: number) {
    const sent = await server.post('/auth/otp/generate', {
      tipoVerificacion: 7,
      destino: String(idEmail),
    });
    expect(sent.status).toBe(200);
    return {
      idVerificacion: sent.body.data.idVerificacion,
      otp: await server.lastCode(String(idEmail)),
    };
  }

  it('merges the sign-up into the found account with the code sent to its e-mail', async () => {
    const { idEmail, email } = (await hitTakenPhone()).body.data;
    const outbox = await server.get(`/dev/outbox?destino=${idEmail}`);
    expect(outbox.body.data).toEqual([]);
    const code = await linkCode(idEmail);
    expect((await server.get(`/dev/outbox?destino=${idEmail}`)).body.data[0]).toMatchObject({
      destino: String(idEmail),
      direccion: 'existente@example.com',
      tipoVerificacion: 7,
    });
    const reply = await server.post(
      '/auth/register',
      signUp({ modoRegistro: 1, email, idEmail, nombre: 'Marta Nueva', ...code }),
    );
    expect(reply.status).toBe(200);
    expect(reply.body.data.user).toMatchObject({
      idUsuarioDigital: found.user.idUsuarioDigital,
      nombrePreferido: 'Marta Nueva',
      email: 'existente@example.com',
      emailValidado: true,
      telefono: { telefono: '99991111', prefijoTelefono: '+504' },
      telefonoValidado: true,
      totpSecret: found.user.totpSecret,
    });
    // The sign-up's password now opens the merged account; the old one no longer does.
    expect((await passwordLogin('existente@example.com', 'nueva123')).status).toBe(200);
    expect((await passwordLogin('existente@example.com', 'vieja123')).status).toBe(401);
    expect(server.app.backend.accounts.findEmail('nueva@example.com')).toBeUndefined();
  });

  it('ends the sessions the found account had; the merge signs in with a new one', async () => {
    const earlier = (await passwordLogin('existente@example.com', 'vieja123')).body.data.token;
    const { idEmail, email } = (await hitTakenPhone()).body.data;
    const reply = await server.post(
      '/auth/register',
      signUp({ modoRegistro: 1, email, idEmail, ...(await linkCode(idEmail)) }),
    );
    expect(reply.status).toBe(200);
    for (const token of [found.token, earlier]) {
      expect((await server.get('/auth/me', token)).status).toBe(401);
    }
    const merged = await server.get('/auth/me', reply.body.data.token);
    expect(merged.body.data.idUsuarioDigital).toBe(found.user.idUsuarioDigital);
  });

  it('refuses a wrong code, a code for another e-mail, and a mismatched e-mail', async () => {
    const { idEmail, email } = (await hitTakenPhone()).body.data;
    const other = await registerTestAccount(server, {
      email: 'otra@example.com',
      telefono: '99992222',
    });
    const otherEmailId = server.app.backend.accounts.emailOf(other.user.idUsuarioDigital)!.id;
    const foreign = await linkCode(otherEmailId);
    const code = await linkCode(idEmail);
    const cases: [Record<string, unknown>, string][] = [
      [{ ...code, otp: code.otp === '0000' ? '0001' : '0000' }, 'OTP_INCORRECTO'],
      [foreign, 'OTP_INVALIDO'],
      [{ ...code, email: 'otra@example.com' }, 'SOLICITUD_INVALIDA'],
      [{ ...code, idEmail: null }, 'SOLICITUD_INVALIDA'],
    ];
    for (const [change, errorCode] of cases) {
      const reply = await server.post(
        '/auth/register',
        signUp({ modoRegistro: 1, email, idEmail, ...change }),
      );
      expect(reply.body).toMatchObject({ success: false, errorCode });
    }
    expect((await passwordLogin('existente@example.com', 'vieja123')).status).toBe(200);
  });

  it('does not move a free number to an account without a proof of that number', async () => {
    const idEmail = server.app.backend.accounts.emailOf(found.user.idUsuarioDigital)!.id;
    const code = await linkCode(idEmail);
    const reply = await server.post(
      '/auth/register',
      signUp({
        modoRegistro: 1,
        email: 'existente@example.com',
        idEmail,
        telefono: '33001122',
        ...code,
      }),
    );
    expect(reply.status).toBe(403);
    expect(reply.body).toMatchObject({ errorCode: 'VERIFICACION_TELEFONO_REQUERIDA' });
  });
});

describe('reemplazarCuenta', () => {
  const replace = (overrides: Record<string, unknown> = {}) =>
    server.post('/auth/register', signUp({ modoRegistro: 3, ...overrides }));

  it('creates a new account that takes the number from the found one', async () => {
    const { idEmail } = (await hitTakenPhone()).body.data;
    const reply = await replace({ idEmail });
    expect(reply.status).toBe(200);
    const { user } = reply.body.data;
    expect(user.idUsuarioDigital).not.toBe(found.user.idUsuarioDigital);
    expect(user).toMatchObject({
      email: 'nueva@example.com',
      telefono: { telefono: '99991111' },
      telefonoValidado: true,
    });
    // The replaced account's sessions end with it; signed in again, it has no number.
    expect((await server.get('/auth/me', found.token)).status).toBe(401);
    const again = await server.post('/auth/login', {
      identificador: found.email,
      password: found.password,
    });
    expect(again.body.data.user).toMatchObject({
      email: 'existente@example.com',
      telefono: null,
      telefonoValidado: null,
    });
    // The number now leads to the new account.
    const check = await server.get('/auth/validate-email-in-use?email=existente%40example.com');
    expect(check.body.data).toMatchObject({ idTelefono: null, telefono: null });
  });

  it('needs the phone proven by the crearNuevaCuenta step, for the same e-mail, within 30 minutes, once', async () => {
    const noProof = await replace();
    expect(noProof.status).toBe(403);
    expect(noProof.body).toMatchObject({ errorCode: 'VERIFICACION_TELEFONO_REQUERIDA' });

    await hitTakenPhone();
    expect((await replace({ email: 'intruso@example.com' })).body.errorCode).toBe(
      'VERIFICACION_TELEFONO_REQUERIDA',
    );
    server.clock.advance(30 * 60 * 1000);
    expect((await replace()).body.errorCode).toBe('VERIFICACION_TELEFONO_REQUERIDA');

    await hitTakenPhone();
    expect((await replace()).status).toBe(200);
    const second = await replace({ email: 'nueva2@example.com' });
    expect(second.body.errorCode).toBe('VERIFICACION_TELEFONO_REQUERIDA');
  });
});
