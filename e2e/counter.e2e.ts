import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import bs58 from 'bs58';
import jpeg from 'jpeg-js';
import type { Page } from '@playwright/test';

import config from '../playwright.config';
import { memberCode } from '../server/src/member-totp';
import type { SeededAccount } from '../server/src/seed';

import { expectAccessible } from './axe';
import { COUNTER_TEST_KEY, expect, test, type Backend } from './fixtures';
import { seededMember } from './steps';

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

/** A camera frame: the QR of `text`, black on white and centred, as JPEG bytes. */
function qrFrame(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 8));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const rgba = Buffer.alloc(WIDTH * HEIGHT * 4, 255);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const row = Math.floor((y - top) / scale);
      const column = Math.floor((x - left) / scale);
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      if (inside && modules.get(row, column)) {
        const at = (y * WIDTH + x) * 4;
        rgba[at] = rgba[at + 1] = rgba[at + 2] = 0;
      }
    }
  }
  return jpeg.encode({ data: rgba, width: WIDTH, height: HEIGHT }, 90).data;
}

// Chromium's fake camera shows this file; a single JPEG saved as .mjpeg is a still picture.
// One file per worker, written again before each use; the browser opens it with the camera.
const CAMERA_FILE = path.join(os.tmpdir(), `dravios-counter-camera-${process.pid}.mjpeg`);
writeFileSync(CAMERA_FILE, qrFrame('QRV1'));

test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
    ],
  },
});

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
