import { registerTestAccount, type TestAccount } from './testing/register-test-account';
import { startTestServer, type TestServer } from './testing/start-test-server';

/**
 * An attacker who knows only a member's e-mail tries to take the account over by guessing
 * 4-digit codes on every channel that leads into it (e-mail and SMS sign-in, a sign-up with the
 * member's number, a merge into the member's account), each request from a new address, polling
 * for every pause to end. The harness peeks at the outbox only to keep every guess wrong, so the
 * run is deterministic; the chance of success is then exact: a code tried with k distinct guesses
 * falls with probability k / 10,000.
 *
 * The member either never signs in, or signs in once a day: by an e-mail code when one can be
 * had, by password otherwise.
 */

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const EMAIL = 'socio@example.com';
/** The member's own phone; the attacker's addresses count up from 127.0.0.1 and never reach it. */
const MEMBER_ADDRESS = '127.255.255.254';
/** The device key the member's app sends; the attacker never learns it. */
const MEMBER_DEVICE = { 'x-dispositivo': 'telefono-de-la-socia-7c1d9a3e5b' };

type Channel = 'email' | 'sms' | 'registration' | 'merge';
const CHANNELS: Channel[] = ['email', 'sms', 'registration', 'merge'];

interface Run {
  guessesPerCode: number[];
  successChance: number;
  /** Daily sign-ins of the member: by code, and by password when no code could be had. */
  memberByCode: number;
  memberByPassword: number;
}

async function attack(
  server: TestServer,
  member: TestAccount,
  days: number,
  memberSignsInDaily: boolean,
): Promise<Run> {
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

  let memberByCode = 0;
  let memberByPassword = 0;
  const memberSignsIn = async () => {
    const sent = await server.postFrom(
      MEMBER_ADDRESS,
      '/auth/otp/generate',
      codeRequest.email,
      undefined,
      MEMBER_DEVICE,
    );
    if (sent.status === 200) {
      const signedIn = await server.postFrom(
        MEMBER_ADDRESS,
        '/auth/login',
        {
          identificador: EMAIL,
          tipoVerificacion: 1,
          idVerificacion: sent.body.data.idVerificacion,
          otp: await server.lastCode(EMAIL),
        },
        undefined,
        MEMBER_DEVICE,
      );
      expect(signedIn.status).toBe(200);
      memberByCode += 1;
      return;
    }
    const signedIn = await server.postFrom(
      MEMBER_ADDRESS,
      '/auth/login',
      { identificador: EMAIL, password: member.password },
      undefined,
      MEMBER_DEVICE,
    );
    expect(signedIn.status).toBe(200);
    memberByPassword += 1;
  };

  const start = server.clock();
  // The member's daily sign-in falls at another hour each day.
  let memberDay = 0;
  const memberSignInAt = (day: number) => start + day * DAY + ((day * 7) % 24) * HOUR;
  let nextMemberSignIn = memberSignInAt(0);
  const guessesPerCode: number[] = [];
  while (server.clock() - start < days * DAY) {
    if (memberSignsInDaily && server.clock() >= nextMemberSignIn) {
      await memberSignsIn();
      memberDay += 1;
      nextMemberSignIn = memberSignInAt(memberDay);
    }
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
    // Polls again the moment the shortest pause ends (or the member's sign-in comes first).
    let wait = Math.max(31_000, Number.isFinite(shortestWait) ? shortestWait : 0);
    if (memberSignsInDaily) wait = Math.min(wait, Math.max(1, nextMemberSignIn - server.clock()));
    server.clock.advance(wait);
  }
  const miss = guessesPerCode.reduce((chance, k) => chance * (1 - k / 10_000), 1);
  return { guessesPerCode, successChance: 1 - miss, memberByCode, memberByPassword };
}

function report(label: string, run: Run): void {
  if (!process.env.PRINT_SIMULATION) return;
  const guesses = run.guessesPerCode.reduce((a, b) => a + b, 0);
  const member =
    run.memberByCode + run.memberByPassword > 0
      ? `; member signed in ${run.memberByCode} times by code, ${run.memberByPassword} by password`
      : '';
  console.log(
    `${label}: ${guesses} guesses checked, success chance ${(run.successChance * 100).toFixed(3)} %${member}`,
  );
}

