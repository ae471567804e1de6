import type { Locator, Page } from '@playwright/test';
import { decode } from 'jpeg-js';

import { parsePhone } from '../server/src/phone-numbers';

import { expectAccessible } from './axe';
import { expect, test, type Backend } from './fixtures';
import { continueWithEmail, openLogin, seededMember } from './steps';

const NOTICE = '[data-testid="snack-bar"], [data-testid="snack-bar-error"]';

/** An e-mail without an account, through the form, to the phone step. */
async function reachPhoneStep(page: Page, email: string, name: string) {
  await continueWithEmail(page, email);
  await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
  await page.getByLabel('Nombre', { exact: true }).fill(name);
  await page.getByLabel('Contraseña', { exact: true }).fill('clave2024');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByText('Agrega tu número de teléfono a tu cuenta digital')).toBeVisible();
}

async function sendPhoneCode(page: Page, backend: Backend, digits: string): Promise<string> {
  await page.getByLabel('Número de teléfono').pressSequentially(digits);
  await page.getByRole('button', { name: 'Enviar OTP' }).click();
  await expect(page.getByText(/al número que tienes registrado/)).toBeVisible();
  return backend.lastCode(`+504${digits}`);
}

async function typeCode(page: Page, code: string) {
  const cells = page.getByLabel('Código de verificación');
  await cells.fill('');
  await cells.pressSequentially(code);
  await page.getByRole('button', { name: 'Crear Cuenta' }).click();
}

/** Nothing of the page reaches past the right edge of the 390-wide screen. */
async function expectNoSidewaysOverflow(page: Page, texts: Locator[]) {
  for (const text of texts) {
    const box = await text.boundingBox();
    expect(box, 'the text is laid out').not.toBeNull();
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  }
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('body *'), (el) => el.getBoundingClientRect().right),
    ),
  );
  expect(widest).toBeLessThanOrEqual(390);
}

