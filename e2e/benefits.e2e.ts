import type { Page } from '@playwright/test';

import type { SeededAccount } from '../server/src/seed';

import { expectAccessible } from './axe';
import { expect, test, type Backend } from './fixtures';
import {
  continueWithEmail,
  expectSignedIn,
  openLogin,
  seededMember,
  signInWithPassword,
  skipTour,
} from './steps';

/** Signs the enrolled demo member in by password; the member area is then shown. */
async function signInMember(
  page: Page,
  webUrl: string,
  backend: Backend,
  members: SeededAccount[],
) {
  const ana = seededMember(members, 'miembro');
  if (!ana.password) throw new Error('the enrolled demo member has no password');
  const errors = await openLogin(page, webUrl);
  await continueWithEmail(page, ana.email);
  await page.getByRole('radio', { name: /^Ingresar Contraseña/ }).click();
  await page.getByLabel('Contraseña', { exact: true }).fill(ana.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expectSignedIn(page, backend, ana.email);
  return { ana, errors };
}

const SEARCH = 'Buscar productos, categorías...';

test.describe('benefits', () => {
  test('an enrolled member opens "Beneficios": tiles to come, and "Mis Beneficios" hides the search bar until the way back', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const { errors } = await signInMember(page, web.url, backend, members);
    const tab = page.getByRole('tab', { name: 'Beneficios' });
    await skipTour(page);
    const search = page.getByRole('textbox', { name: SEARCH });
    await expect(search).toBeVisible();

    await tab.click();
    await expect(page.getByRole('heading', { name: 'Dravios Club' })).toBeVisible();
    for (const title of ['Mi Actividad', 'Catálogo de Premios']) {
      const tile = page.getByRole('button', { name: `${title} Próximamente` });
      await expect(tile).toBeVisible();
      await expect(tile).toHaveAttribute('aria-disabled', 'true');
    }
    await expect(
      page.getByTestId('benefits-hub').getByText('Próximamente', { exact: true }),
    ).toHaveCount(2);
    await expectAccessible(page, 'the benefits hub');

    // A tile to come opens nothing.
    await page.getByRole('button', { name: 'Mi Actividad Próximamente' }).click({ force: true });
    await expect(page.getByRole('heading', { name: 'Dravios Club' })).toBeVisible();
    await expect(search).toBeVisible();

    await page.getByRole('button', { name: 'Mis Beneficios' }).click();
    await expect(page.getByRole('heading', { name: 'Mis Beneficios' })).toBeVisible();
    await expect(page.getByText('Artículos disponibles para canje:')).toBeVisible();
    await expect(search).toBeHidden();
    await expectAccessible(page, '"Mis Beneficios"');

    // Another tab shows the search bar; coming back finds the sub-view still open.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await expect(search).toBeVisible();
    await tab.click();
    await expect(page.getByRole('heading', { name: 'Mis Beneficios' })).toBeVisible();
    await expect(search).toBeHidden();

    await page.getByRole('link', { name: 'Volver a Beneficios' }).click();
    await expect(page.getByRole('heading', { name: 'Dravios Club' })).toBeVisible();
    await expect(search).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // The browser's back also returns to the hub, without leaving the member area.
    await page.getByRole('button', { name: 'Mis Beneficios' }).click();
    await expect(search).toBeHidden();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dravios Club' })).toBeVisible();
    await expect(search).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(errors).toEqual([]);
  });

  test('with the "Más" menu open over "Mis Beneficios", the browser’s back closes the menu first', async ({
    page,
    web,
    backend,
    members,
  }) => {
    await signInMember(page, web.url, backend, members);
    await skipTour(page);
    await page.getByRole('tab', { name: 'Beneficios' }).click();
    await page.getByRole('button', { name: 'Mis Beneficios' }).click();
    const subView = page.getByRole('heading', { name: 'Mis Beneficios' });
    await expect(subView).toBeVisible();
    await page.getByRole('tab', { name: 'Más' }).click();
    const entry = page.getByRole('button', { name: 'Información Personal', exact: true });
    await expect(entry).toBeVisible();

    await page.goBack();
    await expect(entry).toBeHidden();
    await expect(subView).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dravios Club' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a member not yet enrolled finds the invitation in "Beneficios", and it opens the enrolment', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'sinAfiliar'));
    await skipTour(page);
    await page.getByRole('tab', { name: 'Beneficios' }).click();
    const body = page.getByTestId('tab-body-1');
    const invitation = body.getByRole('button', { name: 'Únete al Club de Dravios' });
    await expect(invitation).toBeVisible();
    await expect(body.getByRole('heading', { name: 'Dravios Club' })).toHaveCount(0);
    // As tall as the screen, so taller than the tab: the tab scrolls it.
    const box = await invitation.boundingBox();
    expect(box?.height).toBeCloseTo(844, 0);
    await expectAccessible(page, 'the benefits tab with the enrolment invitation');

    await invitation.click();
    await expect(page).toHaveURL(/\/home\/affiliation$/);
  });

  test('the stand-alone catalogue filters by one category and toggles a heart', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const { ana, errors } = await signInMember(page, web.url, backend, members);
    await page.goto(`${web.url}/home/prizes-catalog`);
    await expect(page.getByRole('heading', { name: 'Catálogo de Premios' })).toBeVisible();
    expect(ana.puntos).toBe(1500);
    await expect(page.getByText('Tus Puntos: 1,500 pts')).toBeVisible();
    const cards = page.getByTestId(/^catalog-card-/);
    await expect(cards).toHaveCount(5);
    await expect(page.getByRole('radio', { name: 'Todos' })).toBeChecked();
    await expectAccessible(page, 'the stand-alone prize catalogue');

    await page.getByRole('radio', { name: 'Electrónicos' }).click();
    await expect(page.getByRole('radio', { name: 'Electrónicos' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'Todos' })).not.toBeChecked();
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toContainText('Auriculares Bluetooth');
    await expect(cards.first()).toContainText('5,000 pts');

    const heart = page.getByRole('checkbox', { name: 'Me gusta Auriculares Bluetooth' });
    await expect(heart).toBeChecked();
    await heart.click();
    await expect(heart).not.toBeChecked();
    await expectAccessible(page, 'the catalogue filtered by "Electrónicos" with the heart emptied');

    await page.getByRole('radio', { name: 'Canjea Ya' }).click();
    await expect(cards).toHaveCount(4);
    await expect(page.getByText('Canjeable')).toHaveCount(4);
    // The heart keeps what the member chose while the page is shown.
    await expect(
      page.getByRole('checkbox', { name: 'Me gusta Auriculares Bluetooth' }),
    ).not.toBeChecked();
    await heart.click();
    await expect(heart).toBeChecked();

    await page.getByRole('link', { name: 'Volver a Beneficios' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(errors).toEqual([]);
  });
});
