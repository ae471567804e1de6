/*
 * Exercises signing in and registering with a Google or Facebook identity through the HTTP routes
 * of a running test server. A development route issues a signed credential, the social login
 * checks it, and a sign-up is accepted only when such a login came shortly before. The usual order
 * is therefore credential, login, phone code, registration, then login again. Helpers build these
 * requests so that a test states just the fields it changes. Tests share one server and its
 * movable clock, while the last group starts a second server with a hand-written verifier to
 * control what the credential check answers.
 */
import type { SocialTokenVerifier } from '../social-token-verifier';
import { registerTestAccount } from '../testing/register-test-account';
import { startTestServer, type TestServer } from '../testing/start-test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.post('/dev/reset'));

interface DevCredential {
  accessToken: string;
  id: string;
  email: string;
  name: string;
  photoUrl: string | null;
}

/**
 * Name and photo are fixed, which lets tests compare against literals. The status check stops a
 * test here when the sign-in fails, rather than later on an undefined credential.
 */
async function devSignIn(proveedor: 'google' | 'facebook', email: string): Promise<DevCredential> {
  const reply = await server.post('/dev/social/sign-in', {
    proveedor,
    email,
    nombre: 'Gabi Prueba',
    photoUrl: 'https://example.com/gabi.png',
  });
  expect(reply.status).toBe(200);
  return reply.body.data;
}

const idProveedor = { facebook: 2, google: 3 } as const;

/**
 * The provider's user id travels as idToken, while the signed text goes in accessToken. Overrides
 * are spread last, so they replace the matching value, including with null.
 */
function socialLogin(provider: 'google' | 'facebook', credential: DevCredential, overrides = {}) {
  return server.post('/auth/social-login', {
    idProveedor: idProveedor[provider],
    idToken: credential.id,
    accessToken: credential.accessToken,
    identificador: credential.email,
    ...overrides,
  });
}

/**
 * Expects the caller to have done a social login first, or registration answers 403. The code is
 * requested before the body is built, and lastCode is awaited inside the literal, so the register
 * call goes out with a code already issued. destino has to equal "+" plus prefijoTelefono plus
 * telefono: 504 and 33445566 give +50433445566.
 */
async function socialSignUp(
  provider: 'google' | 'facebook',
  credential: DevCredential,
  overrides = {},
) {
  const destino = '+50433445566';
  const sent = await server.post('/auth/otp/generate', { tipoVerificacion: 3, destino });
  return server.post('/auth/register', {
    nombre: credential.name,
    idEmail: null,
    email: credential.email,
    prefijoTelefono: '504',
    telefono: '33445566',
    idProveedor: idProveedor[provider],
    modoRegistro: 2,
    password: '',
    idToken: credential.id,
    idUsuarioProveedor: null,
    otp: await server.lastCode(destino),
    idVerificacion: sent.body.data.idVerificacion,
    photoUrl: credential.photoUrl,
    ...overrides,
  });
}

describe('development social sign-in', () => {
  it('gives a stable id per provider and e-mail and a signed credential', async () => {
    // Only the capital G differs between the two Google calls. Equal ids and the lower-case
    // address in the result show that letter case does not create a second identity.
    const first = await devSignIn('google', 'Gabi@example.com');
    const again = await devSignIn('google', 'gabi@example.com');
    const facebook = await devSignIn('facebook', 'gabi@example.com');
    expect(first).toEqual({
      accessToken: expect.stringMatching(/^devsocial\.[\w-]+\.[\w-]+$/),
      id: expect.stringMatching(/^\d{21}$/),
      email: 'gabi@example.com',
      name: 'Gabi Prueba',
      photoUrl: 'https://example.com/gabi.png',
    });
    expect(again.id).toBe(first.id);
    expect(facebook.id).toMatch(/^\d{16}$/);
    expect(facebook.id).not.toBe(first.id);
  });

  // One row per rule: an unknown provider, a malformed address, and a missing nombre.
  it.each([
    [{ proveedor: 'twitter', email: 'a@example.com', nombre: 'A' }],
    [{ proveedor: 'google', email: 'no-es-correo', nombre: 'A' }],
    [{ proveedor: 'google', email: 'a@example.com' }],
  ])('refuses %j', async (body) => {
    const reply = await server.post('/dev/social/sign-in', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, errorCode: 'SOLICITUD_INVALIDA' });
  });
});

