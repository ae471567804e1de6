/**
 * Start-up of a web export in headless Chromium, as a member meets it: the first contentful
 * paint, the moment the first screen's text is on screen, and, on a second start, the moment a
 * trial click on the screen's button succeeds (visible, stable, enabled and receiving events).
 */
import type { Browser, Page } from '@playwright/test';

export interface StartupTarget {
  url: string;
  /** A text of the first screen on a first start. */
  firstScreenText: string;
  /** A button to press after the first start, as a member would (the onboarding's skip). */
  leaveFirstScreen?: string;
  /** The accessible name of a button of the screen shown on a second start. */
  secondStartButton: string;
}

export interface StartupSample {
  firstPaintMs: number;
  firstScreenMs: number;
  secondPaintMs: number;
  secondInteractiveMs: number;
}

declare global {
  interface Window {
    __benchVisibleAt?: number;
  }
}

/**
 * Records, in the page's own clock, the first frame on which the wanted text is in the document.
 * A string, not a function: tsx would add its own helpers to a serialised function's body.
 */
function watchText(wanted: string): string {
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    const look = () => {
      if (document.body && document.body.innerText.includes(wanted)) {
        window.__benchVisibleAt = performance.now();
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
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

/** One first start (empty storage) and one second start (with what the first one stored). */
export async function measureStartup(
  browser: Browser,
  target: StartupTarget,
): Promise<StartupSample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-HN',
  });
  try {
    await context.addInitScript(watchText(target.firstScreenText));
    const page = await context.newPage();
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, undefined, {
      timeout: 30_000,
    });
    const firstScreenMs = await page.evaluate(() => window.__benchVisibleAt ?? NaN);
    const firstPaintMs = await firstPaint(page);
    if (target.leaveFirstScreen) {
      await page.getByRole('button', { name: target.leaveFirstScreen, exact: true }).click();
      await page.getByRole('button', { name: target.secondStartButton, exact: true }).waitFor();
    }

    const started = Date.now();
    await page.goto(target.url, { waitUntil: 'commit' });
    await page
      .getByRole('button', { name: target.secondStartButton, exact: true })
      .first()
      .click({ trial: true, timeout: 30_000 });
    const secondInteractiveMs = Date.now() - started;
    const secondPaintMs = await firstPaint(page);
    return { firstPaintMs, firstScreenMs, secondPaintMs, secondInteractiveMs };
  } finally {
    await context.close();
  }
}
