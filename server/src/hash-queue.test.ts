import { ApiError } from './envelope';
import { HashQueue } from './hash-queue';
import { PasswordHasher } from './password-hasher';
import { registerTestAccount } from './testing/register-test-account';
import { startTestServer } from './testing/start-test-server';

/** Work that finishes when the test says so. */
function gate() {
  let open: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (open = resolve));
  return { done, open };
}

describe('the hash queue', () => {
  it('runs a few at once, keeps a bounded line, and refuses past it at once', async () => {
    const queue = new HashQueue({ concurrency: 2, maxWaiting: 1, perClient: 5 });
    const gates = [gate(), gate(), gate()];
    const order: number[] = [];
    const runs = gates.map((g, i) =>
      queue.run('a', async () => {
        order.push(i);
        await g.done;
        return i;
      }),
    );
    await Promise.resolve();
    expect(order).toEqual([0, 1]);
    await expect(queue.run('b', async () => 'late')).rejects.toMatchObject({
      statusCode: 503,
      errorCode: 'SERVIDOR_OCUPADO',
    });
    gates[0]?.open();
    await runs[0];
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual([0, 1, 2]);
    gates[1]?.open();
    gates[2]?.open();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    // Everything finished: the places are free again.
    expect(await queue.run('b', async () => 'again')).toBe('again');
  });

  it('keeps one client from taking every place, and never refuses the server itself', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 10, perClient: 2 });
    const g = gate();
    const held = [queue.run('flood', () => g.done), queue.run('flood', () => g.done)];
    const third = queue.run('flood', async () => 'no');
    await expect(third).rejects.toBeInstanceOf(ApiError);
    const member = queue.run('member', async () => 'member');
    const seeding = queue.run(null, async () => 'seed');
    g.open();
    await Promise.all(held);
    expect(await member).toBe('member');
    expect(await seeding).toBe('seed');
  });

  it('spends no hash on an unknown e-mail, yet refuses it like a known one when the line is full', async () => {
    const runs: (string | null)[] = [];
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 1, perClient: 2 });
    const recording = Object.assign(Object.create(HashQueue.prototype) as HashQueue, {
      hold: (client: string, urgent?: boolean) => queue.hold(client, urgent),
      run: <T>(client: string | null, work: () => Promise<T>, urgent?: boolean) => {
        runs.push(client);
        return queue.run(client, work, urgent);
      },
    });
    const hasher = new PasswordHasher(2 ** 4, recording);
    const stored = await hasher.hash('clave123', null);
    expect(await hasher.verify('otra', stored, '10.0.0.1')).toBe(false);
    runs.length = 0;
    expect(await hasher.verifyNothing('10.0.0.1')).toBe(false);
    expect(await hasher.verifyNothing('10.0.0.2')).toBe(false);
    expect(runs).toEqual([]);

    const g = gate();
    const held = [queue.run('flood', () => g.done), queue.run('flood2', () => g.done)];
    await expect(hasher.verify('otra', stored, '10.0.0.3')).rejects.toMatchObject({
      errorCode: 'SERVIDOR_OCUPADO',
    });
    await expect(hasher.verifyNothing('10.0.0.3')).rejects.toMatchObject({
      errorCode: 'SERVIDOR_OCUPADO',
    });
    // The member's own sign-in goes ahead of the full line.
    const urgent = hasher.verify('clave123', stored, '10.0.0.4', true);
    g.open();
    expect(await urgent).toBe(true);
    await Promise.all(held);
  });

  it('serves urgent work before the line that waited longer', async () => {
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 5, perClient: 5 });
    const g = gate();
    const order: string[] = [];
    const first = queue.run('a', () => g.done);
    const late = ['b', 'c'].map((client) => queue.run(client, async () => order.push(client)));
    const urgent = queue.run('d', async () => order.push('d'), true);
    g.open();
    await Promise.all([first, ...late, urgent]);
    expect(order).toEqual(['d', 'b', 'c']);
  });
});

