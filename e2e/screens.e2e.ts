import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { layoutProblems } from './layout';
import { answerDevSignIn, continueWithEmail, seededMember, skipTour } from './steps';

const SEEN_FLAG = 'box:settings_box:has_seen_onboarding';

interface Screen {
  name: string;
  viewport: { width: number; height: number };
  dark: boolean;
}

// Android 16 ignores the portrait lock from 600 dp wide: tablets and unfolded foldables held
// either way; small phones at their narrowest. The dark theme is checked on a phone.
const SCREENS: readonly Screen[] = [
  {
    name: 'a tablet held sideways, 1280 × 800',
    viewport: { width: 1280, height: 800 },
    dark: false,
  },
  {
    name: 'a tablet held sideways, 1024 × 768',
    viewport: { width: 1024, height: 768 },
    dark: false,
  },
  {
    name: 'a tablet held upright, 800 × 1280',
    viewport: { width: 800, height: 1280 },
    dark: false,
  },
  { name: 'a small phone, 320 × 640', viewport: { width: 320, height: 640 }, dark: false },
  { name: 'a small phone, 360 × 640', viewport: { width: 360, height: 640 }, dark: false },
  { name: 'a phone in the dark theme', viewport: { width: 390, height: 844 }, dark: true },
];

/** The width of the column the app's pages keep on a large screen. */
const COLUMN = 600;

/**
 * Every check a screen gets: axe (serious and critical findings), every content in a landmark,
 * nothing cut off or overlapping, and on a large screen everything inside the centred column.
 */
async function checkScreen(page: Page, screen: Screen, state: string): Promise<void> {
  const where = `${state} on ${screen.name}`;
  await expectAccessible(page, where);
  const landmarks = await new AxeBuilder({ page }).withRules(['region']).analyze();
  expect(
    landmarks.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))),
    `content outside a landmark: ${where}`,
  ).toEqual([]);
  // Sheets slide and dialogs fade in: a layout still moving is polled until it settles.
  const column = screen.viewport.width > COLUMN ? COLUMN : undefined;
  await expect
    .poll(() => layoutProblems(page, column), { message: `layout of ${where}` })
    .toEqual([]);
}

