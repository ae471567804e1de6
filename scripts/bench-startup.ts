/**
 * Start-up of a web export in headless Chromium, as a member meets it, every figure taken in the
 * page's own clock (from navigation start):
 *
 * - first contentful paint;
 * - first screen complete: its text is in the document and every picture in the viewport has
 *   loaded (at least `firstScreenPictures` of them);
 * - interactive: the first moment the screen's control receives a click. A probe in the page
 *   tries every 16 ms, from a task of its own, so it lands only when the main thread is free; the
 *   click is hit-tested at the control's centre and sent with the Alt key, which react-native-web
 *   hands to no `onPress`, so the probe changes nothing;
 * - all of it on a first start (empty storage) and on a second start in a new browser context that
 *   holds only what the first start stored: cold, with no compiled code left from the first.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface StartupTarget {
  url: string;
  /** A text of the first screen on a first start. */
  firstScreenText: string;
  /** How many pictures in the viewport the first screen is complete with (0: none). */
  firstScreenPictures: number;
  /** The accessible name of the first screen's control. */
  firstStartButton: string;
  /** A button to press after the first start, as a member would (the onboarding's skip). */
  leaveFirstScreen?: string;
  /** The accessible name of a control of the screen shown on a second start. */
  secondStartButton: string;
}

export interface StartupSample {
  firstPaintMs: number;
  firstScreenMs: number;
  firstInteractiveMs: number;
  secondPaintMs: number;
  secondInteractiveMs: number;
}

declare global {
  interface Window {
    __bench?: { screenAt?: number; clickedAt?: number };
  }
}

export const CONTEXT_OPTIONS = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-HN',
} as const;

/**
 * The in-page watchers. A string, not a function: tsx would add its own helpers to a serialised
 * function's body.
 */
function watchers(options: { text?: string; pictures: number; button: string }): string {
  return `(() => {
    const options = ${JSON.stringify(options)};
    const bench = (window.__bench = {});
    const inViewport = (rect) =>
      rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 &&
      rect.top < innerHeight && rect.left < innerWidth;
    if (options.text !== undefined) {
      const look = () => {
        if (document.body && document.body.innerText.includes(options.text)) {
          const shown = [...document.images].filter((img) => inViewport(img.getBoundingClientRect()));
          const loaded = shown.filter((img) => img.complete && img.naturalWidth > 0);
          if (loaded.length === shown.length && loaded.length >= options.pictures) {
            bench.screenAt = performance.now();
            return;
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }
    const nameOf = (el) => (el.getAttribute('aria-label') || el.innerText || '').trim();
    const probe = () => {
      const control = [...document.querySelectorAll('[role="button"], button')].find(
        (el) => nameOf(el) === options.button && el.getAttribute('aria-disabled') !== 'true',
      );
      const rect = control && control.getBoundingClientRect();
      if (control && inViewport(rect)) {
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (hit && control.contains(hit)) {
          hit.addEventListener('click', () => { bench.clickedAt ??= performance.now(); }, { once: true });
          hit.dispatchEvent(new MouseEvent('click', {
            bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, altKey: true,
          }));
          if (bench.clickedAt !== undefined) return;
        }
      }
      setTimeout(probe, 16);
    };
    setTimeout(probe, 0);
  })();`;
}

function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint) resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function waitFor(page: Page, key: 'screenAt' | 'clickedAt'): Promise<number> {
  await page.waitForFunction((k) => window.__bench?.[k] !== undefined, key, { timeout: 30_000 });
  return page.evaluate((k) => window.__bench?.[k] ?? NaN, key);
}

async function start(context: BrowserContext, url: string, script: string): Promise<Page> {
  await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** One first start (empty storage), then one cold second start with what the first one stored. */
export async function measureStartup(
  browser: Browser,
  target: StartupTarget,
): Promise<StartupSample> {
  const first = await browser.newContext(CONTEXT_OPTIONS);
  let storageState: Awaited<ReturnType<BrowserContext['storageState']>>;
  let firstPaintMs: number;
  let firstScreenMs: number;
  let firstInteractiveMs: number;
  try {
    const script = watchers({
      text: target.firstScreenText,
      pictures: target.firstScreenPictures,
      button: target.firstStartButton,
    });
    const page = await start(first, target.url, script);
    firstScreenMs = await waitFor(page, 'screenAt');
    firstInteractiveMs = await waitFor(page, 'clickedAt');
    firstPaintMs = await firstPaint(page);
    if (target.leaveFirstScreen) {
      await page.getByRole('button', { name: target.leaveFirstScreen, exact: true }).click();
      await page.getByRole('button', { name: target.secondStartButton, exact: true }).waitFor();
    }
    storageState = await first.storageState();
  } finally {
    await first.close();
  }

  const second = await browser.newContext({ ...CONTEXT_OPTIONS, storageState });
  try {
    const page = await start(
      second,
      target.url,
      watchers({ pictures: 0, button: target.secondStartButton }),
    );
    const secondInteractiveMs = await waitFor(page, 'clickedAt');
    const secondPaintMs = await firstPaint(page);
    return { firstPaintMs, firstScreenMs, firstInteractiveMs, secondPaintMs, secondInteractiveMs };
  } finally {
    await second.close();
  }
}