test.describe('first steps of a new member', () => {
  test('the web build shows the splash picture from its first paint until the first route', async ({
    page,
    web,
  }) => {
    // Hold the app's code back, so what the page paints before any script runs can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(web.url, { waitUntil: 'commit' });
    const picture = page.locator('#web-splash img');
    await expect(picture).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // The first screenshot: the logo (navy square, red star) centred on the white splash colour.
    const shot = decode(await page.screenshot({ type: 'jpeg', quality: 95 }), {
      useTArray: true,
    });
    const scale = shot.width / 390;
    const pixel = (x: number, y: number) => {
      const i = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
      return [shot.data[i], shot.data[i + 1], shot.data[i + 2]] as [number, number, number];
    };
    const near = ([r, g, b]: number[], [er, eg, eb]: number[]) =>
      Math.abs((r ?? 0) - er!) < 40 &&
      Math.abs((g ?? 0) - eg!) < 40 &&
      Math.abs((b ?? 0) - eb!) < 40;
    expect(near(pixel(195, 422), [0xe3, 0x06, 0x13]), 'the red star at the centre').toBe(true);
    expect(near(pixel(145, 372), [0x00, 0x35, 0x80]), 'the navy square').toBe(true);
    expect(near(pixel(20, 40), [0xff, 0xff, 0xff]), 'the splash colour').toBe(true);

    await expectAccessible(page, 'the splash of the web page');

    release();
    await expect(page.getByRole('img', { name: /^Garantía Vorda/ })).toBeVisible();
    await expect(page.locator('#web-splash')).toHaveCount(0);
  });

  test('a new notice replaces the one on screen, and a page takes its notices with it', async ({
    page,
    web,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await page.clock.install();
    await openLogin(page, web.url);

    // With the page's clock stopped no notice can time out: the second can only show by
    // replacing the first.
    await page.clock.pauseAt(Date.now() + 2000);
    await page.getByRole('button', { name: 'Iniciar sesión con Apple' }).click();
    await expect(page.getByText('Pronto podra iniciar sesión con Apple')).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar sesión con Microsoft' }).click();
    await expect(page.getByText('Pronto podra iniciar sesión con Microsoft')).toBeVisible();
    await expect(page.getByText('Pronto podra iniciar sesión con Apple')).toHaveCount(0);
    await expect(page.locator(NOTICE)).toHaveCount(1);
    await page.clock.resume();

    // Leaving the page while its notice still runs (4 s) takes the notice away.
    await page.getByRole('button', { name: 'Iniciar sesión con Apple' }).click();
    await expect(page.getByText('Pronto podra iniciar sesión con Apple')).toBeVisible();
    await continueWithEmail(page, ana.email);
    await expect(page).toHaveURL(/\/email-auth-options(\?|$)/);
    await expect(page.getByText('¡Estamos a un paso! Elegí un método de acceso')).toBeVisible();
    expect(await page.locator(NOTICE).count()).toBe(0);
  });

  test('after two wrong codes only the second notice shows, and "Cambiar número" stays above it', async ({
    page,
    web,
    backend,
  }) => {
    await openLogin(page, web.url);
    await reachPhoneStep(page, 'pedro.nuevo@example.com', 'Pedro Nuevo');
    const code = await sendPhoneCode(page, backend, '98760001');
    await expectAccessible(page, 'the phone step with the code section');
    const wrong = code === '0000' ? '1111' : '0000';

    await typeCode(page, wrong);
    await expect(page.getByText('Código incorrecto. Te quedan 4 intentos.')).toBeVisible();
    await typeCode(page, wrong);
    await expect(page.getByText('Código incorrecto. Te quedan 3 intentos.')).toBeVisible();
    await expect(page.getByText('Código incorrecto. Te quedan 4 intentos.')).toHaveCount(0);
    await expect(page.locator(NOTICE)).toHaveCount(1);

    // Scrolled to its end, the page holds "Cambiar número" clear of the notice.
    const change = page.getByRole('button', { name: 'Cambiar número' });
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 2000);
    await expect
      .poll(async () => {
        const button = await change.boundingBox();
        const notice = await page.locator(NOTICE).boundingBox();
        return button && notice ? notice.y - (button.y + button.height) : -1;
      })
      .toBeGreaterThanOrEqual(0);
    await change.click();
    await expect(page.getByLabel('Número de teléfono')).toBeEditable();
  });

  test('the account-found page opened again without its data says so', async ({ page, web }) => {
    await openLogin(page, web.url);
    await page.goto(`${web.url}/account-found`);
    await expect(
      page.getByText(
        'No encontramos los datos de tu registro. Vuelve a iniciar sesión para continuar.',
      ),
    ).toBeVisible();
    await page.reload();
    await expect(page.getByText(/No encontramos los datos de tu registro/)).toBeVisible();
    await expect(page.getByText('Usuario', { exact: true })).toHaveCount(0);
    await expect(page.getByText('correo@ejemplo.com')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sí son mis datos, continuar' })).toHaveCount(0);
    await expectAccessible(page, 'the account-found page without its data');
    await page.getByRole('button', { name: 'Ir a iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a focused field shows one focus indication: its own border', async ({ page, web }) => {
    await openLogin(page, web.url);
    const outlineOf = (field: Locator) =>
      field.evaluate((el) => {
        const style = getComputedStyle(el);
        return style.outlineStyle === 'none' || style.outlineWidth === '0px';
      });
    const borderOf = (field: Locator) =>
      field.evaluate((el) => {
        // The border is drawn by the field itself or by the box around it.
        for (let node: Element | null = el; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.borderTopStyle !== 'none' && style.borderTopWidth !== '0px') {
            return `${style.borderTopWidth} ${style.borderTopColor}`;
          }
        }
        return 'none';
      });
    const primary = 'rgb(0, 53, 128)';

    const email = page.getByLabel('Correo electrónico');
    const resting = await borderOf(email);
    await email.focus();
    expect(await outlineOf(email)).toBe(true);
    expect(await borderOf(email)).toBe(`2px ${primary}`);
    expect(resting).not.toBe(`2px ${primary}`);

    await reachPhoneStep(page, 'rosa.nueva@example.com', 'Rosa Nueva');
    const phone = page.getByLabel('Número de teléfono');
    await phone.focus();
    expect(await outlineOf(phone)).toBe(true);
    expect(await borderOf(phone)).toBe(`2px ${primary}`);
    // A telephone field to the browser, without text corrections.
    expect(
      await phone.evaluate((el) =>
        ['autocomplete', 'inputmode', 'autocorrect', 'spellcheck', 'autocapitalize'].map((a) =>
          el.getAttribute(a),
        ),
      ),
    ).toEqual(['tel-national', 'tel', 'off', 'false', 'none']);
    await phone.pressSequentially('91234567');
    await expect(phone).toHaveValue('9123-4567');
    await expectAccessible(page, 'the phone step with a focused number field');

    await page.getByRole('button', { name: /^País: Honduras/ }).click();
    const search = page.getByLabel('Buscar país o código');
    await search.focus();
    expect(await outlineOf(search)).toBe(true);
    expect(await borderOf(search)).toContain(primary);
    await search.fill('zzz');
    await expect(page.getByText('Ningún país coincide con «zzz»')).toBeVisible();
  });

  test('a long name is held to 100 characters and a long e-mail stays on the screen', async ({
    page,
    web,
    backend,
    members,
  }) => {
    expect(members.length).toBeGreaterThan(0);
    const longEmail = `${'maria.fernanda.de.los.angeles.'.repeat(3)}rodriguez@correo-muy-largo.example.com`;
    const phone = parsePhone('504', '98760002');
    if (!phone) throw new Error('not a phone number');
    backend.app.backend.accounts.createAccount({
      nombre: 'María Fernanda',
      fotoPerfil: null,
      passwordHash: null,
      email: longEmail,
      emailValidado: true,
      phone,
      phoneValidado: true,
      social: null,
    });

    await openLogin(page, web.url);
    await continueWithEmail(page, longEmail);
    await expect(page).toHaveURL(/\/email-auth-options(\?|$)/);
    await expect(page.getByText(longEmail).first()).toBeVisible();
    await expectNoSidewaysOverflow(page, await page.getByText(longEmail).all());

    // A sign-up with her number: a long name is cut at 100, and the found account shows her address.
    await page.goto(`${web.url}/login`);
    await continueWithEmail(page, 'otra.persona@example.com');
    await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
    const name = page.getByLabel('Nombre', { exact: true });
    await name.fill('Fernanda '.repeat(34));
    expect((await name.inputValue()).length).toBe(100);
    await page.getByLabel('Contraseña', { exact: true }).fill('clave2024');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page.getByText('Agrega tu número de teléfono a tu cuenta digital')).toBeVisible();
    await typeCode(page, await sendPhoneCode(page, backend, '98760002'));
    await expect(page).toHaveURL(/\/account-found(\?|$)/);
    await expect(page.getByText(longEmail)).toBeVisible();
    await expectNoSidewaysOverflow(page, [page.getByText(longEmail)]);
    await expectAccessible(page, 'the account-found page of a long e-mail');
    await page.getByRole('button', { name: 'Sí son mis datos, continuar' }).click();
    await expect(page.getByText(/al correo que tienes registrado/)).toBeVisible();
    await expectNoSidewaysOverflow(page, [page.getByText(longEmail)]);
    await expectAccessible(page, 'the code view of a long e-mail');
  });
});
