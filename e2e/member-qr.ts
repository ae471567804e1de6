import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';

/** The drawing of the member QR on screen (its modules' path) and when it was seen. */
export interface QrDrawing {
  readonly modules: string;
  /** The browser's clock when this drawing was first seen on screen. */
  readonly seenAt: number;
}

/**
 * Waits until the member QR is drawn still and whole: the dialog's entrance is over (no animation
 * runs on the code or around it, every box up to the page is fully opaque and not transformed),
 * and, when `previous` is given, the code has been refreshed since. A screenshot taken then shows
 * one code, at full contrast and at its own size.
 */
export async function settledQr(page: Page, previous?: QrDrawing): Promise<QrDrawing> {
  const handle = await page.waitForFunction(
    (before) => {
      const root = document.querySelector('[data-testid="vorda-qr-code"]');
      const modules = root?.querySelector('path')?.getAttribute('d') ?? null;
      if (!root || modules === null || modules === before) return null;
      for (let node: Element | null = root; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (Number(style.opacity) !== 1) return null;
        if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)') {
          return null;
        }
        if (node.getAnimations().some((animation) => animation.playState === 'running')) {
          return null;
        }
      }
      return { modules, seenAt: Date.now() };
    },
    previous?.modules ?? null,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as QrDrawing;
}

/**
 * Reads the member QR from a screenshot of it, as an ordinary scanner would: dark modules on a
 * light ground only, no attempt at the inverted picture. Returns the text and the decoded pixels.
 */
export async function screenshotQr(
  page: Page,
): Promise<{ text: string; pixels: Uint8ClampedArray; width: number; height: number }> {
  const shot = await page.getByTestId('vorda-qr-code').screenshot({ type: 'jpeg', quality: 100 });
  const image = jpeg.decode(shot, { useTArray: true, formatAsRGBA: true });
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length);
  const found = jsQR(pixels, image.width, image.height, { inversionAttempts: 'dontInvert' });
  if (!found) throw new Error('no QR code could be read from the screenshot');
  return { text: found.data, pixels, width: image.width, height: image.height };
}