describe('a code-guessing attacker who knows only the e-mail', () => {
  let server: TestServer;
  let member: TestAccount;

  beforeAll(async () => {
    // The route rate limit runs on real time, which a year of simulated guessing outpaces.
    server = await startTestServer({ rateLimit: { max: 1_000_000, timeWindowMs: 60_000 } });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    member = await registerTestAccount(server, { email: EMAIL });
  });

  it('has less than a 1 % chance in 30 days against a member who never signs in', async () => {
    const run = await attack(server, member, 30, false);
    report('30 days, member never signs in', run);
    expect(run.successChance).toBeLessThan(0.01);
    // Sanity of the harness: the attacker did get codes on more than one channel.
    expect(run.guessesPerCode.length).toBeGreaterThan(2);
  });

  it.each([
    [30, 0.01],
    [365, 0.05],
  ])(
    'has a chance below the bound in %i days against a member who signs in every day',
    async (days, bound) => {
      const run = await attack(server, member, days, true);
      report(`${days} days, member signs in daily`, run);
      expect(run.successChance).toBeLessThan(bound);
      expect(run.memberByCode + run.memberByPassword).toBeGreaterThanOrEqual(days - 1);
    },
    300_000,
  );
});

/**
 * An attacker who knows only the e-mail tries to keep the member out rather than in: 100 wrong
 * passwords and 10 wrong codes from addresses the account never saw, then every day whatever
 * wrong passwords the account's budget lets through and one code with one wrong guess. The
 * member signed in on the phone before the attack and comes back only at its end.
 */
describe('an attacker who tries to lock the member out for 90 days', () => {
  let server: TestServer;
  let member: TestAccount;

  beforeAll(async () => {
    server = await startTestServer({ rateLimit: { max: 1_000_000, timeWindowMs: 60_000 } });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.post('/dev/reset');
    member = await registerTestAccount(server, { email: EMAIL });
  });

  it('cannot keep the member out of the known device, from any address, by password or by code', async () => {
    let address = 0;
    const from = () => {
      address += 1;
      return `127.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255 || 1}`;
    };
    const password = (at: string, value: string, headers?: Record<string, string>) =>
      server.postFrom(
        at,
        '/auth/login',
        { identificador: EMAIL, password: value },
        undefined,
        headers,
      );
    const byCode = async (at: string, headers?: Record<string, string>) => {
      server.clock.advance(31_000);
      const sent = await server.postFrom(
        at,
        '/auth/otp/generate',
        { tipoVerificacion: 1, destino: EMAIL },
        undefined,
        headers,
      );
      if (sent.status !== 200) return sent;
      return server.postFrom(
        at,
        '/auth/login',
        {
          identificador: EMAIL,
          tipoVerificacion: 1,
          idVerificacion: sent.body.data.idVerificacion,
          otp: await server.lastCode(EMAIL),
        },
        undefined,
        headers,
      );
    };
    expect((await password(MEMBER_ADDRESS, member.password, MEMBER_DEVICE)).status).toBe(200);

    let wrongPasswords = 0;
    let wrongCodes = 0;
    const spendPasswords = async (most: number) => {
      for (let i = 0; i < most; i++) {
        const reply = await password(from(), `malaclave${wrongPasswords}`);
        if (reply.status !== 401) return;
        wrongPasswords += 1;
      }
    };
    const guessCodes = async (most: number) => {
      for (let i = 0; i < most; i++) {
        const sent = await server.postFrom(from(), '/auth/otp/generate', {
          tipoVerificacion: 1,
          destino: EMAIL,
        });
        if (sent.status !== 200) return;
        const real = Number(await server.lastCode(EMAIL));
        await server.postFrom(from(), '/auth/login', {
          identificador: EMAIL,
          tipoVerificacion: 1,
          idVerificacion: sent.body.data.idVerificacion,
          otp: String((real + 1) % 10_000).padStart(4, '0'),
        });
        wrongCodes += 1;
        server.clock.advance(31_000);
      }
    };
    await spendPasswords(100);
    await guessCodes(10);
    for (let day = 1; day <= 90; day++) {
      server.clock.advance(DAY);
      await spendPasswords(100);
      await guessCodes(1);
    }

    // A new phone is told apart from the attacker by nothing: it waits with everyone else.
    const newPhone = { 'x-dispositivo': 'un-telefono-nuevo-de-la-socia-01' };
    const newDevice = [
      (await password(from(), member.password, newPhone)).body.errorCode,
      (await byCode(from(), newPhone)).body.errorCode,
    ];
    const knownDevice = [
      (await password(from(), member.password, MEMBER_DEVICE)).status,
      (await byCode(from(), MEMBER_DEVICE)).status,
    ];
    if (process.env.PRINT_SIMULATION) {
      console.log(
        `90-day lock-out, ${wrongPasswords} wrong passwords and ${wrongCodes} wrong codes: ` +
          `known device from a new address ${knownDevice.join(' / ')} (password / code), ` +
          `new device ${newDevice.join(' / ')}`,
      );
    }
    expect(knownDevice).toEqual([200, 200]);
    expect(wrongPasswords).toBeGreaterThanOrEqual(100 + 90 * 10);
    expect(wrongCodes).toBeGreaterThanOrEqual(10);
  }, 120_000);
});
