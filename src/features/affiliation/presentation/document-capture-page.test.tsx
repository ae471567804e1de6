import { act, fireEvent, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { AppEnvironment } from '@/config/env/app-environment';
import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { AppLogger } from '@/core/utils/app-logger';
import { RETAILER_ROUTES } from '@/test/retailer-only-proxy';
import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';

import {
  cachedUser,
  chips,
  disabled,
  enrolmentKit,
  openCamera,
  openCapturePage,
  outcomeShown,
  pictureFiles,
  records,
  takeAll,
  takePicture,
  TILES,
} from './document-capture-test-kit';

const kit = enrolmentKit();

describe('capturing the three pictures', () => {
  it('moves through the steps and their chips; a camera closed without a picture changes nothing', async () => {
    await openCapturePage();
    expect(chips()).toEqual(['Frente, actual', 'Dorso, pendiente', 'Selfie, pendiente']);

    await openCamera(0);
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await settle(() => screen.queryByTestId('custom-camera-widget') === null);
    expect(screen.getByLabelText(TILES[0]!)).toBeTruthy();
    expect(chips()).toEqual(['Frente, actual', 'Dorso, pendiente', 'Selfie, pendiente']);

    // The system back closes the camera with nothing too.
    await openCamera(0);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await settle(() => screen.queryByTestId('custom-camera-widget') === null);
    expect(screen.getByText('Captura tu Documento')).toBeTruthy();
    expect(chips()).toEqual(['Frente, actual', 'Dorso, pendiente', 'Selfie, pendiente']);

    await takePicture(0);
    expect(chips()).toEqual(['Frente, completado', 'Dorso, actual', 'Selfie, pendiente']);
    await takePicture(1);
    expect(chips()).toEqual(['Frente, completado', 'Dorso, completado', 'Selfie, actual']);
    expect(screen.queryByLabelText('Continuar con estos datos')).toBeNull();
  });

  it('closing from the header also closes the introduction and deletes every picture', async () => {
    const app = await openCapturePage();
    await takePicture(0);
    expect(pictureFiles()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await settle(() => app.getPathname() === '/home', 'home');
    expect(screen.queryByText('¡Ya casi terminamos!')).toBeNull();
    await settle(() => pictureFiles().length === 0, 'the pictures to be deleted');
  });
});

describe('processing, review and submission', () => {
  it('shows the processing panel, reads and compares together, logs, reviews, and enrols', async () => {
    await kit.backend.post('/dev/fixtures', { faces: { delayMs: 400 } });
    const app = await openCapturePage();
    for (const step of [0, 1]) await takePicture(step);
    await openCamera(2);
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(() => screen.queryByText('REVISAR IMAGEN') !== null);
    fireEvent.press(screen.getByLabelText('Confirmar'));
    await settle(() => screen.queryByTestId('processing-panel') !== null, 'the processing panel');
    expect(screen.getByText('Analizando documento y verificando identidad')).toBeTruthy();

    await settle(outcomeShown, 'the review');
    expect(chips()).toEqual(['Frente, completado', 'Dorso, completado', 'Selfie, completado']);
    expect(screen.getByText('APROBADO 100%')).toBeTruthy();
    for (const value of ['LUIS FERNANDO', 'CASTILLO REYES', '0801-1992-04567', '22/07/1992', 'M']) {
      expect(screen.getByText(value)).toBeTruthy();
    }
    expect(screen.getByText('HONDUREÑA')).toBeTruthy();
    expect(screen.getByLabelText('Tu selfie')).toBeTruthy();
    expect(disabled('Continuar con estos datos')).toBe(false);
    expect(screen.getByLabelText('Reintentar')).toBeTruthy();
    const fixtures = (await kit.backend.get('/dev/fixtures')).body.data;
    expect(fixtures.calls).toEqual({ ocr: 1, faces: 1 });
    expect((await records(kit.backend)).logs).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    const contact = (await records(kit.backend)).contacts.at(-1)!;
    expect(contact).toMatchObject({ genero: 'M', identificacion: '0801-1992-04567' });
    const user = await cachedUser();
    expect(user?.idContacto).toBe(contact.id);
    expect(user?.infoClienteLealtad?.puntos).toBe(contact.puntos);
    // Nothing but the retailer's own routes was asked of the backend.
    const routes = kit.proxy.requests.map((r) => `${r.method} ${r.path.replace(/^\/v1/, '')}`);
    expect(routes.filter((route) => !RETAILER_ROUTES.includes(route))).toEqual([]);
    await settle(() => pictureFiles().length === 0, 'the pictures to be deleted');
  });

  it('a double tap on "Continuar con estos datos" posts the enrolment once; after a failure it can be sent again', async () => {
    kit.overrides['/v1/afiliamiento'] = { status: 503, body: { success: false, message: 'Caído' } };
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    const posts = () =>
      kit.proxy.requests.filter((r) => r.method === 'POST' && r.path === '/v1/afiliamiento').length;
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => kit.notices.length > 0);
    expect(kit.notices).toEqual(['Error: Caído']);
    expect(posts()).toBe(1);

    delete kit.overrides['/v1/afiliamiento'];
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    expect(posts()).toBe(2);
    const mine = (await records(kit.backend)).contacts.filter(
      (contact) => contact.id_usuario === kit.member.idUsuarioDigital,
    );
    expect(mine).toHaveLength(1);
  });

  it('a log that cannot be stored does not keep the review from appearing', async () => {
    kit.overrides['/v1/afiliamiento/log-afiliacion'] = { status: 500, body: 'caído' };
    await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    expect(screen.getByText('APROBADO 100%')).toBeTruthy();
    expect(kit.notices).toEqual([]);
  });
});

describe('the conflict', () => {
  it('after two runs without a match, is asked for, registered and refreshes the user', async () => {
    // Debug mode logs requests and replies: the pictures they carry must not appear in full.
    AppEnvironment.setForTesting({ ...AppEnvironment.config, DEBUG_MODE: 'true' });
    const lines: string[] = [];
    AppLogger.setSink((_, line) => lines.push(line));
    await kit.backend.post('/dev/fixtures', { faces: { outcome: 'noMatch', confidence: 88.2 } });
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    expect(screen.getByText('RECHAZADO')).toBeTruthy();
    expect(disabled('Continuar con estos datos')).toBe(true);
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await takeAll();
    await settle(outcomeShown);

    fireEvent.press(screen.getByLabelText('Los datos están incorrectos'));
    await settle(() => screen.queryByText('Registrar Conflicto') !== null);
    fireEvent.press(screen.getByLabelText('Cancelar'));
    await settle();
    expect((await records(kit.backend)).conflicts).toEqual([]);

    fireEvent.press(screen.getByLabelText('Los datos están incorrectos'));
    await settle(() => screen.queryByText('Registrar Conflicto') !== null);
    fireEvent.press(screen.getByLabelText('Confirmar'));
    await settle(() => app.getPathname() === '/home', 'home');

    const { conflicts, users } = await records(kit.backend);
    expect(conflicts).toHaveLength(1);
    expect(conflicts[0]).toMatchObject({
      id_usuario: kit.member.idUsuarioDigital,
      genero: 'M',
      identificacion: '0801-1992-04567',
      fecha_nacimiento: '22/07/1992',
      biometria_aprobada: 0,
    });
    expect(users.find((u) => u.email === kit.member.email)).toMatchObject({
      idConflictoEnrolamiento: conflicts[0]!.id,
    });
    // The face comparison's requests carry two pictures each and are logged.
    expect(lines.some((line) => line.includes('/comparar_caras'))).toBe(true);
    expect(lines.filter((line) => /[A-Za-z0-9+/]{200,}/.test(line))).toEqual([]);
    await settle(() => pictureFiles().length === 0, 'the pictures to be deleted');
  });

  it('a refused conflict shows the backend message and keeps the page', async () => {
    kit.overrides['/v1/afiliamiento/conflict'] = {
      status: 409,
      body: { success: false, message: 'Ya tienes un conflicto abierto' },
    };
    await kit.backend.post('/dev/fixtures', { faces: { outcome: 'noMatch' } });
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Reintentar'));
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Los datos están incorrectos'));
    await settle(() => screen.queryByText('Registrar Conflicto') !== null);
    fireEvent.press(screen.getByLabelText('Confirmar'));
    await settle(() => screen.queryByText('Ya tienes un conflicto abierto') !== null);
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Aceptar'));
    await settle();
    expect(app.getPathname()).toBe('/home/affiliation');
    expect(screen.getByText('RECHAZADO')).toBeTruthy();
    // The pictures of the result shown are kept; those forgotten by the retry are gone.
    expect(pictureFiles()).toHaveLength(3);
  });
});

describe('a refused token', () => {
  const refusal = {
    status: 401,
    body: { success: false, errorCode: 'NO_AUTENTICADO', message: 'Sesión no válida' },
  };

  it('from the face gateway ends the comparison only; the member reaches the login when leaving', async () => {
    AppEnvironment.setForTesting({ ...AppEnvironment.config, FACE_COMPARISON_URL: kit.proxy.url });
    kit.overrides['/comparar_caras'] = refusal;
    const app = await openCapturePage();
    await takeAll();
    await settle(
      () =>
        screen.queryByText('Error: Exception: Error al validar la coincidencia facial') !== null,
      'the error box',
    );
    expect(disabled('Continuar con estos datos')).toBe(true);
    expect(app.getPathname()).toBe('/home/affiliation');
    expect(await AuthInterceptor.getToken()).toBeNull();
    expect((await cachedUser())?.email).toBe(kit.member.email);

    fireEvent.press(screen.getByLabelText('Cerrar'));
    await settle(() => app.getPathname() === '/login', '"/login"');
  });

  it("from the retailer's API signs the member out at once", async () => {
    kit.overrides['/v1/afiliamiento'] = refusal;
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/login', '"/login"');
    expect(await AuthInterceptor.getToken()).toBeNull();
    expect(await cachedUser()).toBeNull();
  });
});
