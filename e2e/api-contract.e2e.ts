import { test, expect } from './fixtures';
import { openLogin, seededMember, signInWithPassword, signOutFromMenu, skipTour } from './steps';

const TOKEN = 'secure:auth_token';
const PENDING_SIGN_OUTS = 'secure:pending_sign_outs';

test.describe('the API contract', () => {
  test('a call from the app’s page with a renamed key or an unknown route fails the journey', async ({
    page,
    web,
    backend,
    apiContract,
  }) => {
    await openLogin(page, web.url);
    const statuses = await page.evaluate(async (api) => {
      const post = (path: string, body: unknown) =>
        fetch(`${api}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }).then((reply) => reply.status);
      return [
        await post('/auth/otp/generate', { tipoVerificacion: 1, destination: 'ana@example.com' }),
        await post('/auth/otp/send', { tipoVerificacion: 1, destino: 'ana@example.com' }),
      ];
    }, `${backend.url}/v1`);
    expect(statuses).toEqual([400, 404]);
    expect(apiContract.take()).toEqual([
      expect.stringMatching(
        /^POST \/v1\/auth\/otp\/generate: request body .*required property 'destino'.*additional properties "destination"/,
      ),
      'POST /v1/auth/otp/send: not in the API contract',
    ]);
  });

  test('signing out keeps no token, whether or not the backend can revoke it @retailer-api', async ({
    page,
    web,
    backend,
    members,
    retailerOnly,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    await skipTour(page);
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN);
    expect(token).toEqual(expect.any(String));

    await signOutFromMenu(page);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect
      .poll(() =>
        page.evaluate(
          // Whether each is kept, not its value: a failure must not print a token.
          (keys) => keys.map((key) => localStorage.getItem(key) !== null),
          [TOKEN, PENDING_SIGN_OUTS],
        ),
      )
      .toEqual([false, false]);
    // A backend without revocation still takes the token; only ours ends it.
    const me = async () =>
      (await fetch(`${backend.url}/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } }))
        .status;
    await expect.poll(me).toBe(retailerOnly ? 200 : 401);
  });
});
