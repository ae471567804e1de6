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
      contentType: 'text/html; charset=utf-8',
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

/**
 * A script that moves `#moving` frame by frame from requestAnimationFrame, as react-native-web's
 * Animated does: `step(el, t)` writes its inline style for `t` milliseconds since the start,
 * which comes `delayMs` after the page has loaded; `t` runs to `durationMs` (for ever when none).
 */
function frameByFrame(step: string, delayMs: number, durationMs?: number): string {
  return `<script>
    const el = document.getElementById('moving');
    const step = ${step};
    const end = ${durationMs ?? 'Infinity'};
    let start;
    setTimeout(() => requestAnimationFrame(function frame(now) {
      start ??= now;
      const t = Math.min(now - start, end);
      step(el, t);
      if (t < end) requestAnimationFrame(frame);
    }), ${delayMs});
  </script>`;
}

// White on dark grey (12.6:1) at rest; mid-way over the white page its contrast is far lower.
const FADING_NOTICE = `<div id="moving" role="status" style="opacity:0;background:#323232;color:#fff;padding:14px">Sin conexión. Mostrando tus datos guardados.</div>`;

const MOVING_PAGES: { what: string; body: string; verdict: 'passes' | RegExp }[] = [
  {
    what: 'a notice that fades in frame by frame',
    body:
      FADING_NOTICE +
      frameByFrame('(el, t) => { el.style.opacity = String(t / 1200); }', 100, 1200),
    verdict: 'passes',
  },
  {
    what: 'a notice that fades in by a CSS transition',
    body:
      FADING_NOTICE.replace('opacity:0;', 'opacity:0;transition:opacity 1.2s linear;') +
      `<script>requestAnimationFrame(() => requestAnimationFrame(() => { document.getElementById('moving').style.opacity = '1'; }));</script>`,
    verdict: 'passes',
  },
  {
    // Readable at first: a check made before it ends would pass what the member ends up with.
    what: 'a text whose colour turns, frame by frame, from black to a pale grey',
    body:
      '<p id="moving" style="color:rgb(0,0,0)">Texto que se aclara</p>' +
      frameByFrame(
        '(el, t) => { const v = Math.round(190 * t / 1500); el.style.color = `rgb(${v},${v},${v})`; }',
        0,
        1500,
      ),
    verdict: /color-contrast/,
  },
  {
    what: 'a text that never comes to rest',
    body:
      '<p id="moving">Texto que se mueve</p>' +
      frameByFrame('(el, t) => { el.style.transform = `translateX(${(t / 50) % 20}px)`; }', 0),
    verdict: /still moving/,
  },
  {
    what: 'a spinner that turns for ever beside a still text',
    body:
      '<p>Procesando su solicitud</p><div role="progressbar" aria-label="Procesando"><span id="moving">⚙</span></div>' +
      frameByFrame('(el, t) => { el.style.transform = `rotate(${(t * 0.18) % 360}deg)`; }', 0),
    verdict: 'passes',
  },
];

test.describe('accessibility check', () => {
  test('a notice the design colours is excepted; other low contrast is not', async ({ page }) => {
    await show(page, NOTICE);
    await expectAccessible(page, 'a notice');

    await show(page, '<p style="color:#aaa">Texto gris claro</p>');
    await expect(expectAccessible(page, 'light grey text')).rejects.toThrow(/color-contrast/);

    // An excepted text is excepted in the design's colours only: the same red on the dark
    // theme's navy (2.9:1) is a finding.
    const mismatch = (ground: string) =>
      `<div style="background:${ground};padding:8px"><p role="alert" style="color:#E53E3E">Las contraseñas no coinciden</p></div>`;
    await show(page, mismatch('#FFFFFF'));
    await expectAccessible(page, 'the check message on white');
    await show(page, mismatch('#1A365D'));
    await expect(expectAccessible(page, 'the check message on navy')).rejects.toThrow(
      /color-contrast/,
    );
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

  test('what still moves is waited for, and judged only at rest', async ({ page }) => {
    test.setTimeout(40_000);
    for (const { what, body, verdict } of MOVING_PAGES) {
      await show(page, body);
      const check = expectAccessible(page, what);
      if (verdict === 'passes') await check;
      else await expect(check, what).rejects.toThrow(verdict);
    }
  });
});
