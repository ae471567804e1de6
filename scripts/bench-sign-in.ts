/**
 * The way into the member area the first time, on a web export against the local backend (at the
 * server's password hash cost, as the caller starts it): from the tap on "Continuar" (with the
 * e-mail typed) to the password field on screen, and from the tap on "Iniciar Sesión" to the
 * points card. Each start is cold (a new browser context holding only
 * the onboarding flag), and both spans are taken in the page's clock: from the tap's own event
 * time to the first frame that shows the next page. The e-mail and the password are typed key by
 * key at a brisk member's pace (60 ms a key), as the app sees them.
 */
import type { Browser, Page } from '@playwright/test';

import { CONTEXT_OPTIONS, SHOWN_WATCHER } from './bench-startup';

export interface SignInSample {
  toPasswordMs: number;
  toDashboardMs: number;
}

export interface SignInTarget {
  url: string;
  email: string;
  password: string;
}

declare global {
  interface Window {
    __benchTap?: { tappedAt?: number; shownAt?: number };
  }
}

const KEY_MS = 60;

/** What shows the next page: an element there, or a text (watched as the start-up's is). */
type Shown = { selector: string } | { text: string };
const PASSWORD_SHOWN: Shown = { selector: 'input[type="password"]' };
const POINTS_CARD_SHOWN: Shown = { text: 'Puntos Lealtad' };

/** Arms the page: the next trusted click on `button`, then the first frame that shows `shown`. */
function armTap(button: string, shown: Shown): string {
  const watch =
    'text' in shown
      ? `watchShown(${JSON.stringify(shown.text)}, null, (at) => { tap.shownAt = at; });`
      : `const look = () => {
          if (document.querySelector(${JSON.stringify(shown.selector)})) tap.shownAt = performance.now();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);`;
  return `(() => {
    const tap = (window.__benchTap = {});
    ${SHOWN_WATCHER}
    const nameOf = (el) => (el.getAttribute('aria-label') || el.innerText || '').trim();
    const onClick = (event) => {
      const control = event.target instanceof Element && event.target.closest('[role="button"], button');
      if (!event.isTrusted || !control || nameOf(control) !== ${JSON.stringify(button)}) return;
      window.removeEventListener('click', onClick, true);
      tap.tappedAt = event.timeStamp;
      ${watch}
    };
    window.addEventListener('click', onClick, true);
  })();`;
}

async function tapThrough(page: Page, button: string, shown: Shown): Promise<number> {
  await page.evaluate(armTap(button, shown));
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.waitForFunction(() => window.__benchTap?.shownAt !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(
    () => (window.__benchTap?.shownAt ?? NaN) - (window.__benchTap?.tappedAt ?? NaN),
  );
}

export async function measureSignIn(browser: Browser, target: SignInTarget): Promise<SignInSample> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    await context.addInitScript(() => {
      localStorage.setItem('box:settings_box:has_seen_onboarding', 'true');
    });
    const page = await context.newPage();
    await page.goto(target.url);
    await page.getByLabel('Correo electrónico').pressSequentially(target.email, { delay: KEY_MS });
    const toPasswordMs = await tapThrough(page, 'Continuar', PASSWORD_SHOWN);
    await page
      .getByLabel('Contraseña', { exact: true })
      .pressSequentially(target.password, { delay: KEY_MS });
    const toDashboardMs = await tapThrough(page, 'Iniciar Sesión', POINTS_CARD_SHOWN);
    return { toPasswordMs, toDashboardMs };
  } finally {
    await context.close();
  }
}
