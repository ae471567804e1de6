import type { Page } from '@playwright/test';

import type { SeededAccount } from '../server/src/seed';

import { expect, type Backend } from './fixtures';

const SEEN_FLAG = 'box:settings_box:has_seen_onboarding';
const TOKEN = 'secure:auth_token';

/**
 * Opens the app as a returning visitor without a session: it starts on the login page. Returns
 * the page errors seen from then on.
 */
export async function openLogin(page: Page, webUrl: string): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((flag) => localStorage.setItem(flag, 'true'), SEEN_FLAG);
  await page.goto(webUrl);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Ingresa con')).toBeVisible();
  return errors;
}

/** Types an address into the login page's field and presses "Continuar". */
export async function continueWithEmail(page: Page, email: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** The member area is shown and the session the app stored is one the backend accepts for `email`. */
export async function expectSignedIn(page: Page, backend: Backend, email: string): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-route')).toBeVisible();
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN);
  expect(token).toBeTruthy();
  const me = await fetch(`${backend.url}/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(me.status).toBe(200);
  const body = (await me.json()) as { data: { email: string } };
  expect(body.data.email).toBe(email);
}

/** Answers the development sign-in's two questions (e-mail, then name). */
export function answerDevSignIn(page: Page, email: string, name: string): void {
  const answers = [email, name];
  page.on('dialog', (dialog) => {
    void dialog.accept(answers.shift() ?? '');
  });
}

/** The seeded demo member of a role; the journey cannot run without it. */
export function seededMember(members: SeededAccount[], role: SeededAccount['role']): SeededAccount {
  const member = members.find((m) => m.role === role);
  if (!member) throw new Error(`no seeded member of role ${role}`);
  return member;
}

/** Signs a seeded member in with the password and waits for the member area. */
export async function signInWithPassword(
  page: Page,
  webUrl: string,
  member: SeededAccount,
): Promise<void> {
  if (!member.password) throw new Error(`${member.email} has no password`);
  await openLogin(page, webUrl);
  await continueWithEmail(page, member.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Ends the guided tour that the first home visit starts. */
export async function skipTour(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Omitir' }).click();
  await expect(page.getByTestId('showcase-tooltip')).toBeHidden();
  // The closed tour then takes its own entry off the browser's history (a step back), which
  // would abort an address typed in the meantime.
  await page.waitForFunction(() => {
    const state: unknown = window.history.state;
    return !(typeof state === 'object' && state !== null && 'backGuard' in state);
  });
}

/** The tour's tooltip once it shows `text` and has faded in completely. */
export async function tourStep(page: Page, text: string): Promise<void> {
  const tooltip = page.getByTestId('showcase-tooltip');
  await expect(tooltip).toContainText(text);
  await expect
    .poll(() => tooltip.evaluate((el) => getComputedStyle(el.parentElement ?? el).opacity))
    .toBe('1');
}

/** From the member area, the "Más" menu and one of its entries. */
export async function openMoreMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
  // The sheet slides away over what the entry opened, and holds the focus until it has gone.
  await expect(page.getByTestId('more-bottom-sheet')).toBeHidden();
}

/** From the member area, signs out through the "Más" menu and its confirmation. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await openMoreMenuEntry(page, 'Cerrar Sesión');
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The tour's steps by their tooltip titles, in order; the last two point at the points card. */
export const TOUR_STEPS = [
  'WhatsApp',
  'Vorda Repuestos',
  'Llamar',
  'Inicio',
  'Beneficios',
  'Compra Ya',
  'Baterías',
  'Más',
  'Tus puntos',
  'Promociones',
] as const;
