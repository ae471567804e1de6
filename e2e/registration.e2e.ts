import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test, type Backend } from './fixtures';
import {
  answerDevSignIn,
  continueWithEmail,
  expectSignedIn,
  openLogin,
  seededMember,
} from './steps';

interface UserRecord {
  idUsuarioDigital: number;
  idUsuarioProveedor: string | null;
  nombrePreferido: string;
  email: string | null;
  telefono: { prefijoTelefono: string; telefono: string } | null;
  tieneCredenciales: boolean;
}

async function users(backend: Backend): Promise<UserRecord[]> {
  const reply = await backend.get<{ data: { users: UserRecord[] } }>('/dev/records');
  return reply.data.users;
}

/** An e-mail without an account opens the registration form. */
async function startEmailSignUp(page: Page, email: string) {
  await continueWithEmail(page, email);
  await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
  await expect(page.getByText('Confirma tu información')).toBeVisible();
}

async function fillForm(page: Page, name: string, password: string) {
  await page.getByLabel('Nombre', { exact: true }).fill(name);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
}

async function continueToPhone(page: Page) {
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/\/phone-verification(\?|$)/);
  await expect(page.getByText('Agrega tu número de teléfono a tu cuenta digital')).toBeVisible();
}

/** Sends the code to a Honduran number and types it from the backend's outbox. */
async function verifyPhone(page: Page, backend: Backend, digits: string) {
  await page.getByLabel('Número de teléfono').fill(digits);
  await page.getByRole('button', { name: 'Enviar OTP' }).click();
  await expect(page.getByText(/al número que tienes registrado/)).toBeVisible();
  await expectAccessible(page, 'the phone verification page after the code was sent');
  const code = await backend.lastCode(`+504${digits}`);
  await page.getByLabel('Código de verificación').pressSequentially(code);
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
}

test.describe('registration', { tag: '@retailer-api' }, () => {
  test('a new member registers by e-mail and lands signed in', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const errors = await openLogin(page, web.url);
    await startEmailSignUp(page, 'marta.nueva@example.com');
    await expect(page.getByLabel('Correo Electrónico')).not.toBeEditable();

    // The checks speak under the fields and nothing moves on.
    await fillForm(page, 'Marta Nueva', 'abc');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByRole('alert')).toHaveText('Mínimo 6 caracteres');
    await expectAccessible(page, 'the registration form with a check message');
    await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);

    await fillForm(page, 'Marta Nueva', 'clave2024');
    await continueToPhone(page);
    // Back returns to the form as it was; "Continuar" goes on again.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
    await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Marta Nueva');
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('clave2024');
    await continueToPhone(page);

    await expect(page.getByText('2/2')).toBeVisible();
    await expectAccessible(page, 'the phone verification page');
    // The country sheet, closed again with the system's back (Escape on the web).
    await page.getByRole('button', { name: /^País: / }).click();
    await expect(page.getByRole('dialog', { name: 'Seleccionar país' })).toBeVisible();
    await expectAccessible(page, 'the country sheet');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await verifyPhone(page, backend, '98765432');
    await expectSignedIn(page, backend, 'marta.nueva@example.com');

    const marta = (await users(backend)).find((u) => u.email === 'marta.nueva@example.com');
    expect(marta).toMatchObject({
      nombrePreferido: 'Marta Nueva',
      telefono: { telefono: '98765432' },
      tieneCredenciales: true,
    });
    expect(await users(backend)).toHaveLength(members.length + 1);
    expect(errors).toEqual([]);
  });

  test('a Google sign-up registers without a password', async ({ page, web, backend }) => {
    await openLogin(page, web.url);
    answerDevSignIn(page, 'sofia.nueva@example.com', 'Sofía Nueva');
    await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
    await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
    await expect(page.getByLabel('Nombre', { exact: true })).toHaveValue('Sofía Nueva');
    await expect(page.getByLabel('Nombre', { exact: true })).not.toBeEditable();
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveCount(0);

    await continueToPhone(page);
    await verifyPhone(page, backend, '98761234');
    await expectSignedIn(page, backend, 'sofia.nueva@example.com');

    const sofia = (await users(backend)).find((u) => u.email === 'sofia.nueva@example.com');
    expect(sofia).toMatchObject({
      nombrePreferido: 'Sofía Nueva',
      telefono: { telefono: '98761234' },
      tieneCredenciales: false,
    });
    expect(sofia?.idUsuarioProveedor).toBeTruthy();
  });

  test.describe('with the phone of a member', () => {
    /** Registers Marta with Luis's number up to the account-found page. */
    async function reachAccountFound(page: Page, webUrl: string, backend: Backend) {
      await openLogin(page, webUrl);
      await startEmailSignUp(page, 'marta.nueva@example.com');
      await fillForm(page, 'Marta Nueva', 'clave2024');
      await continueToPhone(page);
      await verifyPhone(page, backend, '99990002');
      await expect(page).toHaveURL(/\/account-found(\?|$)/);
      await expect(
        page.getByText('Tenemos una cuenta asociada a tu número de teléfono'),
      ).toBeVisible();
      await expect(page.getByText('Luis Castillo')).toBeVisible();
      await expect(page.getByText('luis.castillo@example.com')).toBeVisible();
      await expect(page.getByText(/^Último inicio: Hace /)).toBeVisible();
      await expectAccessible(page, 'the account-found page');
    }

    test('"Sí son mis datos" merges the sign-up into the found account with a code by e-mail', async ({
      page,
      web,
      backend,
      members,
    }) => {
      const luis = seededMember(members, 'sinAfiliar');
      await reachAccountFound(page, web.url, backend);

      await page.getByRole('button', { name: 'Sí son mis datos, continuar' }).click();
      await expect(page.getByText(/al correo que tienes registrado/)).toBeVisible();
      await expectAccessible(page, 'the account-found code section');
      // The code went to the found account's e-mail record, for linking the phone.
      const code = await backend.lastCode(String(luis.idEmail));
      await page.getByLabel('Código de verificación').pressSequentially(code);
      await page.getByRole('button', { name: 'Crear Cuenta' }).click();
      await expectSignedIn(page, backend, luis.email);

      const after = await users(backend);
      expect(after).toHaveLength(members.length);
      expect(after.find((u) => u.idUsuarioDigital === luis.idUsuarioDigital)).toMatchObject({
        nombrePreferido: 'Marta Nueva',
        email: luis.email,
        telefono: { telefono: '99990002' },
      });
      expect(after.some((u) => u.email === 'marta.nueva@example.com')).toBe(false);
    });

    test('"No son mis datos" creates a new account that takes the number', async ({
      page,
      web,
      backend,
      members,
    }) => {
      const luis = seededMember(members, 'sinAfiliar');
      await reachAccountFound(page, web.url, backend);

      await page.getByRole('button', { name: 'No son mis datos, crear cuenta nueva' }).click();
      await expectSignedIn(page, backend, 'marta.nueva@example.com');

      const after = await users(backend);
      expect(after).toHaveLength(members.length + 1);
      expect(after.find((u) => u.email === 'marta.nueva@example.com')).toMatchObject({
        nombrePreferido: 'Marta Nueva',
        telefono: { telefono: '99990002' },
        tieneCredenciales: true,
      });
      expect(after.find((u) => u.idUsuarioDigital === luis.idUsuarioDigital)).toMatchObject({
        nombrePreferido: luis.nombre,
        telefono: null,
      });
      expect(await backend.codes(String(luis.idEmail))).toEqual([]);
    });
  });
});
