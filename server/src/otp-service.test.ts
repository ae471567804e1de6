import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { registerTestAccount } from './testing/register-test-account';
import { startTestServer, type TestServer } from './testing/start-test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.post('/dev/reset');
  await registerTestAccount(server, { email: 'socio@example.com' });
});

async function sendEmailCode(): Promise<{ id: number; code: string }> {
  const reply = await server.post('/auth/otp/generate', {
    tipoVerificacion: 1,
    destino: 'socio@example.com',
  });
  expect(reply.status).toBe(200);
  return { id: reply.body.data.idVerificacion, code: await server.lastCode('socio@example.com') };
}

const signIn = (id: number, otp: string) =>
  server.post('/auth/login', {
    identificador: 'socio@example.com',
    password: '',
    tipoVerificacion: 1,
    otp,
    idVerificacion: id,
  });

const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('one-time codes', () => {
  it('are four digits and expire after 10 minutes', async () => {
    const { id, code } = await sendEmailCode();
    expect(code).toMatch(/^\d{4}$/);
    server.clock.advance(10 * 60 * 1000);
    const reply = await signIn(id, code);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, errorCode: 'OTP_EXPIRADO' });
  });

  it('still work a moment before they expire', async () => {
    const { id, code } = await sendEmailCode();
    server.clock.advance(10 * 60 * 1000 - 1);
    expect((await signIn(id, code)).status).toBe(200);
  });

  it('work once', async () => {
    const { id, code } = await sendEmailCode();
    expect((await signIn(id, code)).status).toBe(200);
    const again = await signIn(id, code);
    expect(again.status).toBe(400);
    expect(again.body).toMatchObject({ errorCode: 'OTP_USADO' });
  });

  it('count wrong tries down and lock at the fifth, even against the right code', async () => {
    const { id, code } = await sendEmailCode();
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await signIn(id, wrong(code))).body.message);
    expect(messages).toEqual([
      'Código incorrecto. Te quedan 4 intentos.',
      'Código incorrecto. Te quedan 3 intentos.',
      'Código incorrecto. Te quedan 2 intentos.',
      'Código incorrecto. Te queda 1 intento.',
      'Código incorrecto. El código se bloqueó por demasiados intentos; solicita uno nuevo.',
    ]);
    const right = await signIn(id, code);
    expect(right.status).toBe(400);
    expect(right.body).toMatchObject({ errorCode: 'OTP_BLOQUEADO' });
  });

  it('accept the right code after four wrong tries', async () => {
    const { id, code } = await sendEmailCode();
    for (let i = 0; i < 4; i++) await signIn(id, wrong(code));
    expect((await signIn(id, code)).status).toBe(200);
  });

  it('cannot be resent to the same destination and purpose within 30 seconds', async () => {
    await sendEmailCode();
    server.clock.advance(29_500);
    const early = await server.post('/auth/otp/generate', {
      tipoVerificacion: 1,
      destino: 'SOCIO@example.com',
    });
    expect(early.status).toBe(429);
    expect(early.body).toMatchObject({
      success: false,
      errorCode: 'OTP_REENVIO_MUY_PRONTO',
      message: 'Espera 1 segundo antes de solicitar un nuevo código.',
    });
    // Another purpose for the same account is not held back.
    const { accounts } = server.app.backend;
    const phoneId = String(
      accounts.phoneOf(accounts.findEmail('socio@example.com')!.id_usuario)!.id,
    );
    expect(
      (await server.post('/auth/otp/generate', { tipoVerificacion: 8, destino: phoneId })).status,
    ).toBe(200);
    server.clock.advance(500);
    expect((await sendEmailCode()).code).toMatch(/^\d{4}$/);
  });

  it('are replaced by a newer code for the same destination and purpose', async () => {
    const first = await sendEmailCode();
    server.clock.advance(30_000);
    const second = await sendEmailCode();
    const stale = await signIn(first.id, first.code);
    expect(stale.body).toMatchObject({ success: false, errorCode: 'OTP_INVALIDO' });
    expect((await signIn(second.id, second.code)).status).toBe(200);
  });

  it.each([
    ['an unknown verification id', 999_999, '1234'],
    ['no code', null, null],
  ])('refuse %s', async (_case, id, otp) => {
    const reply = await server.post('/auth/login', {
      identificador: 'socio@example.com',
      password: '',
      tipoVerificacion: 1,
      otp,
      idVerificacion: id,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.success).toBe(false);
  });

  it('are kept as keyed hashes only', async () => {
    const { code } = await sendEmailCode();
    const rows = JSON.stringify(
      server.app.backend.db.prepare('SELECT * FROM verificaciones').all(),
    );
    expect(rows).not.toMatch(new RegExp(`"${code}"`));
  });
});

describe('codes stored in a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'dravios-codes-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('still verify after a restart, with their key kept beside the file for its owner only', async () => {
    const dbPath = path.join(dir, 'datos.sqlite');
    const first = await startTestServer({ dbPath });
    const clock = first.clock;
    let second: TestServer | null = null;
    try {
      await registerTestAccount(first, { email: 'socio@example.com' });
      const sent = await first.post('/auth/otp/generate', {
        tipoVerificacion: 1,
        destino: 'socio@example.com',
      });
      const code = await first.lastCode('socio@example.com');
      await first.close();

      second = await startTestServer({ dbPath, clock });
      const reply = await second.post('/auth/login', {
        identificador: 'socio@example.com',
        tipoVerificacion: 1,
        otp: code,
        idVerificacion: sent.body.data.idVerificacion,
      });
      expect(reply.status).toBe(200);
      const keyFile = readdirSync(dir).filter((name) => !/sqlite(-wal|-shm)?$/.test(name));
      expect(keyFile).toHaveLength(1);
      expect(statSync(path.join(dir, keyFile[0] ?? '')).mode & 0o777).toBe(0o600);
    } finally {
      await second?.close();
    }
  });
});
