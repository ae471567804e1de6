import type { Page } from '@playwright/test';
import { createHmac } from 'node:crypto';
import type { SeededAccount } from '../server/src/seed';

import { expectAccessible } from './axe';
import { expect, test, type Backend } from './fixtures';
import { screenshotQr, settledQr } from './member-qr';
import {
  seededMember,
  signInWithPassword,
  signOutFromMenu,
  skipTour,
  tourStep,
  TOUR_STEPS,
} from './steps';

const TOKEN = 'secure:auth_token';
const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** The member's code for the 5-second window of `timeMs`, written here from the rules. */
function expectedCode(secret: string, timeMs: number): string {
  let key = Buffer.from(secret, 'utf8');
  if (key.length < 32)
    key = Buffer.from(Array.from({ length: 32 }, (_, i) => key[i % key.length] ?? 0));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(timeMs / 5000)));
  const digest = createHmac('sha256', key).update(counter).digest();
  const offset = (digest.at(-1) ?? 0) & 0x0f;
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

function base58Decode(text: string): Buffer {
  let value = 0n;
  for (const char of text) {
    const digit = BASE58.indexOf(char);
    if (digit < 0) throw new Error(`not Base58: ${char}`);
    value = value * 58n + BigInt(digit);
  }
  const bytes: number[] = [];
  while (value > 0n) {
    bytes.unshift(Number(value & 0xffn));
    value >>= 8n;
  }
  return Buffer.from(bytes);
}

/** Decodes the QR code on screen from a screenshot and reads its payload. */
async function scanQr(page: Page): Promise<{ idUsuarioDigital: number | null; totp: string }> {
  const { text } = await screenshotQr(page);
  expect(text.startsWith('QRV1')).toBe(true);
  return JSON.parse(base58Decode(text.slice(4)).toString('utf8'));
}

