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

const check = (password: unknown, token: string | null = account.token) =>
  server.post('/auth/password-check', { password }, token ?? undefined);

describe('POST /auth/password-check', () => {
  it.each([
    ['a good password', 'carla2025', 200, null, 'Contraseña válida'],
    [
      'a very common one',
      '123456',
      400,
      'CONTRASENA_COMUN',
      'Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.',
    ],
    ['one breaking the rules', 'Carla2025', 400, 'CONTRASENA_NO_VALIDA', null],
    ['one too long', 'a1'.repeat(65), 400, 'SOLICITUD_INVALIDA', null],
  ])('answers %s as creating it would', async (_case, password, status, errorCode, message) => {
    const reply = await check(password);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: status === 200, errorCode });
    if (message) expect(reply.body.message).toBe(message);
  });

  it('is only for a signed-in member, and changes nothing', async () => {
    expect((await check('carla2025', null)).status).toBe(401);
    expect((await check('carla2025', 'no-es-un-token')).status).toBe(401);
    const records = (await server.get('/dev/records')).body.data;
    expect(records.users).toHaveLength(1);
    expect(
      (
        await server.post('/auth/login', {
          identificador: 'socio@example.com',
          password: 'clave123',
        })
      ).status,
    ).toBe(200);
  });

  it('takes 10 checks a minute from one address, then asks to wait', async () => {
    for (let i = 0; i < 10; i++) expect((await check(`clave${1000 + i}`)).status).toBe(200);
    const refused = await check('clave2000');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, errorCode: 'DEMASIADAS_SOLICITUDES' });
  });
});
