import { COMMON_PASSWORDS, passwordValidationMessage } from './password-rules';
import { registerTestAccount, type TestAccount } from './testing/register-test-account';
import { startTestServer, type TestServer } from './testing/start-test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.post('/dev/reset');
});

const PHONE = '+50499992222';

async function phoneCode() {
  const sent = await server.post('/auth/otp/generate', { tipoVerificacion: 3, destino: PHONE });
  expect(sent.status).toBe(200);
  return { idVerificacion: sent.body.data.idVerificacion, otp: await server.lastCode(PHONE) };
}

const signUp = (code: object, overrides: Record<string, unknown>) =>
  server.post('/auth/register', {
    nombre: 'Nueva Persona',
    idEmail: null,
    email: 'nueva@example.com',
    prefijoTelefono: '504',
    telefono: '99992222',
    idProveedor: 1,
    modoRegistro: 2,
    password: 'nueva123',
    idToken: '',
    idUsuarioProveedor: null,
    photoUrl: '',
    ...code,
    ...overrides,
  });

describe('registration input', () => {
  it.each([
    [
      'a name of 101 characters',
      { nombre: 'a'.repeat(101) },
      /^El nombre admite como máximo 100 caracteres\.$/,
    ],
    [
      'a NUL in the name',
      { nombre: 'Ana\u0000Admin' },
      /El nombre contiene caracteres no permitidos/,
    ],
    ['a right-to-left override in the name', { nombre: 'Ana \u202Egpj.exe' }, /El nombre contiene/],
    ['a line break in the name', { nombre: 'Ana\nMejía' }, /El nombre contiene/],
    ['an Arabic letter mark in the name', { nombre: 'Ana\u061CMejía' }, /El nombre contiene/],
    ['a zero-width space in the name', { nombre: 'Ana\u200BMejía' }, /El nombre contiene/],
    ['a line separator in the name', { nombre: 'Ana\u2028Mejía' }, /El nombre contiene/],
    ['a soft hyphen in the name', { nombre: 'Ana\u00ADMejía' }, /El nombre contiene/],
    ['an annotation anchor in the name', { nombre: 'Ana\uFFF9Mejía' }, /El nombre contiene/],
    ['a tag character in the name', { nombre: 'Ana\u{E0041}Mejía' }, /El nombre contiene/],
    ['a lone surrogate in the name', { nombre: 'Ana\uD800Mejía' }, /El nombre contiene/],
    ['a NUL in the e-mail', { email: 'nueva\u0000@example.com' }, /El correo contiene/],
    [
      'an e-mail of 255 characters',
      { email: `${'a'.repeat(243)}@example.com` },
      /El correo electrónico admite como máximo 254/,
    ],
    [
      'a password of 129 characters',
      { password: 'a1'.repeat(64) + 'b' },
      /La contraseña admite como máximo 128/,
    ],
    ['a javascript: photo link', { photoUrl: 'javascript:alert(1)' }, /enlace https/],
    ['a plain http photo link', { photoUrl: 'http://example.com/foto.jpg' }, /enlace https/],
    ['a data: photo', { photoUrl: 'data:image/png;base64,AAAA' }, /enlace https/],
    [
      'a photo link of 2049 characters',
      { photoUrl: `https://a.example/${'x'.repeat(2031)}` },
      /El enlace de la foto de perfil admite como máximo 2048/,
    ],
  ])('refuses %s with a 400, before the code is spent', async (_case, overrides, message) => {
    const code = await phoneCode();
    const refused = await signUp(code, overrides);
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({ success: false, errorCode: 'SOLICITUD_INVALIDA' });
    expect(refused.body.message).toMatch(message);
    // Nothing stored, the code still good: the sign-up goes through as soon as the input is fine.
    expect((await server.get('/dev/records')).body.data.users).toEqual([]);
    expect((await signUp(code, {})).status).toBe(200);
  });

  it('takes the longest allowed name, e-mail and an https photo link as they are', async () => {
    const nombre = `Ñ${'a'.repeat(98)}é`;
    const email = `${'a'.repeat(242)}@example.com`;
    const photoUrl = 'https://lh3.example.com/a/foto=s96-c';
    const reply = await signUp(await phoneCode(), { nombre, email, photoUrl });
    expect(reply.status).toBe(200);
    expect(reply.body.data.user).toMatchObject({
      nombrePreferido: nombre,
      email,
      fotoPerfil: photoUrl,
    });
  });
});