async function memberSecret(page: Page, backend: Backend): Promise<string> {
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN);
  const me = await fetch(`${backend.url}/v1/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await me.json()) as { data: { totpSecret: string } };
  return body.data.totpSecret;
}

/** A finger's downward drag at the top of the dashboard, as a member pulls to refresh. */
/** Signs the member in past the tour; gives how the backend now answers for that session. */
async function signedInSession(
  page: Page,
  webUrl: string,
  backend: Backend,
  member: SeededAccount,
): Promise<() => Promise<number>> {
  await signInWithPassword(page, webUrl, member);
  await skipTour(page);
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN);
  return async () =>
    (await fetch(`${backend.url}/v1/auth/me`, { headers: { Authorization: `Bearer ${token}` } }))
      .status;
}

const pendingSignOuts = (page: Page) =>
  page.evaluate(() => localStorage.getItem('secure:pending_sign_outs'));

async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByText(/^Bienvenido, /).boundingBox();
  if (!box) throw new Error('the dashboard is not shown');
  const x = box.x + 40;
  const y = box.y + 5;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 12; step += 1) await touch('touchMove', step * 15);
  await touch('touchEnd', 180);
  await cdp.detach();
}

test.describe('member area', () => {
  test('an enrolled member sees the balance and a QR code that follows the clock, offline too', async ({
    page,
    context,
    web,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await signInWithPassword(page, web.url, ana);
    await tourStep(page, 'WhatsApp');
    await expectAccessible(page, 'the guided tour on its first step');
    await skipTour(page);

    await expect(page.getByText(`Bienvenido, ${ana.nombre}`)).toBeVisible();
    const card = page.getByRole('button', { name: /^Puntos Lealtad 1,500 / });
    await expect(card).toBeVisible();
    await expectAccessible(page, 'the dashboard of an enrolled member');

    const secret = await memberSecret(page, backend);
    await card.click();
    await expect(page.getByText('Tu Código QR')).toBeVisible();
    await expectAccessible(page, 'the member QR code');

    // Each refresh lands in the first second of a window: the code drawn then is that window's.
    const first = await settledQr(page, await settledQr(page));
    expect(await scanQr(page)).toEqual({
      idUsuarioDigital: ana.idUsuarioDigital,
      totp: expectedCode(secret, first.seenAt),
    });
    const firstCode = expectedCode(secret, first.seenAt);

    const second = await settledQr(page, first);
    const shown = await scanQr(page);
    expect(shown.totp).toBe(expectedCode(secret, second.seenAt));
    expect(shown.totp).not.toBe(firstCode);

    await context.setOffline(true);
    const third = await settledQr(page, second);
    expect((await scanQr(page)).totp).toBe(expectedCode(secret, third.seenAt));

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByText('Tu Código QR')).toBeHidden();

    await pullToRefresh(page);
    await expect(page.getByText('Sin conexión. Mostrando tus datos guardados.')).toBeVisible();
    await expectAccessible(page, 'the offline notice over the dashboard');
    await expect(card).toBeVisible();
    await card.click();
    const fourth = await settledQr(page, await settledQr(page));
    expect((await scanQr(page)).totp).toBe(expectedCode(secret, fourth.seenAt));
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await context.setOffline(false);
  });

  for (const [theme, mode] of [
    ['dark', '2'],
    ['light', '1'],
  ] as const) {
    test(`in the ${theme} theme the QR is dark on a light card that a scanner reads without inverting`, async ({
      page,
      web,
      backend,
      members,
    }) => {
      const ana = seededMember(members, 'miembro');
      await page.addInitScript((stored) => localStorage.setItem('theme_mode', stored), mode);
      await signInWithPassword(page, web.url, ana);
      await skipTour(page);
      const secret = await memberSecret(page, backend);
      await page.getByRole('button', { name: /^Puntos Lealtad 1,500 / }).click();
      const refreshed = await settledQr(page, await settledQr(page));
      expect(await scanQr(page)).toEqual({
        idUsuarioDigital: ana.idUsuarioDigital,
        totp: expectedCode(secret, refreshed.seenAt),
      });
      const background = (testId: string) =>
        page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(await background('vorda-qr-code')).toBe('rgb(255, 255, 255)');
      // The dialog keeps the theme's surface around the card.
      if (theme === 'dark')
        expect(await background('user-qr-code-modal')).not.toBe('rgb(255, 255, 255)');
    });
  }

  test('a member who has not enrolled is invited to the club; the tour passes over the card', async ({
    page,
    web,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    await signInWithPassword(page, web.url, luis);
    for (const title of TOUR_STEPS.slice(0, 8)) {
      await tourStep(page, title);
      await page.getByRole('button', { name: 'Siguiente' }).click();
    }
    // No points card to point at: the last step follows "Más" directly.
    await tourStep(page, 'Descubre ofertas y campañas especiales para ganar más puntos.');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByTestId('showcase-tooltip')).toBeHidden();

    await expect(page.getByText(`Bienvenido, ${luis.nombre}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Únete al Club de Dravios' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Puntos Lealtad/ })).toHaveCount(0);
    await expectAccessible(page, 'the dashboard with the enrolment invitation');
  });

  test('the tour starts on the first home visit only; the logo ends it', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    const tooltip = page.getByTestId('showcase-tooltip');
    await expect(tooltip).toContainText('Contacta a soporte vía WhatsApp para asistencia rápida.');
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(tooltip).toContainText('WhatsApp');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await tourStep(page, 'Toca el logo para volver a la pantalla principal.');
    await expectAccessible(page, 'the tour on the logo');
    await page.getByTestId('showcase-target').click();
    await expect(tooltip).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);

    await page.reload();
    await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
    await page.waitForTimeout(1_000);
    await expect(tooltip).toBeHidden();

    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('button', { name: 'Ver Tutorial Aplicación' }).click();
    await expect(tooltip).toContainText('WhatsApp');
    await skipTour(page);
  });

  test('the logo of the tour returns home on the tab the member was on', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    await skipTour(page);
    const benefits = page.getByRole('tab', { name: 'Beneficios' });
    await benefits.click();
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('button', { name: 'Ver Tutorial Aplicación' }).click();
    await tourStep(page, 'WhatsApp');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await tourStep(page, 'Toca el logo para volver a la pantalla principal.');
    await page.getByTestId('showcase-target').click();
    await expect(page.getByTestId('showcase-tooltip')).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await expect(benefits).toHaveAttribute('aria-selected', 'true');
  });

  test('the browser’s back closes the QR dialog, the "Más" menu and the tour, and stays in the app', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    const tooltip = page.getByTestId('showcase-tooltip');
    await expect(tooltip).toBeVisible();
    await page.goBack();
    await expect(tooltip).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: /^Puntos Lealtad 1,500 / }).click();
    await expect(page.getByText('Tu Código QR')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Tu Código QR')).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);

    const batteries = page.getByRole('tab', { name: 'Baterías' });
    await batteries.click();
    await page.getByRole('tab', { name: 'Más' }).click();
    const entry = page.getByRole('button', { name: 'Información Personal', exact: true });
    await expect(entry).toBeVisible();
    await page.goBack();
    await expect(entry).toBeHidden();
    await expect(batteries).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/home$/);

    // Closed by its own button, the dialog leaves the history as it found it.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: /^Puntos Lealtad 1,500 / }).click();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByText('Tu Código QR')).toBeHidden();
    // And a menu entry that opens a page still gets there, and back returns to the home.
    await page.getByRole('tab', { name: 'Más' }).click();
    await entry.click();
    await expect(page.getByRole('heading', { name: 'Información Personal' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(/^Bienvenido, /)).toBeVisible();
  });

  test('"Más" keeps the tab; logout lands on the login page and the token is revoked', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await signInWithPassword(page, web.url, ana);
    await skipTour(page);
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN);

    await page.getByRole('tab', { name: 'Compra Ya' }).click();
    await expect(page.getByRole('tab', { name: 'Compra Ya' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectAccessible(page, 'the "Compra Ya" tab');
    await page.getByRole('tab', { name: 'Más' }).click();
    await expect(page.getByText('VORDA Repuestos Móvil v')).toBeVisible();
    await expect(page.getByText(ana.email)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Compra Ya' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expectAccessible(page, 'the "Más" menu');

    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('¿Estás seguro de que quieres cerrar sesión?')).toBeVisible();
    await expectAccessible(page, 'the logout confirmation');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await expect
      .poll(
        async () =>
          (
            await fetch(`${backend.url}/v1/auth/me`, {
              headers: { Authorization: `Bearer ${token}` },
            })
          ).status,
      )
      .toBe(401);
    await page.goto(`${web.url}/home`);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('signing out offline: the session is revoked once the connection is back', async ({
    page,
    context,
    web,
    backend,
    members,
  }) => {
    const me = await signedInSession(page, web.url, backend, seededMember(members, 'miembro'));

    await context.setOffline(true);
    await signOutFromMenu(page);
    await page.waitForTimeout(500);
    expect(await me()).toBe(200);
    await context.setOffline(false);

    // The next start sends what could not go out.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(me).toBe(401);
    await expect.poll(() => pendingSignOuts(page)).toBeNull();
  });

  test('signing out offline: the session is revoked when the connection is back, with the app left open', async ({
    page,
    context,
    web,
    backend,
    members,
  }) => {
    const me = await signedInSession(page, web.url, backend, seededMember(members, 'miembro'));

    await context.setOffline(true);
    await signOutFromMenu(page);
    await expect.poll(() => pendingSignOuts(page)).not.toBeNull();
    expect(await me()).toBe(200);
    await context.setOffline(false);

    // No reload and nothing pressed: the next try goes out 5 s after the failed one.
    await expect.poll(me, { timeout: 15_000 }).toBe(401);
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => pendingSignOuts(page)).toBeNull();
  });

  test('a token the backend no longer accepts leads to the login page on the next refresh', async ({
    page,
    web,
    backend,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    await skipTour(page);
    await expect(page.getByText(/^Bienvenido, /)).toBeVisible();

    // A restarted backend with fresh data knows no session of before.
    await backend.reset();
    await pullToRefresh(page);
    await expect(page).toHaveURL(/\/login$/);
  });
});
