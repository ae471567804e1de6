import { expectAccessible } from './axe';
import { test, expect } from './fixtures';
import {
  answerDevSignIn,
  continueWithEmail,
  expectSignedIn,
  openLogin,
  seededMember,
} from './steps';

test.describe('sign-in', { tag: '@retailer-api' }, () => {
  test('by a code sent to the e-mail', async ({ page, web, backend, members }) => {
    const ana = seededMember(members, 'miembro');
    const errors = await openLogin(page, web.url);
    await continueWithEmail(page, `  ${ana.email} `);

    await expect(page).toHaveURL(/\/email-auth-options\?/);
    const query = new URL(page.url()).searchParams;
    expect(query.get('email')).toBe(ana.email);
    expect(query.get('idTelefono')).toBe(String(ana.idTelefono));
    await expect(page.getByText('¡Estamos a un paso! Elegí un método de acceso')).toBeVisible();
    await expectAccessible(page, 'the sign-in methods, password preselected');

    await page.getByRole('radio', { name: /^Enviar OTP por Correo/ }).click();
    await page.getByRole('button', { name: 'Enviar OTP' }).click();
    await expect(page.getByText(/al correo que tienes registrado/)).toBeVisible();
    await expectAccessible(page, 'the code block after a code sent by e-mail');
    const code = await backend.lastCode(ana.email);
    // The fourth digit signs in; "Verificar Código" is not needed.
    await page.getByLabel('Código de verificación').pressSequentially(code);
    await expectSignedIn(page, backend, ana.email);
    expect(errors).toEqual([]);
  });

  test('by a code sent by SMS to the phone of the account', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await openLogin(page, web.url);
    await continueWithEmail(page, ana.email);
    await expect(page.getByRole('radio', { name: /^Enviar OTP por SMS, al número/ })).toBeVisible();

    await page.getByRole('radio', { name: /^Enviar OTP por SMS/ }).click();
    await page.getByRole('button', { name: 'Enviar OTP' }).click();
    await expect(page.getByText(/al número que tienes registrado/)).toBeVisible();
    await expectAccessible(page, 'the code block after a code sent by SMS');
    // The code was asked for with the phone's id, not its number.
    const code = await backend.lastCode(String(ana.idTelefono));
    await page.getByLabel('Código de verificación').pressSequentially(code);
    await expectSignedIn(page, backend, ana.email);
  });

  test('by password, after a wrong one shows the reason', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    if (!luis.password) throw new Error('no member with a password seeded');
    await openLogin(page, web.url);
    await continueWithEmail(page, luis.email);
    await expect(page.getByRole('radio', { name: /^Ingresar Contraseña/ })).toBeChecked();

    const password = page.getByLabel('Contraseña', { exact: true });
    await password.fill('no-es-la-clave');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    const notice = page.getByTestId('snack-bar-error');
    await expect(notice).toContainText('Correo o contraseña incorrectos.');
    await expectAccessible(page, 'the notice of a wrong password');
    // The theme's error colour.
    expect(await notice.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(229, 62, 62)',
    );
    await expect(page).toHaveURL(/\/email-auth-options\?/);

    await password.fill(luis.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expectSignedIn(page, backend, luis.email);
    await expect(page.getByText('Correo o contraseña incorrectos.')).toBeHidden();
  });

  test('signed in, "/login" reached in the page (as browser back does) or typed, and "/", lead on to the member area', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    if (!luis.password) throw new Error('no member with a password seeded');
    const errors = await openLogin(page, web.url);
    await continueWithEmail(page, luis.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(luis.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expectSignedIn(page, backend, luis.email);

    // A history entry of the login page, returned to without reloading the app.
    await page.evaluate(() => {
      history.pushState(null, '', '/login');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-route')).toBeVisible();
    for (const address of ['/login', '/']) {
      await page.goto(`${web.url}${address}`);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('home-route')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test("an address the backend refuses shows the backend's reason", async ({
    page,
    web,
    apiContract,
  }) => {
    await openLogin(page, web.url);
    await continueWithEmail(page, `${'a'.repeat(288)}@example.com`);
    await expect(page.getByTestId('snack-bar-error')).toContainText('máximo 254 caracteres');
    await expect(page).toHaveURL(/\/login$/);
    // The address goes out as typed, beyond what the contract takes: that is the refusal's cause.
    expect(apiContract.take()).toEqual([
      'GET /v1/auth/validate-email-in-use: query /email must NOT have more than 254 characters',
    ]);
  });

  test('an unknown e-mail opens registration with the address filled in', async ({
    page,
    web,
    members,
  }) => {
    expect(members.some((m) => m.email === 'nadie.aun@example.com')).toBe(false);
    await openLogin(page, web.url);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('Ingresa tu correo electrónico', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the login page without an e-mail');
    await continueWithEmail(page, 'nadie.aun@example.com');
    await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
    await expect(page.getByLabel('Correo Electrónico')).toHaveValue('nadie.aun@example.com');
    await expectAccessible(page, 'the registration form of an unknown e-mail');
  });

  test('with the development Google sign-in of a member', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const carla = seededMember(members, 'google');
    await openLogin(page, web.url);
    answerDevSignIn(page, carla.email, carla.nombre);
    await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
    await expectSignedIn(page, backend, carla.email);
  });

  test('with the development Google sign-in of a new account, registration opens prefilled', async ({
    page,
    web,
    members,
  }) => {
    expect(members.some((m) => m.email === 'sofia.nueva@example.com')).toBe(false);
    await openLogin(page, web.url);
    answerDevSignIn(page, 'sofia.nueva@example.com', 'Sofía Nueva');
    await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
    await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
    await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Sofía Nueva');
    await expect(page.getByLabel('Correo Electrónico')).toHaveValue('sofia.nueva@example.com');
    await expectAccessible(page, 'the registration form of a Google sign-up');
  });

  test('Apple only announces that it is coming', async ({ page, web }) => {
    await openLogin(page, web.url);
    await page.getByRole('button', { name: 'Iniciar sesión con Apple' }).click();
    await expect(page.getByText('Pronto podra iniciar sesión con Apple')).toBeVisible();
    await expectAccessible(page, 'the notice about Apple');
    await expect(page).toHaveURL(/\/login$/);
  });
});
