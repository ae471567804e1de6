import type { Page, Route } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { continueWithEmail, expectSignedIn, openLogin, seededMember } from './steps';

const TOKEN = 'secure:auth_token';
const CACHED_USER = 'box:user_box.secure:cached_user';
const CONNECTION_MESSAGE = 'No se pudo conectar con el servidor. Revisa tu conexión a internet.';
const NOT_AN_ENVELOPE = 'Respuesta no válida: la respuesta debe ser un objeto JSON';

interface Fault {
  name: string;
  /** Answers the intercepted request in place of the backend. */
  answer: (route: Route) => Promise<void>;
  /** What the member reads. */
  message: string | RegExp;
  /** The answer takes long enough to see the app waiting. */
  slow?: boolean;
  /** Never answered: the page's clock jumps past the app's 60 s bound instead. */
  outlastsTimeout?: boolean;
}

const SPINNERS = '[role="progressbar"]:not([aria-label^="Paso "])';

const envelope = (status: number, body: unknown) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

const FAULTS: Fault[] = [
  {
    name: 'the backend is down',
    answer: (route) => route.abort('connectionrefused'),
    message: CONNECTION_MESSAGE,
  },
  {
    name: 'the backend answers nothing until the time-out',
    // The request stays held; the app gives up on it by its own time-out.
    answer: async () => undefined,
    message: 'Tiempo de espera agotado al contactar el servidor',
    slow: true,
    outlastsTimeout: true,
  },
  {
    name: 'the backend answers 401',
    answer: envelope(401, {
      success: false,
      message: 'Sesión no autorizada',
      errorCode: 'NO_AUTORIZADO',
      data: null,
    }),
    message: 'Sesión no autorizada',
  },
  {
    name: 'the backend answers 500 with an HTML page',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<h1>Internal Server Error</h1>',
      }),
    // The error interceptor's fixed text for a reply body that is not a map.
    message: 'An error occurred',
  },
  {
    name: 'the backend answers 200 with a text that is not JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'OK' }),
    message: NOT_AN_ENVELOPE,
  },
  {
    name: 'the backend answers 200 with broken JSON',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success": tr' }),
    message: NOT_AN_ENVELOPE,
  },
  {
    name: 'the backend accepts without a session',
    answer: envelope(200, { success: true, message: null, errorCode: null, data: null }),
    message: 'Error al iniciar sesión',
  },
];

/** The notice is shown, no spinner is left, no usable session was stored. */
async function expectCleanFailure(page: Page, message: string | RegExp, state: string) {
  await expect(page.getByTestId('snack-bar-error')).toContainText(message);
  // Spinners only: the registration's step indicator is a progress bar too.
  await expect(page.locator(SPINNERS)).toHaveCount(0);
  const stored = await page.evaluate(
    ([token, user]) => [localStorage.getItem(token!), localStorage.getItem(user!)],
    [TOKEN, CACHED_USER],
  );
  expect(stored[0] ?? '').toBe('');
  expect(stored[1]).toBeNull();
  await expectAccessible(page, state);
}

test.describe('faults of the backend', () => {
  for (const fault of FAULTS) {
    test(`signing in by password when ${fault.name}: the reason, nothing stored, and a retry`, async ({
      page,
      web,
      backend,
      members,
    }) => {
      const luis = seededMember(members, 'sinAfiliar');
      // The app's time-out is 60 s, too long for a journey: the page's clock is the test's.
      if (fault.outlastsTimeout) await page.clock.install();
      await openLogin(page, web.url);
      await continueWithEmail(page, luis.email);
      await expect(page.getByRole('radio', { name: /^Ingresar Contraseña/ })).toBeChecked();
      await page.getByLabel('Contraseña', { exact: true }).fill(luis.password!);

      await page.route('**/v1/auth/login', fault.answer);
      const sent = page.waitForRequest('**/v1/auth/login');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      if (fault.slow) await expect(page.locator(SPINNERS)).not.toHaveCount(0);
      // The app's timer is set before the request goes out.
      await sent;
      if (fault.outlastsTimeout) await page.clock.fastForward(60_000);
      await expectCleanFailure(page, fault.message, `the notice when ${fault.name}`);
      await expect(page).toHaveURL(/\/email-auth-options\?/);

      await page.unroute('**/v1/auth/login');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await expectSignedIn(page, backend, luis.email);
    });
  }

  test('checking the e-mail while the backend is down: the reason, and a retry goes on', async ({
    page,
    web,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await openLogin(page, web.url);
    await page.route('**/v1/auth/validate-email-in-use**', (route) =>
      route.abort('connectionrefused'),
    );
    await continueWithEmail(page, ana.email);
    await expectCleanFailure(page, CONNECTION_MESSAGE, 'the login page when the backend is down');
    await expect(page).toHaveURL(/\/login$/);

    await page.unroute('**/v1/auth/validate-email-in-use**');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/email-auth-options\?/);
  });

  test('finishing a registration when the backend answers 500: no account, no session, and a retry registers', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const email = 'marta.nueva@example.com';
    await openLogin(page, web.url);
    await continueWithEmail(page, email);
    await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
    await page.getByLabel('Nombre', { exact: true }).fill('Marta Nueva');
    await page.getByLabel('Contraseña', { exact: true }).fill('clave2024');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/phone-verification(\?|$)/);
    await page.getByLabel('Número de teléfono').fill('98765432');
    await page.getByRole('button', { name: 'Enviar OTP' }).click();
    const code = await backend.lastCode('+50498765432');

    await page.route(
      '**/v1/auth/register',
      envelope(500, {
        success: false,
        message: 'Servicio no disponible',
        errorCode: 'ERROR_INTERNO',
        data: null,
      }),
    );
    await page.getByLabel('Código de verificación').pressSequentially(code);
    await page.getByRole('button', { name: 'Crear Cuenta' }).click();
    await expectCleanFailure(page, 'Servicio no disponible', 'the notice of a failed registration');
    const records = await backend.get<{ data: { users: { email: string | null }[] } }>(
      '/dev/records',
    );
    expect(records.data.users).toHaveLength(members.length);
    await expect(page).toHaveURL(/\/phone-verification(\?|$)/);

    // The refused attempt never reached the backend, so the code is still good.
    await page.unroute('**/v1/auth/register');
    await page.getByRole('button', { name: 'Crear Cuenta' }).click();
    await expectSignedIn(page, backend, email);
  });
});
