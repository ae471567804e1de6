// The accessibility check that the journeys run on every state, checked itself.
import { test, expect, type Page } from '@playwright/test';

import { expectAccessible } from './axe';

const ORIGIN = 'http://accessibility.local';

// White on the theme's error colour (4.1:1): a contrast finding that the notice exception covers.
const NOTICE =
  '<div data-testid="snack-bar-error" style="background:#E53E3E;color:#fff">Correo o contraseña incorrectos.</div>';

async function show(page: Page, body: string): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="es"><title>Prueba</title><main><h1>Prueba</h1>${body}</main></html>`,
    }),
  );
  await page.goto(`${ORIGIN}/`);
}

/** Removes the notice as soon as axe has looked at the page, as a notice whose time is up. */
async function noticeLeavesAfterAnalysis(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Axe = { runPartial?: (...args: unknown[]) => Promise<unknown> };
    let axe: Axe | undefined;
    let wrapped = false;
    // axe fills its object in after it is assigned: its run is wrapped on first use.
    Object.defineProperty(window, 'axe', {
      configurable: true,
      get: () => {
        const runPartial = axe?.runPartial?.bind(axe);
        if (axe && runPartial && !wrapped) {
          wrapped = true;
          axe.runPartial = async (...args) => {
            const result = await runPartial(...args);
            document.querySelector('[data-testid="snack-bar-error"]')?.remove();
            return result;
          };
        }
        return axe;
      },
      set: (value: Axe) => {
        axe = value;
      },
    });
  });
}

test.describe('accessibility check', () => {
  test('a notice the design colours is excepted; other low contrast is not', async ({ page }) => {
    await show(page, NOTICE);
    await expectAccessible(page, 'a notice');

    await show(page, '<p style="color:#aaa">Texto gris claro</p>');
    await expect(expectAccessible(page, 'light grey text')).rejects.toThrow(/color-contrast/);
  });

  test('a reported element that leaves the page is looked at again, not waited for', async ({
    page,
  }) => {
    test.setTimeout(20_000);
    await noticeLeavesAfterAnalysis(page);
    await show(page, NOTICE);
    await expectAccessible(page, 'a notice that leaves during the check');
    await expect(page.getByTestId('snack-bar-error')).toHaveCount(0);
  });
});
