import type { Page } from '@playwright/test';

import type { SeededAccount } from '../server/src/seed';

import { expectAccessible } from './axe';
import { expect, test, type Backend } from './fixtures';
import {
  answerDevSignIn,
  continueWithEmail,
  expectSignedIn,
  openLogin,
  openMoreMenuEntry,
  seededMember,
  signOutFromMenu,
  skipTour,
} from './steps';

const TOKEN = 'secure:auth_token';

/** A password field of the profile page (its eye button carries the same words). */
function passwordField(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true });
}

/** Signs in on the login page with an e-mail and a password, from a fresh start. */
async function signInWithPassword(page: Page, webUrl: string, email: string, password: string) {
  await openLogin(page, webUrl);
  await typePasswordSignIn(page, email, password);
}

async function typePasswordSignIn(page: Page, email: string, password: string) {
  await continueWithEmail(page, email);
  await expect(page.getByRole('radio', { name: /^Ingresar Contraseña/ })).toBeChecked();
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** From the member area's first visit (the tour starts), the personal information page. */
async function openPersonalInformation(page: Page) {
  await skipTour(page);
  await openMoreMenuEntry(page, 'Información Personal');
  await expect(page.getByRole('heading', { name: 'Información Personal' })).toBeVisible();
}

/** From the profile page, back to the member area and out through the menu. */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await signOutFromMenu(page);
}

function passwordOf(member: SeededAccount): string {
  if (!member.password) throw new Error(`${member.email} has no password`);
  return member.password;
}

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN);
}

