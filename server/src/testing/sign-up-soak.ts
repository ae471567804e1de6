import type { TestServer } from './start-test-server';

/** What an ordinary mix of requests met: sign-ups sent and refused, and every status seen. */
export interface SoakOutcome {
  operations: number;
  signUps: number;
  /** Sign-up codes refused, or sign-ups that did not complete although their code was entered. */
  refusedSignUps: number;
  statuses: Record<number, number>;
  /** The members' refusals by error code (a member who asks for codes too often, say). */
  memberRefusals: Record<string, number>;
}

interface Member {
  email: string;
  password: string;
  address: string;
  token: string;
  /** Soak time of the member's last code, in ms. */
  lastCodeAt: number;
}

/**
 * Ordinary traffic at `opsPerSecond` for `seconds`, among `existingMembers` who signed up the
 * day before: every tenth operation a person signs up
 * (a code to a random Honduran mobile number, then the sign-up; one in ten leaves the code
 * unused), the others are members who signed up earlier signing in by password or by e-mail
 * code, opening their record, or the app checking an e-mail. Each person calls from an
 * address of their own. `pause` waits until the next operation is due (a hand-moved clock in
 * tests, real time in the script); `parallel` lets operations overlap as real traffic does.
 */
export async function signUpSoak(
  server: TestServer,
  {
    seconds,
    opsPerSecond,
    existingMembers = 1000,
    dayBefore,
    pause,
    seedPause = pause,
    parallel = false,
    random = Math.random,
  }: {
    seconds: number;
    opsPerSecond: number;
    existingMembers?: number;
    /** Moves on a day after the existing members signed up (the hand clock), if it can. */
    dayBefore?: () => void;
    pause: (ms: number) => Promise<void> | void;
    /** Between the existing members' sign-ups; `pause` unless given. */
    seedPause?: (ms: number) => Promise<void> | void;
    parallel?: boolean;
    random?: () => number;
  },
): Promise<SoakOutcome> {
  // Read in place: the outbox route would count every lookup against one client.
  const codeSentTo = (destino: string) =>
    server.app.backend.db
      .prepare<[string], { codigo: string }>(
        'SELECT codigo FROM outbox WHERE destino = ? ORDER BY id DESC LIMIT 1',
      )
      .get(destino)?.codigo ?? '';
  const outcome: SoakOutcome = {
    operations: 0,
    signUps: 0,
    refusedSignUps: 0,
    statuses: {},
    memberRefusals: {},
  };
  const members: Member[] = [];
  let people = 0;
  const note = (reply: { status: number; body: { errorCode?: string | null } }) => {
    outcome.statuses[reply.status] = (outcome.statuses[reply.status] ?? 0) + 1;
    return reply;
  };
  const noteMember = (reply: { status: number; body: { errorCode?: string | null } }) => {
    const code = reply.body.errorCode;
    if (reply.status >= 400 && code) {
      outcome.memberRefusals[code] = (outcome.memberRefusals[code] ?? 0) + 1;
    }
    return note(reply);
  };
  const newAddress = () => {
    people += 1;
    return `127.${16 + ((people >> 16) & 63)}.${(people >> 8) & 255}.${people & 255 || 1}`;
  };

  let now = 0;
  async function signUp(counted = true) {
    if (counted) outcome.signUps += 1;
    const address = newAddress();
    const telefono = `9${String(Math.floor(random() * 10_000_000)).padStart(7, '0')}`;
    const destino = `+504${telefono}`;
    const sent = await server.postFrom(address, '/auth/otp/generate', {
      tipoVerificacion: 3,
      destino,
    });
    note(sent);
    if (sent.status !== 200) {
      outcome.refusedSignUps += 1;
      return;
    }
    if (random() < 0.1) return;
    const email = `persona${people}@example.com`;
    const password = `clave${people}x`;
    const created = await server.postFrom(address, '/auth/register', {
      nombre: 'Persona',
      email,
      prefijoTelefono: '504',
      telefono,
      idProveedor: 1,
      modoRegistro: 2,
      password,
      otp: codeSentTo(destino),
      idVerificacion: sent.body.data.idVerificacion,
    });
    note(created);
    // A random number may be taken already (409 with its holder): that is no refusal.
    if (created.status === 200) {
      members.push({
        email,
        password,
        address,
        token: created.body.data.token,
        lastCodeAt: -Infinity,
      });
    } else if (created.status !== 409) outcome.refusedSignUps += 1;
  }

  async function memberVisit(member: Member) {
    const kind = random();
    // The app lets nobody ask for another code in the first 30 seconds; people wait longer.
    const codeNow = kind >= 0.35 && kind < 0.55 && now - member.lastCodeAt > 60_000;
    if (kind < 0.55 && !codeNow) {
      const reply = await server.postFrom(member.address, '/auth/login', {
        identificador: member.email,
        password: member.password,
      });
      noteMember(reply);
    } else if (codeNow) {
      member.lastCodeAt = now;
      const sent = await server.postFrom(member.address, '/auth/otp/generate', {
        tipoVerificacion: 1,
        destino: member.email,
      });
      noteMember(sent);
      if (sent.status !== 200) return;
      const reply = await server.postFrom(member.address, '/auth/login', {
        identificador: member.email,
        tipoVerificacion: 1,
        idVerificacion: sent.body.data.idVerificacion,
        otp: codeSentTo(member.email),
      });
      noteMember(reply);
    } else if (kind < 0.8) {
      noteMember(await server.getFrom(member.address, '/auth/me', member.token));
    } else {
      const reply = await server.getFrom(
        member.address,
        `/auth/validate-email-in-use?email=${encodeURIComponent(member.email)}`,
      );
      noteMember(reply);
    }
  }

  for (let i = 0; i < existingMembers; i++) {
    await signUp(false);
    // Over the day before, at a pace no limit notices.
    await seedPause(30_000);
  }
  dayBefore?.();
  Object.assign(outcome, { refusedSignUps: 0, statuses: {}, memberRefusals: {} });
  const total = Math.round(seconds * opsPerSecond);
  const running: Promise<void>[] = [];
  for (let n = 0; n < total; n++) {
    outcome.operations += 1;
    const member = members[Math.floor(random() * members.length)];
    const operation = n % 10 === 0 || !member ? signUp() : memberVisit(member);
    if (parallel) running.push(operation);
    else await operation;
    await pause(1000 / opsPerSecond);
    now += 1000 / opsPerSecond;
  }
  await Promise.all(running);
  return outcome;
}
