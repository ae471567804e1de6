import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { seededMember, signInWithPassword, skipTour, tourStep, TOUR_STEPS } from './steps';

/** Left, right and top distances from the tooltip to the window's edges, once it has settled. */
async function tooltipMargins(page: Page): Promise<{ left: number; right: number }> {
  const box = await page.getByTestId('showcase-tooltip').boundingBox();
  if (!box) throw new Error('the tooltip has no box');
  const width = page.viewportSize()?.width ?? 0;
  return { left: box.x, right: width - (box.x + box.width) };
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('no box');
  return box;
}

test.describe('looks of the member area', () => {
  test('the tour keeps its tooltips off the screen edge, and restarted on "Beneficios" it goes back to "Inicio" for the dashboard steps', async ({
    page,
    web,
    members,
  }) => {
    test.setTimeout(120_000);
    const ana = seededMember(members, 'miembro');
    await signInWithPassword(page, web.url, ana);
    for (const title of TOUR_STEPS) {
      await tourStep(page, title);
      const margins = await tooltipMargins(page);
      expect(margins.left, `left margin on "${title}"`).toBeGreaterThanOrEqual(15);
      expect(margins.right, `right margin on "${title}"`).toBeGreaterThanOrEqual(15);
      await page.getByRole('button', { name: 'Siguiente' }).click();
    }
    await expect(page.getByTestId('showcase-tooltip')).toBeHidden();

    await page.getByRole('tab', { name: 'Beneficios' }).click();
    await expect(page.getByTestId('benefits-hub')).toBeVisible();
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByRole('button', { name: 'Ver Tutorial Aplicación' }).click();
    for (const title of TOUR_STEPS.slice(0, 8)) {
      await tourStep(page, title);
      await page.getByRole('button', { name: 'Siguiente' }).click();
    }
    // The points card and the promotions live on the dashboard: the tour shows that tab.
    await tourStep(page, 'Aquí verás tus puntos acumulados');
    await expect(page.getByRole('tab', { name: 'Inicio' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const spot = await boxOf(page.getByTestId('showcase-target'));
    const card = await boxOf(page.getByTestId('tab-body-0').getByTestId('loyalty-points-card'));
    expect(Math.abs(spot.y - card.y)).toBeLessThan(2);
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await tourStep(page, 'Descubre ofertas y campañas especiales');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByTestId('showcase-tooltip')).toBeHidden();
  });

  test('"Beneficios": equal tiles, and the invitation as tall as the screen, scrolling clear of the bottom bar', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    await skipTour(page);
    await page.getByRole('tab', { name: 'Beneficios' }).click();
    const hub = page.getByTestId('benefits-hub');
    const tiles = await Promise.all(
      ['Mi Actividad', 'Catálogo de Premios', 'Mis Beneficios'].map((title) =>
        boxOf(hub.getByRole('button', { name: new RegExp(`^${title}`) })),
      ),
    );
    for (const tile of tiles) {
      expect(tile.width).toBeCloseTo(tiles[0]!.width, 0);
      expect(tile.height).toBeCloseTo(tiles[0]!.height, 0);
      expect(tile.width / tile.height).toBeCloseTo(1.2, 1);
    }

    await page.evaluate(() => localStorage.clear());
    await signInWithPassword(page, web.url, seededMember(members, 'sinAfiliar'));
    await skipTour(page);
    await page.getByRole('tab', { name: 'Beneficios' }).click();
    const invitation = page.getByTestId('tab-body-1').getByTestId('affiliation-invitation');
    const bar = await boxOf(page.getByRole('tablist'));
    const tab = await boxOf(page.getByTestId('tab-body-1'));
    const picture = await boxOf(invitation);
    // As tall as the screen and as wide as the tab, which it covers at the screen's pixels.
    expect(picture.height).toBeCloseTo(844, 0);
    expect(picture.width).toBeCloseTo(tab.width, 0);
    const drawn = await invitation.locator('img').evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return {
        fit: getComputedStyle(img).objectFit,
        pixels: Math.max(
          (img.clientWidth / img.naturalWidth) * devicePixelRatio,
          (img.clientHeight / img.naturalHeight) * devicePixelRatio,
        ),
      };
    });
    expect(drawn.fit).toBe('cover');
    expect(drawn.pixels, 'screen pixels per picture pixel').toBeLessThanOrEqual(1);
    // Taller than the tab, it scrolls: its end comes up above the bottom bar.
    await invitation.hover();
    await page.mouse.wheel(0, 2000);
    await expect
      .poll(async () => {
        const end = await boxOf(invitation);
        return end.y + end.height;
      })
      .toBeLessThanOrEqual(bar.y + 1);
  });

  test('the "Más" menu names the build, and the QR dialog is a modal dialog that Escape closes', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    await skipTour(page);

    await page.getByTestId('loyalty-points-card').click();
    const dialog = page.getByRole('dialog', { name: 'Tu Código QR' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(page.getByRole('button', { name: 'Volver a la página' })).toBeVisible();
    await expect(page.getByLabel('Close modal')).toHaveCount(0);
    // Tabbing goes round the dialog and never reaches the tabs behind it.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inside = await dialog.evaluate((el) => el.contains(document.activeElement));
      expect(inside, `focus after ${i + 1} presses of Tab`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await page.getByRole('tab', { name: 'Más' }).click();
    await expect(page.getByTestId('version-label')).toHaveText('VORDA Repuestos Móvil v1.0.0 (1)');
  });

  test('points are written one way, and the profile password fields draw no focus ring of the browser', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    await skipTour(page);
    await expect(page.getByTestId('loyalty-points-value')).toHaveAttribute('aria-label', '1,500');

    await page.goto(`${web.url}/home/prizes-catalog`);
    await expect(page.getByText('Tus Puntos: 1,500 pts')).toBeVisible();
    await expect(page.getByTestId('catalog-card-4')).toContainText('12,000 pts');

    await page.goto(`${web.url}/home/profile`);
    await page.getByRole('button', { name: 'Editar' }).click();
    for (const label of ['Contraseña Actual', 'Nueva Contraseña']) {
      const field = page.getByLabel(label, { exact: true });
      await field.focus();
      const ring = await field.evaluate((el) => {
        const style = getComputedStyle(el);
        return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
      });
      expect(ring, `a browser focus ring on "${label}"`).toBe(false);
    }
  });

  test('the dark theme: the light word mark, disabled entries in plain light grey, and a readable catalogue', async ({
    page,
    web,
    members,
  }) => {
    await page.addInitScript(() => localStorage.setItem('theme_mode', '2'));
    await signInWithPassword(page, web.url, seededMember(members, 'miembro'));
    await skipTour(page);
    const logo = page.getByTestId('custom-app-bar').getByRole('img', { name: 'Vorda Repuestos' });
    await expect(logo).toHaveAttribute('src', /vorda_logo_texto_dark/);

    await page.getByRole('tab', { name: 'Más' }).click();
    // A disabled entry is told apart by its light grey alone, undimmed (6.5:1 on the sheet
    // against the enabled white's 12.1:1).
    const looksOf = (name: string) =>
      page
        .getByRole('button', { name, exact: true })
        .last()
        .evaluate((el) => {
          let opacity = 1;
          for (let up: Element | null = el; up; up = up.parentElement) {
            opacity *= Number(getComputedStyle(up).opacity);
          }
          const label = Array.from(el.querySelectorAll('*')).find(
            (child) => child.textContent === el.getAttribute('aria-label'),
          );
          return { opacity, color: label ? getComputedStyle(label).color : null };
        });
    // Polled: the sheet fades in.
    await expect
      .poll(() => looksOf('Encuentra tu Tienda'))
      .toEqual({
        opacity: 1,
        color: 'rgb(189, 189, 189)',
      });
    await expect
      .poll(() => looksOf('Información Personal'))
      .toEqual({
        opacity: 1,
        color: 'rgb(255, 255, 255)',
      });

    await page.goto(`${web.url}/home/prizes-catalog`);
    const points = page.getByTestId('catalog-card-1').getByText('2,500 pts');
    expect(await points.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 53, 128)');
  });
});