async function meStatus(backend: Backend, token: string): Promise<number> {
  const reply = await fetch(`${backend.url}/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.status;
}

async function changePassword(page: Page, current: string, next: string) {
  await page.getByRole('button', { name: 'Editar' }).click();
  await passwordField(page, 'Contraseña Actual').fill(current);
  await passwordField(page, 'Nueva Contraseña').fill(next);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Contraseña actualizada exitosamente')).toBeVisible();
  await expect(passwordField(page, 'Contraseña Actual')).toBeHidden();
}

test.describe('profile', () => {
  test('a member changes the password, and after signing out only the new one works @retailer-api', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await signInWithPassword(page, web.url, ana.email, passwordOf(ana));
    await expectSignedIn(page, backend, ana.email);

    await openPersonalInformation(page);
    await expect(page.getByText('+504 99990001')).toBeVisible();
    await expect(page.getByText(ana.email)).toBeVisible();
    await expect(page.getByText('••••••••')).toBeVisible();
    await expectAccessible(page, 'the profile page of a member with a password');

    await page.getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    await passwordField(page, 'Contraseña Actual').fill('no-es-esta');
    await passwordField(page, 'Nueva Contraseña').fill('nueva2025');
    await expectAccessible(page, 'the change form, filled in');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByTestId('snack-bar-error')).toContainText(
      'La contraseña actual es incorrecta.',
    );
    // The notice itself is the snack-bar host's: white on the theme's error colour.
    await expect(page.getByTestId('snack-bar-error')).toBeHidden();
    await expectAccessible(page, 'the form after the refusal, with both texts kept');
    await expect(passwordField(page, 'Nueva Contraseña')).toHaveValue('nueva2025');

    await passwordField(page, 'Contraseña Actual').fill(passwordOf(ana));
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Contraseña actualizada exitosamente')).toBeVisible();
    await expect(passwordField(page, 'Contraseña Actual')).toBeHidden();
    await expectAccessible(page, 'the confirmation of the change');

    await signOut(page);
    await typePasswordSignIn(page, ana.email, passwordOf(ana));
    await expect(page.getByTestId('snack-bar-error')).toContainText(
      'Correo o contraseña incorrectos.',
    );
    await page.getByLabel('Contraseña', { exact: true }).fill('nueva2025');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expectSignedIn(page, backend, ana.email);
  });

  test('a member from the Google sign-in creates a password with the SMS code, then signs in with it @retailer-api', async ({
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

    await openPersonalInformation(page);
    await expect(page.getByText('Crear contraseña')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Editar' })).toBeHidden();
    await expectAccessible(page, 'the profile page of a member without a password');

    await passwordField(page, 'Nueva Contraseña').fill('carla2025');
    await passwordField(page, 'Confirmar Contraseña').fill('carla');
    await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
    await expectAccessible(page, 'the create form with a confirmation that differs');
    await passwordField(page, 'Confirmar Contraseña').fill('carla2025');
    await page.getByRole('button', { name: 'Guardar' }).click();

    const codeField = page.getByLabel('Código de verificación');
    await expect(codeField).toBeVisible();
    await expectAccessible(page, 'the code section of the password creation');
    // The code went by SMS to the validated phone, asked for by its id.
    const code = await backend.lastCode(String(carla.idTelefono));
    await codeField.pressSequentially(code);
    await page.getByRole('button', { name: 'Confirmar y guardar' }).click();
    await expect(page.getByText('Contraseña creada exitosamente')).toBeVisible();
    await expect(page.getByText('••••••••')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Editar' })).toBeVisible();
    await expectAccessible(page, 'the change section after the creation');

    await signOut(page);
    await typePasswordSignIn(page, carla.email, 'carla2025');
    await expectSignedIn(page, backend, carla.email);
  });

  test('a session opened before a password change is refused by the backend afterwards', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    // Another device signed in earlier.
    const earlier = await backend.post<{ data: { token: string } }>('/auth/login', {
      identificador: ana.email,
      password: passwordOf(ana),
    });
    const earlierToken = earlier.data.token;
    expect(await meStatus(backend, earlierToken)).toBe(200);

    await signInWithPassword(page, web.url, ana.email, passwordOf(ana));
    await expectSignedIn(page, backend, ana.email);
    await openPersonalInformation(page);
    await changePassword(page, passwordOf(ana), 'nueva2025');

    expect(await meStatus(backend, earlierToken)).toBe(401);
    // The session that made the change goes on.
    const current = await storedToken(page);
    expect(current).toBeTruthy();
    expect(await meStatus(backend, current ?? '')).toBe(200);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Información Personal' })).toBeVisible();
  });

  test('a session the restarted backend no longer knows: "Guardar" signs out and leads to the login page', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await signInWithPassword(page, web.url, ana.email, passwordOf(ana));
    await openPersonalInformation(page);
    // A restarted backend with fresh data knows no session of before.
    await backend.reset();
    await page.getByRole('button', { name: 'Editar' }).click();
    await passwordField(page, 'Contraseña Actual').fill(passwordOf(ana));
    await passwordField(page, 'Nueva Contraseña').fill('nueva2025');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Tu sesión ha finalizado. Inicia sesión de nuevo.')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    await page.goto(`${web.url}/home`);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a very common password is refused when it is set; the form is back at once for another one', async ({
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
    await openPersonalInformation(page);
    await passwordField(page, 'Nueva Contraseña').fill('123456');
    await passwordField(page, 'Confirmar Contraseña').fill('123456');
    await page.getByRole('button', { name: 'Guardar' }).click();
    const codeField = page.getByLabel('Código de verificación');
    await codeField.pressSequentially(await backend.lastCode(String(carla.idTelefono)));
    await page.getByRole('button', { name: 'Confirmar y guardar' }).click();
    await expect(passwordField(page, 'Nueva Contraseña')).toHaveValue('123456');
    await expect(codeField).toHaveCount(0);
    await expect(
      page.getByText('Esa contraseña es de las más usadas y fácil de adivinar. Elige otra.'),
    ).toBeVisible();
    await expect(page.getByText('Crear contraseña')).toBeVisible();
  });

  test('signed out, "/home/profile" leads to the login page', async ({ page, web }) => {
    await page.addInitScript(() =>
      localStorage.setItem('box:settings_box:has_seen_onboarding', 'true'),
    );
    await page.goto(`${web.url}/home/profile`);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Ingresa con')).toBeVisible();
    await expect(page.getByText('Oops! Something went wrong')).toBeHidden();
  });
});
