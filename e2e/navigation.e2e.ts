import path from 'node:path';

import { serveWeb } from '../scripts/serve-web';

import { expectAccessible } from './axe';
import { appConfig, expect, test } from './fixtures';

const SEEN_FLAG = 'box:settings_box:has_seen_onboarding';
const CACHED_USER = 'box:user_box.secure:cached_user';
// The user box's key: a user box without one is unreadable and deleted at start-up.
const BOX_KEY = 'secure:user_box_encryption_key';
const TOKEN = 'secure:auth_token';

const member = {
  idUsuarioDigital: 41,
  nombrePreferido: 'Ana',
  email: 'ana@dravios.hn',
  emailValidado: true,
  telefonoValidado: true,
  tieneCredenciales: true,
};

/** Every location the app showed, in order (history changes of the single-page app included). */
function trackLocations(page: import('@playwright/test').Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  return seen;
}

test.describe('navigation', () => {
  test('first start shows the slides; "Omitir" leads to the login page and the next start goes straight there', async ({
    page,
    web,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(web.url);
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('img', { name: /^Garantía Vorda/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Siguiente' })).toBeVisible();
    await expect(page).toHaveTitle('Dravios');

    await page.getByRole('button', { name: 'Omitir' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Ingresa con')).toBeVisible();
    await expectAccessible(page, 'the login page');
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_FLAG)).toBe('true');

    const locations = trackLocations(page);
    await page.goto(web.url);
    await expect(page).toHaveURL(/\/login$/);
    expect(locations).not.toContain('/onboarding');
    expect(errors).toEqual([]);
  });

  test('"Siguiente" walks the slides and "Comenzar" on the last one leads to the login page', async ({
    page,
    web,
  }) => {
    await page.goto(web.url);
    await expect(page).toHaveURL(/\/onboarding$/);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('progressbar', { name: 'Diapositiva 2 de 3' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Tus pedidos/ })).toBeInViewport({ ratio: 0.95 });
    await expectAccessible(page, 'the second onboarding slide');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('img', { name: /^Membresía Dravios/ })).toBeInViewport({
      ratio: 0.95,
    });
    await page.screenshot({ path: 'test-results/onboarding-last-slide.png' });
    await expectAccessible(page, 'the last onboarding slide');
    await page.getByRole('button', { name: 'Comenzar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate((key) => localStorage.getItem(key), SEEN_FLAG)).toBe('true');
  });

  test('"Siguiente" glides to the next slide over about 300 ms without springing back', async ({
    page,
    web,
  }) => {
    await page.goto(web.url);
    const pager = page.getByTestId('onboarding-pager');
    await expect(page.getByRole('img', { name: /^Garantía Vorda/ })).toBeInViewport({
      ratio: 0.95,
    });
    // Every scroll position of the move, with its time.
    await pager.evaluate((el) => {
      const seen: [number, number][] = [];
      (window as unknown as { moves: typeof seen }).moves = seen;
      el.addEventListener('scroll', () => seen.push([performance.now(), el.scrollLeft]));
    });
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByRole('img', { name: /^Tus pedidos/ })).toBeInViewport({ ratio: 0.95 });
    const width = await pager.evaluate((el) => el.clientWidth);
    // The move ends exactly on the second slide; wait for its last frame before reading them.
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBeCloseTo(width, 0);
    const moves = await page.evaluate(
      () => (window as unknown as { moves: [number, number][] }).moves,
    );
    const positions = moves.map(([, x]) => x);
    expect(positions.at(-1)).toBeCloseTo(width, 0);
    // It passes through the positions between the slides, forward only.
    expect(positions.some((x) => x > width * 0.2 && x < width * 0.8)).toBe(true);
    positions.slice(1).forEach((x, i) => expect(x).toBeGreaterThanOrEqual(positions[i]! - 1));
    const first = moves[0]![0];
    const last = moves.at(-1)![0];
    expect(last - first).toBeGreaterThan(150);
    // Generous above: frames of a loaded machine arrive late, but a move lasting seconds is wrong.
    expect(last - first).toBeLessThan(1500);
  });

  test('swiping the slides moves the indicator and turns the next button into "Comenzar" and back', async ({
    page,
    web,
  }) => {
    await page.goto(web.url);
    const pager = page.getByTestId('onboarding-pager');
    await expect(pager).toBeVisible();
    // Where a swipe leaves the scroll position (the element's own scrollTo is the app's here).
    const swipeTo = (slide: number) =>
      pager.evaluate((el, index) => {
        el.scrollLeft = index * el.clientWidth;
      }, slide);
    await swipeTo(2);
    await expect(page.getByRole('button', { name: 'Comenzar' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Diapositiva 3 de 3' })).toBeVisible();
    await swipeTo(1);
    await expect(page.getByRole('button', { name: 'Siguiente' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Diapositiva 2 de 3' })).toBeVisible();
  });

  test('the slides can be moved with the keyboard', async ({ page, web }) => {
    await page.goto(web.url);
    const pager = page.getByTestId('onboarding-pager');
    await expect(pager).toBeVisible();
    await pager.focus();
    await expect(pager).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('progressbar', { name: 'Diapositiva 2 de 3' })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('progressbar', { name: 'Diapositiva 1 de 3' })).toBeVisible();
  });

  test('a cached user with an empty token goes to the member area and the guard sends them to the login page', async ({
    page,
    web,
  }) => {
    await page.addInitScript(
      ({ flag, user, token, record, boxKey }) => {
        localStorage.setItem(flag, 'true');
        localStorage.setItem(boxKey, '00112233445566778899aabbccddeeff');
        localStorage.setItem(user, JSON.stringify(record));
        localStorage.setItem(token, '');
      },
      { flag: SEEN_FLAG, user: CACHED_USER, token: TOKEN, record: member, boxKey: BOX_KEY },
    );
    const locations = trackLocations(page);
    await page.goto(web.url);
    await expect(page).toHaveURL(/\/login$/);
    expect(locations).toContain('/home');
    expect(locations.at(-1)).toBe('/login');
  });

  test('a cached user with a token stays in the member area', async ({ page, web }) => {
    await page.addInitScript(
      ({ flag, user, token, record, boxKey }) => {
        localStorage.setItem(flag, 'true');
        localStorage.setItem(boxKey, '00112233445566778899aabbccddeeff');
        localStorage.setItem(user, JSON.stringify(record));
        localStorage.setItem(token, 'tok-e2e');
      },
      { flag: SEEN_FLAG, user: CACHED_USER, token: TOKEN, record: member, boxKey: BOX_KEY },
    );
    await page.goto(web.url);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-route')).toBeVisible();
    // A first visit opens the guided tour over the dashboard a moment later.
    await expect(page.getByRole('dialog', { name: /^Tutorial: / })).toBeVisible();
    await expectAccessible(page, 'the member area with the first step of the tour');
  });

  test('an unknown path shows the error page, and "Go Home" passes the guard to the login page', async ({
    page,
    web,
  }) => {
    await page.goto(`${web.url}/no-existe`);
    await expect(page.getByText('Oops! Something went wrong')).toBeVisible();
    await expect(page.getByText('Ruta no encontrada: /no-existe')).toBeVisible();
    await expect(page.getByText('Error', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/error-page.png' });
    await expectAccessible(page, 'the error page of an unknown path');
    await page.getByRole('button', { name: 'Go Home' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('with no APP_NAME the window title is empty', async ({ page, backend }) => {
    const untitled = await serveWeb({
      root: path.join(__dirname, '..', 'dist', 'web'),
      config: appConfig(backend.url, { APP_NAME: '' }),
    });
    try {
      await page.goto(untitled.url);
      await expect(page).toHaveURL(/\/onboarding$/);
      await expect(page).toHaveTitle('');
    } finally {
      await untitled.close();
    }
  });
});
