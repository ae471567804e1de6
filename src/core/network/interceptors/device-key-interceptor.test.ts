import { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { failureOf } from '@/test/fixtures/failure-of';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('the device key with the local backend', () => {
  it('lets the phone that signed in before sign in while guesses from its address wait', async () => {
    const [ana] = await backend.reset({ seed: true });
    if (!ana?.password) throw new Error('no seeded member with a password');
    // The body as the app's password sign-in sends it.
    const signIn = (password: string) =>
      new ApiClient().post('/auth/login', {
        identificador: ana.email,
        password,
        tipoVerificacion: null,
        otp: null,
        idVerificacion: null,
      });
    expect((await signIn(ana.password)).status).toBe(200);

    // Someone else at the same address, without the phone's key.
    for (let guess = 0; guess < 5; guess++) {
      const reply = await backend.post('/auth/login', {
        identificador: ana.email,
        password: `malaclave${guess}`,
      });
      expect(reply.status).toBe(401);
    }
    const waiting = await backend.post('/auth/login', {
      identificador: ana.email,
      password: ana.password,
    });
    expect(waiting.status).toBe(429);

    expect((await signIn(ana.password)).status).toBe(200);
    // The phone's own wrong passwords are its own to wait for.
    for (let guess = 0; guess < 5; guess++) {
      expect(ApiError.replyOf(await failureOf<unknown>(signIn(`otra${guess}`)))?.status).toBe(401);
    }
    expect(ApiError.replyOf(await failureOf<unknown>(signIn(ana.password)))?.status).toBe(429);
  });
});
