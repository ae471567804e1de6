import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import bs58 from 'bs58';
import jpeg from 'jpeg-js';
import type { Page } from '@playwright/test';

import { memberCode } from '../server/src/member-totp';
import type { SeededAccount } from '../server/src/seed';

import { expectAccessible } from './axe';
import { COUNTER_TEST_KEY, expect, fakeCameraLaunchOptions, test, type Backend } from './fixtures';
import { screenshotQr, settledQr } from './member-qr';
import { seededMember, signInWithPassword, skipTour } from './steps';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
const QRCode = require('qrcode') as {
  create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): {
    modules: { size: number; get(row: number, column: number): number };
  };
};

const WIDTH = 640;
const HEIGHT = 480;

/**
 * A camera frame: a picture (`dark(x, y)` over `size` × `size`) scaled to fit and centred on
 * white, as JPEG bytes of the size the fake camera plays. `lightOnDark` swaps the two colours,
 * as a phone in the dark theme shows the code.
 */
function cameraFrame(
  size: number,
  dark: (x: number, y: number) => boolean,
  lightOnDark = false,
): Buffer {
  const side = Math.floor(Math.min(WIDTH, HEIGHT) * 0.8);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  const [ground, ink] = lightOnDark ? [0, 255] : [255, 0];
  const rgba = Buffer.alloc(WIDTH * HEIGHT * 4, ground);
  for (let at = 3; at < rgba.length; at += 4) rgba[at] = 255;
  for (let y = top; y < top + side; y++) {
    for (let x = left; x < left + side; x++) {
      if (dark(Math.floor(((x - left) * size) / side), Math.floor(((y - top) * size) / side))) {
        const at = (y * WIDTH + x) * 4;
        rgba[at] = rgba[at + 1] = rgba[at + 2] = ink;
      }
    }
  }
  return jpeg.encode({ data: rgba, width: WIDTH, height: HEIGHT }, 90).data;
}

/** The QR of `text` with its quiet margin, as a camera frame. */
function qrFrame(text: string, lightOnDark = false): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const margin = 4;
  return cameraFrame(
    modules.size + 2 * margin,
    (x, y) => {
      const [row, column] = [y - margin, x - margin];
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      return inside && modules.get(row, column) === 1;
    },
    lightOnDark,
  );
}

/** The member QR on screen, read from a screenshot, and as a camera frame of that screenshot. */
async function screenshotFrame(page: Page): Promise<{ frame: Buffer; text: string }> {
  const { text, pixels, width, height } = await screenshotQr(page);
  const size = Math.min(width, height);
  const frame = cameraFrame(size, (x, y) => (pixels[(y * width + x) * 4] ?? 255) < 128);
  return { frame, text };
}

// Chromium's fake camera shows this file; a single JPEG saved as .mjpeg is a still picture.
// One file per worker, written again before each use; the browser opens it with the camera.
const CAMERA_FILE = path.join(os.tmpdir(), `dravios-counter-camera-${process.pid}.mjpeg`);
writeFileSync(CAMERA_FILE, qrFrame('QRV1'));

test.use({ launchOptions: fakeCameraLaunchOptions(CAMERA_FILE) });

/** What the member's QR says right now, as the app draws it. */
function memberPayload(backend: Backend, member: SeededAccount): string {
  const secret = backend.app.backend.accounts.findUser(member.idUsuarioDigital)?.totp_secret ?? '';
  const content = JSON.stringify({
    idUsuarioDigital: member.idUsuarioDigital,
    totp: memberCode(secret, backend.app.backend.clock()),
  });
  return `QRV1${bs58.encode(Buffer.from(content, 'utf8'))}`;
}

async function openCounter(page: Page, backend: Backend, key = COUNTER_TEST_KEY) {
  await page.context().grantPermissions(['camera'], { origin: backend.url });
  await page.goto(`${backend.url}/counter`);
  await expect(page.getByRole('heading', { name: 'Verificación en mostrador' })).toBeVisible();
  await expectAccessible(page, 'the counter page asking for its key');
  await page.getByLabel('Clave del mostrador').fill(key);
  await page.getByRole('button', { name: 'Guardar clave' }).click();
  await expect(page.getByText('Clave guardada para esta pestaña.')).toBeVisible();
}

