import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { encode } from 'jpeg-js';

import { makeFixture } from '../src/test/fixtures/images/capture-fixtures';
import { expectAccessible } from './axe';
import { expectLaidOut } from './layout';
import { expect, fakeCameraLaunchOptions, test as base } from './fixtures';
import { seededMember, signInWithPassword, skipTour } from './steps';

const FRAME = { width: 1280, height: 720 };
// Where the document guide of a 390 × 844 page falls on a 1280 × 720 frame.
const CARD = { x: 128, y: 0, width: 1024 };

/** A camera frame with a photograph-like identity card filling the guide, sharp or blurred. */
function cameraFrame(blurred: boolean): Buffer {
  const card = makeFixture(
    {
      name: blurred ? 'borrosa' : 'nitida',
      isDocument: true,
      problem: blurred ? 'blur' : null,
      seed: 4,
      ...(blurred ? { blur: 0.008 } : {}),
    },
    CARD.width,
  );
  const data = new Uint8Array(FRAME.width * FRAME.height * 4);
  for (let y = 0; y < FRAME.height; y += 1) {
    for (let x = 0; x < FRAME.width; x += 1) {
      const o = (y * FRAME.width + x) * 4;
      const cx = x - CARD.x;
      const cy = y - CARD.y;
      if (cx >= 0 && cx < card.width && cy >= 0 && cy < card.height) {
        data.set(card.data.subarray((cy * card.width + cx) * 4, (cy * card.width + cx) * 4 + 4), o);
      } else {
        const grain = 110 + 20 * Math.sin(y * 0.07) + ((x * 7919 + y * 104729) % 13);
        data.set([grain, grain * 0.75, grain * 0.55, 255], o);
      }
    }
  }
  return encode({ data, ...FRAME }, 92).data;
}

// Chromium reads the fake camera's file when a page opens the camera, so each journey writes
// its picture there first; a worker runs its journeys one after the other.
const test = base.extend<object, { cameraFile: string }>({
  cameraFile: [
    async ({}, use) => {
      const folder = mkdtempSync(path.join(tmpdir(), 'dravios-guidance-'));
      const file = path.join(folder, 'camera.mjpeg');
      writeFileSync(file, cameraFrame(false));
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ cameraFile }, use) => use(fakeCameraLaunchOptions(cameraFile)),
    { scope: 'worker' },
  ],
});

test.use({ permissions: ['camera'] });
test.setTimeout(120_000);

const BLUR_LINE = 'La foto está borrosa. Sostén el teléfono firme y vuelve a tomarla.';

async function photographDocumentFront(page: Page): Promise<void> {
  await skipTour(page);
  await page.getByRole('button', { name: 'Únete al Club de Dravios' }).click();
  for (let step = 0; step < 2; step += 1) {
    await page.getByRole('button', { name: 'Siguiente' }).click();
  }
  await page.getByRole('button', { name: 'Completar Registro' }).click();
  await page.getByRole('button', { name: 'Toca para tomar foto del DNI frontal' }).click();
  const shutter = page.getByRole('button', { name: 'Tomar foto' });
  await expect(shutter).toBeVisible({ timeout: 20_000 });
  await shutter.click();
  await expect(page.getByText('¿El documento se ve claro y legible?')).toBeVisible({
    timeout: 20_000,
  });
}

test.describe('the review of a document picture', () => {
  test('a blurred one is named, and can still be confirmed', async ({
    page,
    web,
    members,
    cameraFile,
  }) => {
    writeFileSync(cameraFile, cameraFrame(true));
    await signInWithPassword(page, web.url, seededMember(members, 'sinAfiliar'));
    await photographDocumentFront(page);
    const line = page.getByRole('alert', { name: BLUR_LINE });
    await expect(line).toBeVisible();
    await expect(line).toContainText(BLUR_LINE);
    await expect(line).toHaveAttribute('aria-live', /polite|assertive/);
    // Retaking is the first choice: its button gets the amber ring.
    const retake = page.getByRole('button', { name: 'Retomar' });
    await expect(retake).toHaveCSS('border-top-color', 'rgb(245, 158, 11)');
    await expectAccessible(page, 'the review of a blurred picture');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Captura tu Documento')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a sharp one shows no line', async ({ page, web, members, cameraFile }) => {
    writeFileSync(cameraFile, cameraFrame(false));
    await signInWithPassword(page, web.url, seededMember(members, 'sinAfiliar'));
    await photographDocumentFront(page);
    await expect(page.getByRole('button', { name: 'Retomar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retomar' })).not.toHaveCSS(
      'border-top-color',
      'rgb(245, 158, 11)',
    );
    await expect(page.getByText(BLUR_LINE)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

/** The page's box, the guide's box and the document frame the guide draws, as shown. */
async function cameraBoxes(page: Page) {
  const box = async (testId: string) => {
    const found = await page.getByTestId(testId).boundingBox();
    expect(found, testId).not.toBeNull();
    return found!;
  };
  return { page: await box('custom-camera-widget'), guide: await box('camera-guide') };
}

// Tablets and unfolded phones show the app sideways whatever its lock; the camera page must
// take the whole window at every size, with its controls in reach and the guide drawn for it.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 800, height: 1280 },
  { width: 320, height: 640 },
  { width: 360, height: 640 },
]) {
  test.describe(`the camera page at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('covers the window, live and in review, with every control in reach', async ({
      page,
      web,
      members,
      cameraFile,
    }) => {
      writeFileSync(cameraFile, cameraFrame(false));
      await signInWithPassword(page, web.url, seededMember(members, 'sinAfiliar'));
      await skipTour(page);
      await page.getByRole('button', { name: 'Únete al Club de Dravios' }).click();
      for (let step = 0; step < 2; step += 1) {
        await page.getByRole('button', { name: 'Siguiente' }).click();
      }
      await page.getByRole('button', { name: 'Completar Registro' }).click();
      await page.getByRole('button', { name: 'Toca para tomar foto del DNI frontal' }).click();
      const shutter = page.getByRole('button', { name: 'Tomar foto' });
      await expect(shutter).toBeVisible({ timeout: 20_000 });

      // Live: the page and its guide are the window, not the app's centred column.
      const live = await cameraBoxes(page);
      const whole = { x: 0, y: 0, ...viewport };
      expect(live.page).toEqual(whole);
      expect(live.guide).toEqual(whole);
      for (const name of ['Cerrar', 'Cambiar flash', 'Tomar foto']) {
        await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      }
      await expectLaidOut(page, 'the live camera page');
      await expectAccessible(page, 'the live camera page');

      await shutter.click();
      await expect(page.getByText('¿El documento se ve claro y legible?')).toBeVisible({
        timeout: 20_000,
      });
      const review = await page.getByTestId('custom-camera-widget').boundingBox();
      expect(review).toEqual(whole);
      for (const name of ['Cerrar', 'Retomar', 'Confirmar']) {
        await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
      }
      await expect(page.getByRole('img', { name: 'Foto del documento' })).toBeInViewport();
      await expectLaidOut(page, 'the review of the picture');
      await expectAccessible(page, 'the review of the picture');

      await page.getByRole('button', { name: 'Confirmar' }).click();
      await expect(page.getByText('Captura tu Documento')).toBeVisible();
    });
  });
}