describe('POST /auth/social-login', () => {
  it('finds no account at first, then signs in once the sign-up is done', async () => {
    const credential = await devSignIn('google', 'gabi@example.com');
    // This login does more than show the 404: it is also what lets the registration below pass,
    // since a sign-up with no earlier social login is refused.
    const before = await socialLogin('google', credential);
    expect(before.status).toBe(404);
    expect(before.body).toMatchObject({
      success: false,
      errorCode: 'CUENTA_DIGITAL_NO_ENCONTRADA',
    });

    const signUp = await socialSignUp('google', credential);
    expect(signUp.status).toBe(200);
    expect(signUp.body.data.user).toMatchObject({
      idUsuarioProveedor: credential.id,
      idToken: credential.id,
      email: 'gabi@example.com',
      emailValidado: true,
      fotoPerfil: 'https://example.com/gabi.png',
      tieneCredenciales: false,
    });

    // The same credential is sent again unchanged. Matching idUsuarioDigital values prove that the
    // login found the registered account and did not create another.
    const after = await socialLogin('google', credential);
    expect(after.status).toBe(200);
    expect(after.body.data.user.idUsuarioDigital).toBe(signUp.body.data.user.idUsuarioDigital);
    expect((await server.get('/auth/me', after.body.data.token)).status).toBe(200);
  });

  it('takes a Facebook account that shares no e-mail as not found', async () => {
    const credential = await devSignIn('facebook', 'fb@example.com');
    // A null identificador claims no address and is accepted as such, whereas an address that
    // differs from the credential's gets a 401.
    const reply = await socialLogin('facebook', credential, { identificador: null });
    expect(reply.body.errorCode).toBe('CUENTA_DIGITAL_NO_ENCONTRADA');
  });

  it('refuses every credential it did not issue, and its own once expired or misused', async () => {
    const credential = await devSignIn('google', 'gabi@example.com');
    const [prefix, body, signature] = credential.accessToken.split('.');
    // Decodes the middle part, sets sub to "1" and encodes it again under the old signature. The
    // matching case also sends idToken "1", so the ids agree and the signature is what no longer
    // fits.
    const forgedBody = Buffer.from(
      JSON.stringify({ ...JSON.parse(Buffer.from(body!, 'base64url').toString()), sub: '1' }),
    ).toString('base64url');
    // Each row spoils one aspect of a credential that would otherwise pass, so its 401 can be put
    // down to that change.
    const cases: [string, Record<string, unknown>][] = [
      ['a Google-looking ID token', { accessToken: 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln' }],
      ['a changed body', { accessToken: `${prefix}.${forgedBody}.${signature}`, idToken: '1' }],
      ['another user id', { idToken: '100000000000000000001' }],
      ['another e-mail', { identificador: 'otra@example.com' }],
      ['the other provider', { idProveedor: 2 }],
    ];
    for (const [, change] of cases) {
      const reply = await socialLogin('google', credential, change);
      expect(reply.status).toBe(401);
      expect(reply.body).toMatchObject({ success: false, errorCode: 'CREDENCIAL_SOCIAL_INVALIDA' });
    }
    // Has to come after the loop: once ten minutes have passed the untouched credential is refused
    // too, and the cases above would then get their 401 from expiry alone.
    server.clock.advance(10 * 60 * 1000);
    expect((await socialLogin('google', credential)).body.errorCode).toBe(
      'CREDENCIAL_SOCIAL_INVALIDA',
    );
  });

  // These fail on the shape of the body, hence 400 and not 401. The number 3 is Google, but the
  // text "3" is refused.
  it.each([[{ idProveedor: 1 }], [{ idProveedor: '3' }], [{ accessToken: null }]])(
    'refuses the body change %j with a 400',
    async (change) => {
      const credential = await devSignIn('google', 'gabi@example.com');
      const reply = await socialLogin('google', credential, change);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ success: false, errorCode: 'SOLICITUD_INVALIDA' });
    },
  );
});

