import { readdirSync } from 'node:fs';

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, Text } from 'react-native';

import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { AppLogger } from '@/core/utils/app-logger';
import { AppEnvironment } from '@/config/env/app-environment';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';
import { AuthLocalDataSource } from '@/features/auth/data/datasources/auth-local-data-source';
import { UserModel } from '@/features/auth/data/models/user-model';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { fakeCamera } from '@/test/fakes/fake-camera';
import { HttpTestServer, type TestReply } from '@/test/http-test-server';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';

import AffiliationStepper from './affiliation-stepper';
import { DEV_OPENAI_API_KEY } from '../../../../server/src/build-server';
import { DEFAULT_DOCUMENT_READING } from '../../../../server/src/stand-in-fixtures';

jest.setTimeout(90_000);

let backend: TestBackend;
let member: { idUsuarioDigital: number; email: string };
let notices: string[];
/**
 * The app's backend address: a pass-through to the local backend, except for the paths a test
 * answers itself.
 */
const proxy = HttpTestServer.forTestFile();
let overrides: Record<string, TestReply>;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  const seeded = await backend.reset({ seed: true });
  const luis = seeded.find((account) => account.role === 'sinAfiliar')!;
  const login = await backend.post('/auth/login', {
    identificador: luis.email,
    password: luis.password,
  });
  overrides = {};
  proxy.handle(async (request) => {
    const override = overrides[request.path];
    if (override) return override;
    const reply = await fetch(`${backend.origin}${request.path}`, {
      method: request.method,
      headers: {
        'content-type': 'application/json',
        authorization: String(request.headers.authorization ?? ''),
      },
      body: request.method === 'GET' ? undefined : request.rawBody,
    });
    return { status: reply.status, body: await reply.json() };
  });
  await setUpTestLocator({
    config: {
      BASE_URL: proxy.url,
      API_VERSION: 'v1',
      OPENAI_BASE_URL: backend.origin,
      OPENAI_API_KEY: DEV_OPENAI_API_KEY,
      FACE_COMPARISON_URL: backend.origin,
    },
    register: (target) => target.registerSingleton(AppRouter, new AppRouter()),
  });
  const user = UserModel.fromJson(login.body.data.user);
  member = { idUsuarioDigital: user.idUsuarioDigital!, email: luis.email };
  await AuthInterceptor.saveToken(login.body.data.token);
  await locator.get(AuthLocalDataSource).cacheUser(user);
  notices = [];
  const show = SnackBarService.show.bind(SnackBarService);
  jest.spyOn(SnackBarService, 'show').mockImplementation((message, options) => {
    notices.push(message);
    show(message, options);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TILES = [
  'Toca para tomar foto del DNI frontal',
  'Toca para tomar foto del DNI por atrás',
  'Toca para tomar una selfie para validación biométrica',
];

function chips(): string[] {
  return ['Frente', 'Dorso', 'Selfie'].map(
    (label) => screen.getByTestId(`chip-${label}`).props.accessibilityLabel as string,
  );
}

async function openCapturePage() {
  const app = renderAppRouter(
    // The route file loads the page lazily, which jest cannot; the page itself stands in.
    { 'home/index': () => <Text>Página inicio</Text>, 'home/affiliation': AffiliationStepper },
    { initialUrl: '/home/affiliation' },
  );
  await settle(
    () => screen.queryByText('¡Gracias por querer unirte!') !== null,
    'the introduction',
  );
  fireEvent.press(screen.getByLabelText('Siguiente'));
  expect(screen.getByText('Disfrutarás de beneficios como:')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Siguiente'));
  expect(screen.getByText('¡Ya casi terminamos!')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Completar Registro'));
  await settle(() => screen.queryByText('Captura tu Documento') !== null, 'the capture page');
  return app;
}

async function takePicture(step: number) {
  fireEvent.press(screen.getByLabelText(TILES[step]!));
  await settle(() => screen.queryByLabelText('Tomar foto') !== null, 'the live camera');
  fireEvent.press(screen.getByLabelText('Tomar foto'));
  await settle(() => screen.queryByText('REVISAR IMAGEN') !== null, 'the review');
  fireEvent.press(screen.getByLabelText('Confirmar'));
  await settle(() => screen.queryByTestId('custom-camera-widget') === null, 'the capture page');
}

async function takeAll() {
  for (const step of [0, 1, 2]) await takePicture(step);
}

const outcomeShown = () =>
  screen.queryByLabelText('Continuar con estos datos') !== null &&
  screen.queryByTestId('processing-panel') === null;

async function records() {
  return (await backend.get('/dev/records')).body.data as {
    contacts: Record<string, unknown>[];
    conflicts: Record<string, unknown>[];
    users: Record<string, unknown>[];
    logs: unknown[];
  };
}

const cachedUser = () => locator.get(AuthLocalDataSource).getCachedUser();
const pictureFiles = () => readdirSync(fakeCamera.folder);
const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

describe('capturing the three pictures', () => {
  it('moves through the steps and their chips; a camera closed without a picture changes nothing', async () => {
    await openCapturePage();
    expect(chips()).toEqual(['Frente, actual', 'Dorso, pendiente', 'Selfie, pendiente']);

    fireEvent.press(screen.getByLabelText(TILES[0]!));
    await settle(() => screen.queryByLabelText('Tomar foto') !== null);
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await settle(() => screen.queryByTestId('custom-camera-widget') === null);
    expect(screen.getByLabelText(TILES[0]!)).toBeTruthy();
    expect(chips()).toEqual(['Frente, actual', 'Dorso, pendiente', 'Selfie, pendiente']);

    // The system back closes the camera with nothing too.
    fireEvent.press(screen.getByLabelText(TILES[0]!));
    await settle(() => screen.queryByLabelText('Tomar foto') !== null);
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
    await backend.post('/dev/fixtures', { faces: { delayMs: 400 } });
    const app = await openCapturePage();
    for (const step of [0, 1]) await takePicture(step);
    fireEvent.press(screen.getByLabelText(TILES[2]!));
    await settle(() => screen.queryByLabelText('Tomar foto') !== null);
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
    const fixtures = (await backend.get('/dev/fixtures')).body.data;
    expect(fixtures.calls).toEqual({ ocr: 1, faces: 1 });
    expect((await records()).logs).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    const contact = (await records()).contacts.at(-1)!;
    expect(contact).toMatchObject({ genero: 'M', identificacion: '0801-1992-04567' });
    const user = await cachedUser();
    expect(user?.idContacto).toBe(contact.id);
    expect(user?.infoClienteLealtad?.puntos).toBe(contact.puntos);
    await settle(() => pictureFiles().length === 0, 'the pictures to be deleted');
  });

  it('a double tap on "Continuar con estos datos" posts the enrolment once; after a failure it can be sent again', async () => {
    overrides['/v1/afiliamiento'] = { status: 503, body: { success: false, message: 'Caído' } };
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    const posts = () =>
      proxy.requests.filter((r) => r.method === 'POST' && r.path === '/v1/afiliamiento').length;
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => notices.length > 0);
    expect(notices).toEqual(['Error: Caído']);
    expect(posts()).toBe(1);

    delete overrides['/v1/afiliamiento'];
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    expect(posts()).toBe(2);
    const mine = (await records()).contacts.filter(
      (contact) => contact.id_usuario === member.idUsuarioDigital,
    );
    expect(mine).toHaveLength(1);
  });

  it('a log that cannot be stored does not keep the review from appearing', async () => {
    overrides['/v1/afiliamiento/log-afiliacion'] = { status: 500, body: 'caído' };
    await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    expect(screen.getByText('APROBADO 100%')).toBeTruthy();
    expect(notices).toEqual([]);
  });

  it('a failing face comparison shows the error box, keeps the pictures, and offers one retry', async () => {
    await backend.post('/dev/fixtures', { faces: { status: 502 } });
    await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    const text = 'Error: Exception: Error al validar la coincidencia facial';
    expect(screen.getByTestId('error-box')).toHaveTextContent(text);
    expect(notices).toEqual([text]);
    expect(disabled('Continuar con estos datos')).toBe(true);
    expect(screen.queryByTestId('dni-response-panel')).toBeNull();
    expect(pictureFiles()).toHaveLength(3);

    fireEvent.press(screen.getByLabelText('Reintentar'));
    expect(chips()).toEqual(['Frente, actual', 'Dorso, pendiente', 'Selfie, pendiente']);
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(screen.queryByLabelText('Continuar con estos datos')).toBeNull();
    await takeAll();
    await settle(outcomeShown);
    expect(screen.getByLabelText('Los datos están incorrectos')).toBeTruthy();
    expect(screen.queryByLabelText('Reintentar')).toBeNull();
  });

  it.each<[string, TestReply, string]>([
    [
      'a refusal',
      { status: 409, body: { success: false, message: 'Documento ya afiliado' } },
      'Error: Documento ya afiliado',
    ],
    [
      'a refusal without a message',
      { status: 400, body: { success: false } },
      'Error: Error desconocido al crear la afiliación',
    ],
  ])('%s of the enrolment leaves the page as it was', async (_, reply, text) => {
    overrides['/v1/afiliamiento'] = reply;
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => notices.length > 0);
    await settle();
    expect(notices).toEqual([text]);
    expect(app.getPathname()).toBe('/home/affiliation');
    expect(screen.getByText('APROBADO 100%')).toBeTruthy();
    expect(screen.queryByText('Creando afiliación...')).toBeNull();
    expect((await cachedUser())?.idContacto).toBeNull();
  });

  it('a success without a contact id still returns home and leaves the user unchanged', async () => {
    overrides['/v1/afiliamiento'] = {
      status: 200,
      body: { success: true, message: 'ok', data: { puntos: 10 } },
    };
    const before = await cachedUser();
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    expect((await cachedUser())?.equals(before)).toBe(true);
  });

  it('an unreadable sex offers the two buttons; only a tap counts', async () => {
    await backend.post('/dev/fixtures', {
      ocr: {
        content: JSON.stringify({
          ...DEFAULT_DOCUMENT_READING,
          ocrData: { ...DEFAULT_DOCUMENT_READING.ocrData, sex: 'mujer' },
        }),
      },
    });
    const app = await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    // "mujer" holds an m: Masculino looks chosen, but nothing is.
    expect(screen.getByLabelText('Masculino')).toHaveStyle({ backgroundColor: expect.any(String) });
    expect(screen.getByLabelText('Masculino').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => notices.length > 0);
    expect(notices).toEqual([
      'Error inesperado: Exception: No se pudo obtener el sexo del documento y no se seleccionó manualmente. Verifica que el documento tenga el campo de sexo legible.',
    ]);

    fireEvent.press(screen.getByLabelText('Femenino'));
    expect(screen.getByLabelText('Femenino').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => app.getPathname() === '/home', 'home');
    expect((await records()).contacts.at(-1)).toMatchObject({ genero: 'F' });
  });

  it('a date the backend would refuse is stopped by the check before sending', async () => {
    await backend.post('/dev/fixtures', {
      ocr: {
        content: JSON.stringify({
          ...DEFAULT_DOCUMENT_READING,
          ocrData: { ...DEFAULT_DOCUMENT_READING.ocrData, dateOfBirth: '05/03/90' },
        }),
      },
    });
    await openCapturePage();
    await takeAll();
    await settle(outcomeShown);
    fireEvent.press(screen.getByLabelText('Continuar con estos datos'));
    await settle(() => notices.length > 0);
    expect(notices).toEqual([
      'Errores de validación:\nLa fecha de nacimiento debe tener el formato YYYY-MM-DD',
    ]);
    expect(proxy.requests.some((r) => r.path === '/v1/afiliamiento')).toBe(false);
  });
});

describe('the conflict', () => {
  it('after two runs without a match, is asked for, registered and refreshes the user', async () => {
    // Debug mode logs requests and replies: the pictures they carry must not appear in full.
    AppEnvironment.setForTesting({ ...AppEnvironment.config, DEBUG_MODE: 'true' });
    const lines: string[] = [];
    AppLogger.setSink((_, line) => lines.push(line));
    await backend.post('/dev/fixtures', { faces: { outcome: 'noMatch', confidence: 88.2 } });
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
    expect((await records()).conflicts).toEqual([]);

    fireEvent.press(screen.getByLabelText('Los datos están incorrectos'));
    await settle(() => screen.queryByText('Registrar Conflicto') !== null);
    fireEvent.press(screen.getByLabelText('Confirmar'));
    await settle(() => app.getPathname() === '/home', 'home');

    const { conflicts, users } = await records();
    expect(conflicts).toHaveLength(1);
    expect(conflicts[0]).toMatchObject({
      id_usuario: member.idUsuarioDigital,
      genero: 'M',
      identificacion: '0801-1992-04567',
      fecha_nacimiento: '22/07/1992',
      biometria_aprobada: 0,
    });
    expect(users.find((u) => u.email === member.email)).toMatchObject({
      idConflictoEnrolamiento: conflicts[0]!.id,
    });
    // The face comparison's requests carry two pictures each and are logged.
    expect(lines.some((line) => line.includes('/comparar_caras'))).toBe(true);
    expect(lines.filter((line) => /[A-Za-z0-9+/]{200,}/.test(line))).toEqual([]);
    await settle(() => pictureFiles().length === 0, 'the pictures to be deleted');
  });

  it('a refused conflict shows the backend message and keeps the page', async () => {
    overrides['/v1/afiliamiento/conflict'] = {
      status: 409,
      body: { success: false, message: 'Ya tienes un conflicto abierto' },
    };
    await backend.post('/dev/fixtures', { faces: { outcome: 'noMatch' } });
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