const verdict = (page: Page) => page.getByRole('region', { name: 'Resultado de la verificación' });

/** The counter's check, as a point of sale would call it. */
async function verifyAtCounter(backend: Backend, payload: string) {
  const response = await fetch(`${backend.url}/v1/counter/verify-qr`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${COUNTER_TEST_KEY}` },
    body: JSON.stringify({ payload }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

test.describe('the member QR at the counter', () => {
  test('the QR the app shows names the member once, and the counter camera reads it', async ({
    page,
    context,
    web,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await signInWithPassword(page, web.url, ana);
    await skipTour(page);
    await page.getByRole('button', { name: /^Puntos Lealtad 1,500 / }).click();
    await expect(page.getByText('Tu Código QR')).toBeVisible();

    // A code fresh from a refresh, so that the counter sees it well inside its window.
    const first = await settledQr(page, await settledQr(page));
    const read = await screenshotFrame(page);
    const accepted = await verifyAtCounter(backend, read.text);
    expect(accepted).toMatchObject({
      status: 200,
      body: {
        success: true,
        data: {
          idUsuarioDigital: ana.idUsuarioDigital,
          nombrePreferido: ana.nombre,
          idContacto: ana.idContacto,
          puntos: 1500,
        },
      },
    });
    const again = await verifyAtCounter(backend, read.text);
    expect(again).toMatchObject({ status: 409, body: { errorCode: 'QR_CODIGO_USADO' } });

    // The dialog's next code, as a picture in front of the counter's camera.
    await settledQr(page, first);
    const next = await screenshotFrame(page);
    expect(next.text).not.toBe(read.text);
    writeFileSync(CAMERA_FILE, next.frame);
    const counter = await context.newPage();
    await openCounter(counter, backend);
    await counter.getByRole('button', { name: 'Activar cámara' }).click();
    await expect(verdict(counter)).toContainText('Socio verificado');
    await expect(verdict(counter)).toContainText(ana.nombre);
    await expect(verdict(counter)).toContainText('1,500 puntos');
  });
});

test.describe('the counter page', () => {
  test('reads a member’s QR through the camera and names the member', async ({
    page,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await openCounter(page, backend);
    writeFileSync(CAMERA_FILE, qrFrame(memberPayload(backend, ana)));
    await page.getByRole('button', { name: 'Activar cámara' }).click();
    await expect(page.getByText('Cámara activa: muestra el código QR del socio.')).toBeVisible();

    await expect(verdict(page)).toContainText('Socio verificado');
    await expect(verdict(page)).toContainText(ana.nombre);
    await expect(verdict(page)).toContainText('1,500 puntos');
    await expectAccessible(page, 'the counter page with a verified member');
  });

  test('keeps its verdict while the same code stays in view, and a pasted code’s verdict too', async ({
    page,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    const luis = seededMember(members, 'sinAfiliar');
    const checks: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/counter/verify-qr')) checks.push(request.postData() ?? '');
    });
    // The page's clock and timers are the test's: 12 s of camera frames pass in a moment.
    await page.clock.install();
    await openCounter(page, backend);
    writeFileSync(CAMERA_FILE, qrFrame(memberPayload(backend, ana)));
    await page.getByRole('button', { name: 'Activar cámara' }).click();
    await expect(verdict(page)).toContainText('Socio verificado');
    await expect(verdict(page)).toContainText(ana.nombre);

    await page.clock.runFor(12_000);
    await expect(verdict(page)).toHaveText(/^Socio verificado.*1,500 puntos$/);
    expect(checks).toHaveLength(1);

    await page.getByLabel('Contenido del código QR').fill(memberPayload(backend, luis));
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect(verdict(page)).toContainText(luis.nombre);
    await page.clock.runFor(12_000);
    await expect(verdict(page)).toHaveText(/^Socio verificado.*Sin afiliación al club$/);
    expect(checks).toHaveLength(2);
  });

  test('checks the code in view once the key is given, when the camera started before it', async ({
    page,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await page.context().grantPermissions(['camera'], { origin: backend.url });
    await page.goto(`${backend.url}/counter`);
    writeFileSync(CAMERA_FILE, qrFrame(memberPayload(backend, ana)));
    await page.getByRole('button', { name: 'Activar cámara' }).click();
    await expect(verdict(page)).toContainText('Falta la clave del mostrador');
    await page.getByLabel('Clave del mostrador').fill(COUNTER_TEST_KEY);
    await page.getByRole('button', { name: 'Guardar clave' }).click();
    await expect(verdict(page)).toContainText('Socio verificado');
    await expect(verdict(page)).toContainText(ana.nombre);
  });

  test('reads a light-on-dark QR too, as older app versions drew it', async ({
    page,
    backend,
    members,
  }) => {
    const ana = seededMember(members, 'miembro');
    await openCounter(page, backend);
    writeFileSync(CAMERA_FILE, qrFrame(memberPayload(backend, ana), true));
    await page.getByRole('button', { name: 'Activar cámara' }).click();
    await expect(verdict(page)).toContainText('Socio verificado');
    await expect(verdict(page)).toContainText(ana.nombre);
  });

  test('takes the last verdict away as soon as another code is checked or the field is blank', async ({
    page,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    const ana = seededMember(members, 'miembro');
    await openCounter(page, backend);
    const field = page.getByLabel('Contenido del código QR');
    const check = page.getByRole('button', { name: 'Verificar código' });
    await field.fill(memberPayload(backend, luis));
    await check.click();
    await expect(verdict(page)).toContainText('Socio verificado');

    // While the backend has not answered, nothing of the last member stays on screen.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/counter/verify-qr', async (route) => {
      await held;
      await route.continue();
    });
    await field.fill('QRV1otro');
    await check.click();
    await expect(verdict(page)).toHaveText('Verificando código…');
    answer();
    await expect(verdict(page)).toContainText('Código rechazado');
    await page.unroute('**/counter/verify-qr');

    await field.fill(memberPayload(backend, ana));
    await check.click();
    await expect(verdict(page)).toContainText('Socio verificado');
    await field.fill('   ');
    await check.click();
    await expect(verdict(page)).toContainText('Falta el código');
    await expect(verdict(page)).not.toContainText('Socio verificado');

    // An over-long text is told in words, not as a validation rule.
    await field.fill(`QRV1${'a'.repeat(600)}`);
    await check.click();
    await expect(verdict(page)).toContainText(
      'El contenido del código QR admite como máximo 512 caracteres.',
    );
  });

  test('checks a pasted payload, and refuses it the second time as used', async ({
    page,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    await openCounter(page, backend);
    const payload = memberPayload(backend, luis);
    const field = page.getByLabel('Contenido del código QR');
    await field.fill(payload);
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect(verdict(page)).toContainText('Socio verificado');
    await expect(verdict(page)).toContainText(luis.nombre);
    await expect(verdict(page)).toContainText('Sin afiliación al club');

    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect(verdict(page)).toContainText('Código rechazado');
    await expect(verdict(page)).toContainText(
      'Este código QR ya fue usado. Pide al socio que muestre el código nuevo.',
    );
    await expectAccessible(page, 'the counter page with a refused code');

    await field.fill('https://example.com/otra-cosa');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect(verdict(page)).toContainText('Este código QR no es de la app Dravios.');
  });

  test('asks for the key again when it is wrong', async ({ page, backend, members }) => {
    const ana = seededMember(members, 'miembro');
    await openCounter(page, backend, 'no-es-la-clave');
    await page.getByLabel('Contenido del código QR').fill(memberPayload(backend, ana));
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await expect(verdict(page)).toContainText('La clave del mostrador no es correcta.');
    await expect(page.getByRole('button', { name: 'Guardar clave' })).toBeVisible();
    await expectAccessible(page, 'the counter page after a wrong key');
  });
});