describe('social sign-up', () => {
  it('needs a recent social sign-in of the same provider account and e-mail', async () => {
    const credential = await devSignIn('google', 'gabi@example.com');
    // Holding a credential is not enough, because the development sign-in alone does not count as
    // a social login.
    const unseen = await socialSignUp('google', credential);
    expect(unseen.status).toBe(403);
    expect(unseen.body.errorCode).toBe('CREDENCIAL_SOCIAL_INVALIDA');

    // No account exists yet, so this login finds none, but it still opens the period in which a
    // sign-up is allowed. Half a minute later the changed e-mail is the reason for the refusal.
    await socialLogin('google', credential);
    server.clock.advance(31_000);
    const otherEmail = await socialSignUp('google', credential, { email: 'otra@example.com' });
    expect(otherEmail.status).toBe(403);

    // Brings the time since the login to 31,000 + 1,800,000 = 1,831,000 ms, just over thirty
    // minutes, so even the right e-mail is now too late.
    server.clock.advance(30 * 60 * 1000);
    const late = await socialSignUp('google', credential);
    expect(late.status).toBe(403);
  });

  it('links the provider to an account that has its e-mail through the merge', async () => {
    const existing = await registerTestAccount(server, {
      email: 'gabi@example.com',
      password: 'propia123',
      telefono: '33445566',
    });
    const credential = await devSignIn('google', 'gabi@example.com');
    // The error code differs from that of an unknown person: an account with this e-mail exists,
    // but the provider is not linked to it.
    const first = await socialLogin('google', credential);
    expect(first.status).toBe(404);
    expect(first.body.errorCode).toBe('CREDENCIAL_SOCIAL_NO_REGISTRADA');

    // The existing account already holds the phone number that socialSignUp sends. The refusal
    // carries the idEmail and email that the merge request below needs.
    const taken = await socialSignUp('google', credential);
    expect(taken.body.errorCode).toBe('TELEFONO_YA_REGISTRADO');
    const { idEmail, email } = taken.body.data;
    // For the merge the code goes to the e-mail's id, written as text, and not to the phone.
    // lastCode must be asked with that same text.
    const sent = await server.post('/auth/otp/generate', {
      tipoVerificacion: 7,
      destino: String(idEmail),
    });
    const merged = await server.post('/auth/register', {
      nombre: credential.name,
      idEmail,
      email,
      prefijoTelefono: '504',
      telefono: '33445566',
      idProveedor: 3,
      modoRegistro: 1,
      password: '',
      idToken: credential.id,
      idUsuarioProveedor: null,
      otp: await server.lastCode(String(idEmail)),
      idVerificacion: sent.body.data.idVerificacion,
      photoUrl: null,
    });
    expect(merged.status).toBe(200);
    expect(merged.body.data.user).toMatchObject({
      idUsuarioDigital: existing.user.idUsuarioDigital,
      idUsuarioProveedor: credential.id,
      tieneCredenciales: true,
    });
    expect((await socialLogin('google', credential)).status).toBe(200);
    // The merge sent an empty password, so this login shows that linking a provider leaves the
    // account's own password in force.
    const byPassword = await server.post('/auth/login', {
      identificador: 'gabi@example.com',
      password: 'propia123',
      tipoVerificacion: null,
      otp: null,
      idVerificacion: null,
    });
    expect(byPassword.status).toBe(200);
  });

  it('tells a password sign-in to an account without password to use another way', async () => {
    const credential = await devSignIn('google', 'gabi@example.com');
    await socialLogin('google', credential);
    expect((await socialSignUp('google', credential)).status).toBe(200);
    // The account was created with an empty password, so the answer names that condition and not a
    // wrong password.
    const reply = await server.post('/auth/login', {
      identificador: 'gabi@example.com',
      password: 'cualquiera1',
      tipoVerificacion: null,
      otp: null,
      idVerificacion: null,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.errorCode).toBe('CUENTA_SIN_CONTRASENA');
  });
});

describe('with a verifier of its own', () => {
  // Covers the three outcomes a verifier can have: it throws, returns an identity, or returns
  // null. The identity has no e-mail, as when a person does not share it.
  const verifier: SocialTokenVerifier = {
    verify: async (provider, accessToken) => {
      if (accessToken === 'down') throw new Error('provider unreachable');
      return accessToken === 'genuine'
        ? { provider, id: '555', email: null, name: 'Sin Correo', photoUrl: null }
        : null;
    },
  };
  // The outer reset acts on the other server only, so whatever one test leaves here is still
  // present in the next.
  let own: TestServer;
  beforeAll(async () => {
    own = await startTestServer({ socialTokenVerifier: verifier });
  });
  afterAll(() => own.close());

  const login = (accessToken: string, identificador: string | null) =>
    own.post('/auth/social-login', { idProveedor: 2, idToken: '555', accessToken, identificador });

  it('trusts only what the verifier says, not an e-mail the client claims', async () => {
    // The login itself is accepted because there is no verified address to contradict the claimed
    // one. Registering with that address then fails, as the verifier never confirmed it.
    const reply = await login('genuine', 'claimed@example.com');
    expect(reply.body.errorCode).toBe('CUENTA_DIGITAL_NO_ENCONTRADA');
    const destino = '+50433445566';
    const sent = await own.post('/auth/otp/generate', { tipoVerificacion: 3, destino });
    const signUp = await own.post('/auth/register', {
      nombre: 'Sin Correo',
      idEmail: null,
      email: 'claimed@example.com',
      prefijoTelefono: '504',
      telefono: '33445566',
      idProveedor: 2,
      modoRegistro: 2,
      password: '',
      idToken: '555',
      idUsuarioProveedor: null,
      otp: await own.lastCode(destino),
      idVerificacion: sent.body.data.idVerificacion,
      photoUrl: null,
    });
    expect(signUp.status).toBe(403);
    expect(signUp.body.errorCode).toBe('CREDENCIAL_SOCIAL_INVALIDA');
  });

  it('answers 503 when the verifier cannot be reached, 401 when it says no', async () => {
    // A thrown error means that nothing is known about the credential, so it must not be reported
    // as a refused one.
    expect((await login('down', null)).status).toBe(503);
    expect((await login('forged', null)).status).toBe(401);
  });
});
