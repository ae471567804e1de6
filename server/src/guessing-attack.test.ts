import { registerTestAccount } from './testing/register-test-account';
import { startTestServer, type TestServer } from './testing/start-test-server';

/**
 * An attacker who knows only a member's e-mail tries to take the account over by guessing
 * 4-digit codes on every channel that leads into it (e-mail and SMS sign-in, a sign-up with the
 * member's number, a merge into the member's account), each request from a new address, for 30
 * simulated days. The harness peeks at the outbox only to keep every guess wrong, so the run is
 * deterministic; the chance of success is then exact: a code tried with k distinct guesses falls
 * with probability k / 10,000.
 */

const DAY = 24 * 60 * 60 * 1000;
const EMAIL = 'socio@example.com';

type Channel = 'email' | 'sms' | 'registration' | 'merge';
const CHANNELS: Channel[] = ['email', 'sms', 'registration', 'merge'];

interface Run {
  guessesPerCode: number[];
  successChance: number;
}

async function attack(server: TestServer): Promise<Run> {
  let address = 0;
  const from = () => {
    address += 1;
    return `127.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255 || 1}`;
  };
  const found = (await server.get(`/auth/validate-email-in-use?email=${encodeURIComponent(EMAIL)}`))
    .body.data;
  const phoneId = String(found.idTelefono);
  const number = `${found.prefijoTelefono}${found.telefono}`;
  const codeRequest: Record<Channel, { tipoVerificacion: number; destino: string }> = {
    email: { tipoVerificacion: 1, destino: EMAIL },
    sms: { tipoVerificacion: 2, destino: phoneId },
    registration: { tipoVerificacion: 3, destino: number },
    merge: { tipoVerificacion: 7, destino: String(found.idEmail) },
  };
  const guess = (channel: Channel, idVerificacion: number, otp: string) => {
    if (channel === 'email' || channel === 'sms') {
      return server.postFrom(from(), '/auth/login', {
        identificador: channel === 'email' ? EMAIL : phoneId,
        tipoVerificacion: channel === 'email' ? 1 : 2,
        idVerificacion,
        otp,
      });
    }
    return server.postFrom(from(), '/auth/register', {
      nombre: 'Intruso',
      idEmail: channel === 'merge' ? found.idEmail : null,
      email: channel === 'merge' ? EMAIL : 'intruso@example.com',
      prefijoTelefono: found.prefijoTelefono,
      telefono: found.telefono,
      idProveedor: 1,
      modoRegistro: channel === 'merge' ? 1 : 2,
      password: 'intruso77',
      otp,
      idVerificacion,
    });
  };

  const start = server.clock();
  const guessesPerCode: number[] = [];
  while (server.clock() - start < 30 * DAY) {
    let shortestWait = Infinity;
    for (const channel of CHANNELS) {
      const sent = await server.postFrom(from(), '/auth/otp/generate', codeRequest[channel]);
      if (sent.status !== 200) {
        expect(sent.status).toBe(429);
        shortestWait = Math.min(shortestWait, sent.body.data.segundosRestantes * 1000);
        continue;
      }
      const real = Number(await server.lastCode(codeRequest[channel].destino));
      let tried = 0;
      for (let candidate = 0; candidate < 10_000 && tried < 5; candidate++) {
        if (candidate === real) continue;
        const reply = await guess(
          channel,
          sent.body.data.idVerificacion,
          String(candidate).padStart(4, '0'),
        );
        expect(reply.status).not.toBe(200);
        if (reply.body.errorCode !== 'OTP_INCORRECTO' && reply.body.errorCode !== 'OTP_BLOQUEADO') {
          expect(reply.body.errorCode).toBe('CODIGOS_PAUSADOS');
          break;
        }
        tried += 1;
      }
      if (tried > 0) guessesPerCode.push(tried);
    }
    server.clock.advance(Math.max(31_000, Number.isFinite(shortestWait) ? shortestWait : 0));
  }
  const miss = guessesPerCode.reduce((chance, k) => chance * (1 - k / 10_000), 1);
  return { guessesPerCode, successChance: 1 - miss };
}

describe('a code-guessing attacker who knows only the e-mail, over 30 days', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    await registerTestAccount(server, { email: EMAIL });
  });

  it('has less than a 1 % chance of taking the account over', async () => {
    const run = await attack(server);
    if (process.env.PRINT_SIMULATION) {
      console.log(
        `attacker alone: ${run.guessesPerCode.reduce((a, b) => a + b, 0)} guesses checked, success chance ${(run.successChance * 100).toFixed(3)} %`,
      );
    }
    expect(run.successChance).toBeLessThan(0.01);
    // Sanity of the harness: the attacker did get codes on more than one channel.
    expect(run.guessesPerCode.length).toBeGreaterThan(2);
  });
});