describe('common passwords', () => {
  let account: TestAccount;
  beforeEach(async () => {
    account = await registerTestAccount(server, { email: 'socio@example.com' });
  });

  it('lists only passwords the app’s rules let through, among them the most used ones', () => {
    expect([...COMMON_PASSWORDS].filter((p) => passwordValidationMessage(p) !== null)).toEqual([]);
    expect(COMMON_PASSWORDS.size).toBeGreaterThanOrEqual(300);
    for (const everywhere of ['123456', 'qwerty', 'password', '123456789', 'iloveyou', '111111']) {
      expect(COMMON_PASSWORDS.has(everywhere)).toBe(true);
    }
  });

  const refusal = {
    success: false,
    errorCode: 'CONTRASENA_COMUN',
    message: 'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.',
  };

  it('are refused at registration, on change and on creation, and nothing changes', async () => {
    await server.post('/dev/reset');
    const code = await phoneCode();
    expect((await signUp(code, { password: 'qwerty' })).body).toMatchObject(refusal);
    expect((await signUp(code, {})).status).toBe(200);

    account = await registerTestAccount(server, {
      email: 'socio@example.com',
      telefono: '99993333',
    });
    const changed = await server.post(
      '/auth/change-password',
      { currentPassword: account.password, newPassword: '123456' },
      account.token,
    );
    expect(changed.status).toBe(400);
    expect(changed.body).toMatchObject(refusal);

    const sent = await server.post('/auth/otp/generate', {
      tipoVerificacion: 8,
      destino: account.phoneId,
    });
    const setCode = {
      idVerificacion: sent.body.data.idVerificacion,
      otp: await server.lastCode(account.phoneId),
    };
    const created = await server.post(
      '/auth/set-password',
      { password: 'iloveyou', ...setCode },
      account.token,
    );
    expect(created.body).toMatchObject(refusal);
    expect(
      (
        await server.post('/auth/login', {
          identificador: account.email,
          password: account.password,
        })
      ).status,
    ).toBe(200);
    // The code was not spent on the refused password.
    expect(
      (
        await server.post(
          '/auth/set-password',
          { password: 'propia8472', ...setCode },
          account.token,
        )
      ).status,
    ).toBe(200);
  });
});

describe('enrolment bodies', () => {
  let account: TestAccount;
  beforeEach(async () => {
    account = await registerTestAccount(server, { email: 'socio@example.com' });
  });

  const log = (dataOCR: string) =>
    server.post(
      '/afiliamiento/log-afiliacion',
      { dataOCR, dataSimilitud: '{}', deviceInfo: null },
      account.token,
    );

  it('keeps enrolment log texts to 64 KB', async () => {
    const atBound = JSON.stringify('a'.repeat(64 * 1024 - 2));
    expect((await log(atBound)).status).toBe(200);
    const over = await log(JSON.stringify('a'.repeat(64 * 1024 - 1)));
    expect(over.status).toBe(400);
    expect(over.body.message).toMatch(/"dataOCR"/);
    expect((await server.get('/dev/records')).body.data.logs).toHaveLength(1);
  });

  it('refuses a conflict picture beyond the size rule and an over-long name', async () => {
    const conflict = {
      idUsuarioDigital: account.user.idUsuarioDigital,
      nombres: 'ANA',
      nombreCompleto: 'ANA MEJIA',
      apellidos: 'MEJIA',
      genero: 'F',
      identificacion: '0801198807777',
      identificacionTipo: 'DNI',
      fechaNacimiento: '1988-05-14',
      identificacionValidad: true,
      idPais: 1,
      direccion: 'TEGUCIGALPA',
      base64DocumentoFrontal: 'A'.repeat(3 * 1024 * 1024 + 4),
      base64DocumentoTrasero: '/9j/',
      base64Selfie: '/9j/',
      porcentajeMatchSelfieConDocumento: 90,
      porcentajeBiometria: '90',
      biometriaAprobada: true,
    };
    const big = await server.post('/afiliamiento/conflict', conflict, account.token);
    expect(big.status).toBe(400);
    expect(big.body.message).toMatch(/La foto del frente del documento admite como máximo/);
    const longName = await server.post(
      '/afiliamiento',
      {
        idUsuarioDigital: account.user.idUsuarioDigital,
        nombreCompleto: 'A'.repeat(202),
        nombres: 'A',
        apellidos: null,
        genero: 'F',
        identificacion: '0801198807777',
        identificacionTipo: 'DNI',
        fechaNacimiento: '1988-05-14',
        identificacionValidad: true,
        idPais: 1,
      },
      account.token,
    );
    expect(longName.status).toBe(400);
    expect(longName.body.message).toMatch(/El nombre completo admite como máximo 201 caracteres/);
    expect((await server.get('/dev/records')).body.data).toMatchObject({
      contacts: [],
      conflicts: [],
    });
  });
});