describe('password sign-in during a flood of wrong passwords', () => {
  it('still signs the member in while the flood gets quick refusals', async () => {
    const server = await startTestServer({
      scryptCost: 2 ** 14,
      hashQueue: { concurrency: 1, maxWaiting: 4, perClient: 1 },
    });
    try {
      const member = await registerTestAccount(server, { email: 'socio@example.com' });
      const flood = Array.from({ length: 24 }, (_, i) =>
        server.postFrom('127.0.0.2', '/auth/login', {
          identificador: `nadie${i}@example.com`,
          password: 'malaclave1',
        }),
      );
      const signIn = await server.post('/auth/login', {
        identificador: member.email,
        password: member.password,
      });
      const answers = await Promise.all(flood);
      expect(signIn.status).toBe(200);
      const codes = answers.map((a) => a.body.errorCode as string);
      expect(codes).toContain('SERVIDOR_OCUPADO');
      expect(new Set(codes)).toEqual(new Set(['SERVIDOR_OCUPADO', 'CREDENCIALES_INVALIDAS']));
      const busy = answers.find((a) => a.body.errorCode === 'SERVIDOR_OCUPADO');
      expect(busy?.status).toBe(503);
      expect(busy?.body.message).toBe(
        'El servidor está ocupado en este momento. Inténtalo nuevamente en unos segundos.',
      );
    } finally {
      await server.close();
    }
  });
});

describe('password sign-in during a flood from many addresses', () => {
  it('lets the member in from an address the account knows, with the line full of guesses', async () => {
    const server = await startTestServer({
      hashQueue: { concurrency: 1, maxWaiting: 2, perClient: 1 },
    });
    try {
      const member = await registerTestAccount(server, { email: 'socio@example.com' });
      const signIn = () =>
        server.post('/auth/login', { identificador: member.email, password: member.password });
      expect((await signIn()).status).toBe(200);
      // The guesses hold the line until the test lets them go.
      const g = gate();
      const hasher = server.app.backend.hasher as unknown as {
        check(password: string, stored: string): Promise<boolean>;
      };
      const check = hasher.check.bind(hasher);
      jest.spyOn(hasher, 'check').mockImplementation(async (password, stored) => {
        if (password !== member.password) await g.done;
        return check(password, stored);
      });
      let busy = 0;
      const flood = Array.from({ length: 12 }, (_, i) =>
        server
          .postFrom(`127.0.3.${i + 1}`, '/auth/login', {
            identificador: member.email,
            password: 'malaclave1',
          })
          .then((reply) => {
            if (reply.body.errorCode === 'SERVIDOR_OCUPADO') busy += 1;
            return reply;
          }),
      );
      while (busy < 9) await new Promise((resolve) => setImmediate(resolve));
      const verify = jest.spyOn(server.app.backend.hasher, 'verify');
      const during = signIn();
      while (verify.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
      g.open();
      const [memberReply, ...guesses] = await Promise.all([during, ...flood]);
      expect(memberReply?.status).toBe(200);
      expect(guesses.map((a) => a.status).sort()).toEqual([
        ...Array(3).fill(401),
        ...Array(9).fill(503),
      ]);
    } finally {
      await server.close();
    }
  });
});

describe('the password hash comes after every cheap check', () => {
  it('is not spent on a sign-up, a password creation or change that fails cheaply', async () => {
    const server = await startTestServer();
    try {
      const member = await registerTestAccount(server, { email: 'socio@example.com' });
      const hash = jest.spyOn(server.app.backend.hasher, 'hash');
      const verify = jest.spyOn(server.app.backend.hasher, 'verify');
      const sent = await server.post('/auth/otp/generate', {
        tipoVerificacion: 3,
        destino: '+50499997777',
      });
      const wrongCode = await server.post('/auth/register', {
        nombre: 'Otra Persona',
        email: 'otra@example.com',
        prefijoTelefono: '504',
        telefono: '99997777',
        idProveedor: 1,
        modoRegistro: 2,
        password: 'propia8472',
        otp: (await server.lastCode('+50499997777')) === '0000' ? '0001' : '0000',
        idVerificacion: sent.body.data.idVerificacion,
      });
      expect(wrongCode.body.errorCode).toBe('OTP_INCORRECTO');
      const setWithWrongCode = await server.post(
        '/auth/set-password',
        { password: 'propia8472', idVerificacion: 1, otp: '0000' },
        member.token,
      );
      expect(setWithWrongCode.body.errorCode).toBe('OTP_INVALIDO');
      const weakNew = await server.post(
        '/auth/change-password',
        { currentPassword: member.password, newPassword: 'qwerty' },
        member.token,
      );
      expect(weakNew.body.errorCode).toBe('CONTRASENA_COMUN');
      expect(hash).not.toHaveBeenCalled();
      expect(verify).not.toHaveBeenCalled();
    } finally {
      await server.close();
    }
  });
});
