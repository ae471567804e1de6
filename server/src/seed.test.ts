import { seedDemoData, type SeededAccount } from './seed';
import { startTestServer, type TestServer } from './testing/start-test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const passwordLogin = (identificador: string, password: string) =>
  server.post('/auth/login', {
    identificador,
    password,
    tipoVerificacion: null,
    otp: null,
    idVerificacion: null,
  });

describe('demo data', () => {
  it('seeds through /dev/reset and each account signs in the way it was made for', async () => {
    const reset = await server.post('/dev/reset', { seed: true });
    const seeded = reset.body.data.seeded as SeededAccount[];
    expect(seeded.map((a) => a.role)).toEqual(['miembro', 'sinAfiliar', 'google']);

    const [member, plain, google] = seeded;
    const memberUser = (await passwordLogin(member!.email, member!.password!)).body.data.user;
    expect(memberUser).toMatchObject({
      idContacto: member!.idContacto,
      infoClienteLealtad: { puntos: 1500 },
      totpSecret: expect.stringMatching(/^[A-Z2-7]{32}$/),
      telefonoValidado: true,
      tieneCredenciales: true,
    });

    const plainUser = (await passwordLogin(plain!.email, plain!.password!)).body.data.user;
    expect(plainUser).toMatchObject({
      idContacto: null,
      infoClienteLealtad: null,
      telefonoValidado: true,
    });

    expect(google!.password).toBeNull();
    const credential = (
      await server.post('/dev/social/sign-in', {
        proveedor: 'google',
        email: google!.email,
        nombre: google!.nombre,
      })
    ).body.data;
    const social = await server.post('/auth/social-login', {
      idProveedor: 3,
      idToken: credential.id,
      accessToken: credential.accessToken,
      identificador: credential.email,
    });
    expect(social.status).toBe(200);
    expect(social.body.data.user).toMatchObject({
      idUsuarioDigital: google!.idUsuarioDigital,
      tieneCredenciales: false,
    });
  });

  it('meets the password rules the app enforces', async () => {
    const seeded = (await server.post('/dev/reset', { seed: true })).body.data.seeded as {
      password: string | null;
    }[];
    for (const { password } of seeded) {
      if (password !== null) expect(password).toMatch(/^[a-z0-9]{6,}$/);
    }
  });

  it('leaves existing accounts alone when run twice', async () => {
    const first = (await server.post('/dev/reset', { seed: true })).body.data.seeded;
    expect(await seedDemoData(server.app)).toEqual(first);
  });
});