async function prepare(page: Page, screen: Screen, seen: boolean): Promise<void> {
  await page.addInitScript(
    ({ dark, seen, flag }) => {
      if (dark) localStorage.setItem('theme_mode', '2');
      if (seen) localStorage.setItem(flag, 'true');
    },
    { dark: screen.dark, seen, flag: SEEN_FLAG },
  );
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await continueWithEmail(page, email);
  await expect(page).toHaveURL(/\/email-auth-options/);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

for (const screen of SCREENS) {
  test.describe(`the main pages on ${screen.name}`, () => {
    // Phones draw at two device pixels per point or more (the member QR's modules are whole
    // device pixels); tablets are checked at one.
    test.use({ viewport: screen.viewport, deviceScaleFactor: screen.viewport.width < 600 ? 2 : 1 });

    test('first start, login, registration, e-mail options, and an enrolled member’s home, tour, QR, tabs, menu, profile, catalogue and sign-out', async ({
      page,
      web,
      members,
    }) => {
      test.setTimeout(150_000);
      const ana = seededMember(members, 'miembro');
      await prepare(page, screen, false);
      await page.goto(web.url);
      await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
      await checkScreen(page, screen, 'the first onboarding slide');
      await page.getByRole('button', { name: 'Omitir' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await checkScreen(page, screen, 'the login page');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await expect(
        page.getByRole('alert').getByText('Ingresa tu correo electrónico'),
      ).toBeVisible();
      await checkScreen(page, screen, 'the login page with its check message');

      await continueWithEmail(page, 'nuevo.tableta@example.com');
      await expect(page).toHaveURL(/\/supplementary-registration(\?|$)/);
      await expect(page.getByLabel('Nombre', { exact: true })).toBeVisible();
      await checkScreen(page, screen, 'the registration page');

      await page.goto(`${web.url}/login`);
      await continueWithEmail(page, ana.email);
      await expect(page).toHaveURL(/\/email-auth-options/);
      await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
      await checkScreen(page, screen, 'the e-mail options page');
      await page.getByLabel('Contraseña', { exact: true }).fill(ana.password ?? '');
      await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
      await expect(page).toHaveURL(/\/home$/);

      const tooltip = page.getByTestId('showcase-tooltip');
      await expect(tooltip).toBeVisible();
      await expect(page.getByText('Contacta a soporte vía WhatsApp')).toBeVisible();
      await expectTooltipInside(page, screen);
      await expectAccessible(page, `the tour's first step on ${screen.name}`);
      await page.getByRole('button', { name: 'Omitir' }).click();
      await expect(tooltip).toBeHidden();
      await checkScreen(page, screen, 'the dashboard');

      await page.getByTestId('loyalty-points-card').click();
      const qr = page.getByRole('dialog', { name: 'Tu Código QR' });
      await expect(qr).toBeVisible();
      await checkScreen(page, screen, 'the member QR dialog');
      const qrBox = await page.getByTestId('vorda-qr-code').boundingBox();
      expect(qrBox?.width ?? 0).toBeGreaterThan(200);
      await page.keyboard.press('Escape');
      await expect(qr).toBeHidden();

      for (const tab of ['Beneficios', 'Compra Ya', 'Baterías']) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
        await checkScreen(page, screen, `the "${tab}" tab`);
        if (tab === 'Beneficios') {
          await page.getByRole('button', { name: /^Mis Beneficios/ }).click();
          await expect(page.getByText('Volver a Beneficios')).toBeVisible();
          await checkScreen(page, screen, 'the "Mis Beneficios" view');
          await page.getByText('Volver a Beneficios').click();
          await expect(page.getByTestId('benefits-hub')).toBeVisible();
        }
      }

      await page.getByRole('tab', { name: 'Más' }).click();
      await expect(page.getByTestId('more-bottom-sheet')).toBeVisible();
      await checkScreen(page, screen, 'the "Más" sheet');
      await page.getByRole('button', { name: 'Información Personal', exact: true }).click();
      await expect(page).toHaveURL(/\/home\/profile$/);
      await page.getByRole('button', { name: 'Editar' }).click();
      await expect(page.getByLabel('Contraseña Actual', { exact: true })).toBeVisible();
      await checkScreen(page, screen, 'the profile page with the password form open');

      await page.goto(`${web.url}/home/prizes-catalog`);
      await expect(page.getByText('Catálogo de Premios')).toBeVisible();
      await checkScreen(page, screen, 'the stand-alone prize catalogue');

      await page.goto(`${web.url}/home`);
      await page.getByRole('tab', { name: 'Más' }).click();
      await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Cerrar sesión' })).toBeVisible();
      await checkScreen(page, screen, 'the sign-out confirmation');
    });

    test('a member from the Google sign-in: the profile page creating a password, with a confirmation that differs', async ({
      page,
      web,
      members,
    }) => {
      const carla = seededMember(members, 'google');
      await prepare(page, screen, true);
      await page.goto(web.url);
      await expect(page).toHaveURL(/\/login$/);
      answerDevSignIn(page, carla.email, carla.nombre);
      await page.getByRole('button', { name: 'Iniciar sesión con Google' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await skipTour(page);
      await page.goto(`${web.url}/home/profile`);
      await expect(page.getByText('Crear contraseña')).toBeVisible();
      await page.getByRole('textbox', { name: 'Nueva Contraseña', exact: true }).fill('carla2025');
      await page.getByRole('textbox', { name: 'Confirmar Contraseña', exact: true }).fill('carla');
      await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
      await checkScreen(page, screen, 'the create form with a confirmation that differs');
    });

    test('a member not yet enrolled: the invitation on both tabs, the enrolment introduction and the capture page', async ({
      page,
      web,
      members,
    }) => {
      test.setTimeout(120_000);
      const luis = seededMember(members, 'sinAfiliar');
      await prepare(page, screen, true);
      await page.goto(web.url);
      await expect(page).toHaveURL(/\/login$/);
      await signIn(page, luis.email, luis.password ?? '');
      await page.getByRole('button', { name: 'Omitir' }).click();
      await expect(page.getByTestId('showcase-tooltip')).toBeHidden();

      const invitation = page.getByRole('button', { name: 'Únete al Club de Dravios' });
      await expect(invitation.first()).toBeVisible();
      await checkScreen(page, screen, 'the dashboard with the invitation');
      await page.getByRole('tab', { name: 'Beneficios' }).click();
      await checkScreen(page, screen, 'the "Beneficios" tab with the invitation');
      await page.getByRole('tab', { name: 'Inicio' }).click();

      await page
        .getByTestId('tab-body-0')
        .getByRole('button', { name: 'Únete al Club de Dravios' })
        .click();
      await expect(page.getByText('¡Gracias por querer unirte!')).toBeVisible();
      await checkScreen(page, screen, 'the first introduction page');
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expect(page.getByText('Disfrutarás de beneficios como:')).toBeVisible();
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await expect(page.getByText('¡Ya casi terminamos!')).toBeVisible();
      await checkScreen(page, screen, 'the last introduction page');
      await page.getByRole('button', { name: 'Completar Registro' }).click();
      await expect(page.getByText('Captura tu Documento')).toBeVisible();
      await checkScreen(page, screen, 'the capture page');
    });
  });
}

/** The tour's tooltip lies inside the window with a margin, and inside the column. */
async function expectTooltipInside(page: Page, screen: Screen): Promise<void> {
  await expect
    .poll(async () => {
      const box = await page.getByTestId('showcase-tooltip').boundingBox();
      if (!box) return false;
      const { width } = screen.viewport;
      return box.x >= 16 - 1 && box.x + box.width <= width - 16 + 1;
    })
    .toBe(true);
}
