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
 * In-page code (a string, as below) defining `watchShown(text, pictures, onShown)`: calls
 * `onShown(time)` on the first animation frame on which `text` is on screen and every picture in
 * the viewport has loaded (at least `pictures` of them; `null`: pictures are not looked at). It looks only when the document changed
 * (a mutation observer, which hands it the added nodes to search) or a picture loaded, never on
 * every frame: reading the whole page's text each frame would cost a larger page more than a
 * small one and tilt the comparison.
 */
export const SHOWN_WATCHER = `
  const watchShown = (text, pictures, onShown) => {
    const inViewport = (rect) =>
      rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 &&
      rect.top < innerHeight && rect.left < innerWidth;
    // Elements whose own text holds the text: visible now or, perhaps, later.
    const holders = new Set();
    const search = (node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.data.includes(text) && node.parentElement) holders.add(node.parentElement);
      } else if (node.nodeType === Node.ELEMENT_NODE && node.textContent.includes(text)) {
        const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
        for (let t = walker.nextNode(); t; t = walker.nextNode()) search(t);
      }
    };
    let done = false;
    let frame = 0;
    const complete = () => {
      const visible = [...holders].some(
        (el) => el.isConnected && el.checkVisibility({ visibilityProperty: true }),
      );
      if (!visible || pictures === null) return visible;
      const shown = [...document.images].filter((img) => inViewport(img.getBoundingClientRect()));
      const loaded = shown.filter((img) => img.complete && img.naturalWidth > 0);
      return loaded.length === shown.length && loaded.length >= pictures;
    };
    // Checked again on the frame itself: something may have changed since the last look.
    const onFrame = () => {
      frame = 0;
      if (done) return;
      if (complete()) {
        done = true;
        observer.disconnect();
        document.removeEventListener('load', look, true);
        onShown(performance.now());
      }
    };
    const look = () => {
      if (!done && frame === 0 && complete()) frame = requestAnimationFrame(onFrame);
    };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') search(record.target);
        for (const node of record.addedNodes) search(node);
      }
      look();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    document.addEventListener('load', look, true);
    if (document.body) search(document.body);
    look();
  };
`;

/**
 * The in-page watchers. A string, not a function: tsx would add its own helpers to a serialised
 * function's body.
 */
function watchers(options: { text?: string; pictures: number; button: string }): string {
  return `(() => {
    const options = ${JSON.stringify(options)};
    const bench = (window.__bench = {});
    ${SHOWN_WATCHER}
    if (options.text !== undefined) {
      watchShown(options.text, options.pictures, (at) => { bench.screenAt = at; });
    }
    const inViewport = (rect) =>
      rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 &&
      rect.top < innerHeight && rect.left < innerWidth;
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
