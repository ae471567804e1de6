import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { encode } from 'jpeg-js';

import { makePhotoPixels } from '../src/test/fixtures/images/photo-jpeg';
import { expectAccessible } from './axe';
import { expect, fakeCameraLaunchOptions, test as base } from './fixtures';
import { seededMember, signInWithPassword, skipTour } from './steps';

const CACHED_USER = 'box:user_box.secure:cached_user';

/**
 * Chromium's fake camera shows one picture for the whole browser: a photo-like JPEG, noisy
 * enough to stay well above the 50 KiB quality floor, saved with the extension it reads.
 */
function fakeCameraFile(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'dravios-camera-'));
  const file = path.join(folder, 'document.mjpeg');
  const pixels = makePhotoPixels(1280, 720, { seed: 11, noise: 8 });
  writeFileSync(file, encode({ ...pixels, data: Buffer.from(pixels.data) }, 92).data);
  return file;
}

const test = base.extend<object, { cameraFile: string }>({
  cameraFile: [async ({}, use) => use(fakeCameraFile()), { scope: 'worker' }],
  launchOptions: [
    async ({ cameraFile }, use) => use(fakeCameraLaunchOptions(cameraFile)),
    { scope: 'worker' },
  ],
});

test.use({ permissions: ['camera'] });
// Three pictures, each prepared in the browser, and real round trips to the stand-ins.
test.setTimeout(180_000);

/**
 * Counts the pictures the web build keeps in memory: its written files are JPEG blobs behind
 * object URLs, deleted by revoking the URL.
 */
async function watchPictureFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const created: string[] = [];
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      if (object instanceof Blob && object.type === 'image/jpeg') {
        created.push(url);
        live.add(url);
      }
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    Object.assign(window, { __pictureFiles: { created, live } });
  });
}

async function pictureFiles(page: Page): Promise<{ created: number; live: string[] }> {
  return page.evaluate(() => {
    const files = (
      window as unknown as { __pictureFiles: { created: string[]; live: Set<string> } }
    ).__pictureFiles;
    return { created: files.created.length, live: [...files.live] };
  });
}

/** No picture the camera wrote is left; the check counts, so it fails if nothing was seen. */
async function expectNoPictureLeft(page: Page, atLeast: number): Promise<void> {
  await expect.poll(async () => (await pictureFiles(page)).live).toEqual([]);
  expect((await pictureFiles(page)).created).toBeGreaterThanOrEqual(atLeast);
  // A revoked picture can no longer be read either.
  const readable = await page.evaluate(async () => {
    const files = (window as unknown as { __pictureFiles: { created: string[] } }).__pictureFiles;
    const results = await Promise.all(
      files.created.map((url) =>
        fetch(url).then(
          () => true,
          () => false,
        ),
      ),
    );
    return results.filter(Boolean).length;
  });
  expect(readable).toBe(0);
}

/** The member opens the enrolment from the dashboard's invitation. */
async function openEnrolment(page: Page): Promise<void> {
  await skipTour(page);
  await page.getByRole('button', { name: 'Únete al Club de Dravios' }).click();
}

async function walkIntroduction(page: Page): Promise<void> {
  await expect(page.getByText('¡Gracias por querer unirte!')).toBeVisible();
  await expectAccessible(page, 'the first introduction page');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByText('Disfrutarás de beneficios como:')).toBeVisible();
  await expectAccessible(page, 'the second introduction page');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await expect(page.getByText('¡Ya casi terminamos!')).toBeVisible();
  await expectAccessible(page, 'the last introduction page');
  await page.getByRole('button', { name: 'Completar Registro' }).click();
  await expect(page.getByText('Captura tu Documento')).toBeVisible();
}

const TILES = [
  'Toca para tomar foto del DNI frontal',
  'Toca para tomar foto del DNI por atrás',
  'Toca para tomar una selfie para validación biométrica',
];

async function takeThreePictures(page: Page, checkEach: boolean): Promise<void> {
  for (const [index, tile] of TILES.entries()) {
    if (checkEach) await expectAccessible(page, `the capture page at step ${index}`);
    await page.getByRole('button', { name: tile }).click();
    const shutter = page.getByRole('button', { name: 'Tomar foto' });
    await expect(shutter).toBeVisible({ timeout: 20_000 });
    if (checkEach && index === 0) {
      await expect(page.getByText('Coloca el DNI frontal dentro del marco')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cambiar flash' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Cerrar' })).toBeVisible();
      await expectAccessible(page, 'the camera page, live');
    }
    await shutter.click();
    await expect(page.getByText('REVISAR IMAGEN')).toBeVisible({ timeout: 20_000 });
    if (checkEach && index === 0) await expectAccessible(page, 'the camera page, reviewing');
    await page.getByRole('button', { name: 'Confirmar' }).click();
  }
}

async function cachedUser(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), CACHED_USER);
  return JSON.parse(text ?? 'null') as Record<string, unknown>;
}

interface Records {
  data: {
    contacts: Record<string, unknown>[];
    conflicts: Record<string, unknown>[];
    logs: { idUsuarioDigital: number }[];
    users: Record<string, unknown>[];
  };
}

test.describe('enrolment', () => {
  test('a matching selfie is reviewed as approved and the enrolment is stored @retailer-api', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    await watchPictureFiles(page);
    await signInWithPassword(page, web.url, luis);
    await openEnrolment(page);
    await walkIntroduction(page);
    await takeThreePictures(page, true);

    await expect(page.getByText('APROBADO 100%')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('LUIS FERNANDO', { exact: true })).toBeVisible();
    await expect(page.getByText('0801-1992-04567')).toBeVisible();
    await expect(page.getByText('22/07/1992')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    await expectAccessible(page, 'the review of an approved enrolment');

    await page.getByRole('button', { name: 'Continuar con estos datos' }).click();
    await expect(page).toHaveURL(/\/home$/);

    const records = await backend.get<Records>('/dev/records');
    const contact = records.data.contacts.at(-1);
    expect(contact).toMatchObject({ identificacion: '0801-1992-04567', genero: 'M' });
    expect(records.data.logs.some((log) => log.idUsuarioDigital === luis.idUsuarioDigital)).toBe(
      true,
    );
    const user = await cachedUser(page);
    expect(user.idContacto).toBe(contact?.id);
    expect((user.infoClienteLealtad as { puntos: number }).puntos).toBe(contact?.puntos);
    // The dashboard now shows the points card with the backend's balance, not the invitation.
    const balance = Number(contact?.puntos).toLocaleString('en-US');
    await expect(
      page.getByRole('button', { name: new RegExp(`^Puntos Lealtad ${balance} `) }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Únete al Club de Dravios' })).toHaveCount(0);
    await expectAccessible(page, 'the dashboard after enrolment');
    await expectNoPictureLeft(page, 3);
  });

  test('a second run without a match registers a conflict for review @retailer-api', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    await backend.post('/dev/fixtures', { faces: { outcome: 'noMatch', confidence: 87.6 } });
    await watchPictureFiles(page);
    await signInWithPassword(page, web.url, luis);
    await openEnrolment(page);
    await walkIntroduction(page);

    await takeThreePictures(page, false);
    await expect(page.getByText('RECHAZADO')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Continuar con estos datos' })).toBeDisabled();
    await expectAccessible(page, 'the review of a rejected enrolment');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: TILES[0]! })).toBeVisible();

    await takeThreePictures(page, false);
    await expect(page.getByText('RECHAZADO')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
    await expectAccessible(page, 'the review of a second rejected run');
    await page.getByRole('button', { name: 'Los datos están incorrectos' }).click();
    await expect(page.getByText('Registrar Conflicto')).toBeVisible();
    await expectAccessible(page, 'the conflict question');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

    const records = await backend.get<Records>('/dev/records');
    expect(records.data.conflicts).toHaveLength(1);
    const stored = records.data.conflicts[0]!;
    expect(stored).toMatchObject({
      id_usuario: luis.idUsuarioDigital,
      identificacion: '0801-1992-04567',
      fecha_nacimiento: '22/07/1992',
      biometria_aprobada: 0,
    });
    expect(stored.bytes_selfie).toBeGreaterThan(1000);
    const user = records.data.users.find((u) => u.idUsuarioDigital === luis.idUsuarioDigital);
    expect(user?.idConflictoEnrolamiento).toBe(stored.id);
    const banner = page.getByTestId('conflict-banner');
    await expect(banner).toContainText('Conflicto de Enrolamiento Registrado');
    await expect(banner).toContainText(`ID de Conflicto: ${String(stored.id)}`);
    await expectAccessible(page, 'the dashboard with the conflict banner');
    await expectNoPictureLeft(page, 6);
  });

  test('a failing face gateway shows the error and keeps the pictures', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    await backend.post('/dev/fixtures', { faces: { status: 502 } });
    await watchPictureFiles(page);
    await signInWithPassword(page, web.url, luis);
    await openEnrolment(page);
    await walkIntroduction(page);
    await takeThreePictures(page, false);

    const box = page.getByTestId('error-box');
    await expect(box).toHaveText('Error: Exception: Error al validar la coincidencia facial', {
      timeout: 30_000,
    });
    await expect(page.getByRole('button', { name: 'Continuar con estos datos' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // The red notice goes after 3 seconds; the page is checked as it then stays.
    await expect(page.getByTestId('snack-bar-error')).toBeHidden({ timeout: 10_000 });
    await expectAccessible(page, 'the processing error');
    // The three prepared pictures are still there while the page is shown.
    expect((await pictureFiles(page)).live).toHaveLength(3);

    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Únete al Club de Dravios' })).toBeVisible();
    await expectNoPictureLeft(page, 3);
  });

  test('the browser’s back closes the camera page, live or reviewing, and keeps the pictures', async ({
    page,
    web,
    members,
  }) => {
    await signInWithPassword(page, web.url, seededMember(members, 'sinAfiliar'));
    await openEnrolment(page);
    await walkIntroduction(page);
    await page.getByRole('button', { name: TILES[0]! }).click();
    const shutter = page.getByRole('button', { name: 'Tomar foto' });
    await expect(shutter).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(page.getByText('Captura tu Documento')).toBeVisible();
    await expect(page.getByRole('button', { name: TILES[0]! })).toBeVisible();

    await page.getByRole('button', { name: TILES[0]! }).click();
    await expect(shutter).toBeVisible({ timeout: 20_000 });
    await shutter.click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('button', { name: TILES[1]! })).toBeVisible();

    await page.getByRole('button', { name: TILES[1]! }).click();
    await expect(shutter).toBeVisible({ timeout: 20_000 });
    await shutter.click();
    await expect(page.getByText('REVISAR IMAGEN')).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expect(page.getByText('Captura tu Documento')).toBeVisible();
    // The front stays taken; the back is still to take.
    await expect(page.getByRole('button', { name: TILES[1]! })).toBeVisible();
    await expect(page.getByLabel('Frente, completado')).toBeVisible();
    await expect(page).toHaveURL(/\/home\/affiliation$/);
  });

  test('without a connection the errors say so in Spanish; a retry goes on and enrols once', async ({
    page,
    web,
    backend,
    members,
  }) => {
    const luis = seededMember(members, 'sinAfiliar');
    const noConnection = 'No se pudo conectar con el servidor. Revisa tu conexión a internet.';
    await signInWithPassword(page, web.url, luis);
    await openEnrolment(page);
    await walkIntroduction(page);

    // The document reading cannot reach its server.
    const reading = (url: URL) => url.pathname === '/v1/chat/completions';
    await page.route(reading, (route) => route.abort('internetdisconnected'));
    await takeThreePictures(page, false);
    await expect(page.getByTestId('error-box')).toHaveText(`Error: ${noConnection}`, {
      timeout: 30_000,
    });
    await page.unroute(reading);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await takeThreePictures(page, false);
    await expect(page.getByText('APROBADO 100%')).toBeVisible({ timeout: 30_000 });

    // The submission cannot reach the backend: the review stays for another try.
    const enrolment = (url: URL) => url.pathname === '/v1/afiliamiento';
    await page.route(enrolment, (route) => route.abort('internetdisconnected'));
    const continueButton = page.getByRole('button', { name: 'Continuar con estos datos' });
    await continueButton.click();
    await expect(page.getByText(`Error inesperado: ${noConnection}`)).toBeVisible();
    await expect(page.getByText('APROBADO 100%')).toBeVisible();
    await page.unroute(enrolment);

    let posts = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && enrolment(new URL(request.url()))) posts += 1;
    });
    await continueButton.dblclick();
    await expect(page).toHaveURL(/\/home$/);
    expect(posts).toBe(1);
    const records = await backend.get<Records>('/dev/records');
    expect(
      records.data.contacts.filter((c) => c.id_usuario === luis.idUsuarioDigital),
    ).toHaveLength(1);
  });
});
