import { readdirSync } from 'node:fs';

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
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

export interface EnrolmentKit {
  backend: TestBackend;
  member: { idUsuarioDigital: number; email: string };
  /** Every notice shown, in order. */
  notices: string[];
  /**
   * The app's backend address: a pass-through to the local backend, except for the paths a test
   * answers itself (`overrides`).
   */
  proxy: HttpTestServer;
  overrides: Record<string, TestReply>;
}

/**
 * The enrolment pages' tests, shared by their files: the local backend started once per file,
 * then before each test Luis (seeded, not enrolled) signed in under a fresh app. Call at the top
 * of the file.
 */
export function enrolmentKit(): EnrolmentKit {
  jest.setTimeout(90_000);
  const kit = {
    proxy: HttpTestServer.forTestFile(),
    overrides: {},
    notices: [],
  } as unknown as EnrolmentKit;

  beforeAll(async () => {
    kit.backend = await startTestBackend();
  });

  afterAll(() => kit.backend.close());

  beforeEach(async () => {
    const { backend, proxy } = kit;
    const seeded = await backend.reset({ seed: true });
    const luis = seeded.find((account) => account.role === 'sinAfiliar')!;
    const login = await backend.post('/auth/login', {
      identificador: luis.email,
      password: luis.password,
    });
    const overrides: Record<string, TestReply> = {};
    kit.overrides = overrides;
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
    kit.member = { idUsuarioDigital: user.idUsuarioDigital!, email: luis.email };
    await AuthInterceptor.saveToken(login.body.data.token);
    await locator.get(AuthLocalDataSource).cacheUser(user);
    const notices: string[] = [];
    kit.notices = notices;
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
  return kit;
}

export const TILES = [
  'Toca para tomar foto del DNI frontal',
  'Toca para tomar foto del DNI por atrás',
  'Toca para tomar una selfie para validación biométrica',
];

export function chips(): string[] {
  return ['Frente', 'Dorso', 'Selfie'].map(
    (label) => screen.getByTestId(`chip-${label}`).props.accessibilityLabel as string,
  );
}

export async function openCapturePage() {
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

/** Opens the camera of a step; the second it waits before asking for the cameras passes at once. */
export async function openCamera(step: number) {
  fireEvent.press(screen.getByLabelText(TILES[step]!));
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await settle(() => screen.queryByLabelText('Tomar foto') !== null, 'the live camera');
}

export async function takePicture(step: number) {
  await openCamera(step);
  fireEvent.press(screen.getByLabelText('Tomar foto'));
  await settle(() => screen.queryByText('REVISAR IMAGEN') !== null, 'the review');
  fireEvent.press(screen.getByLabelText('Confirmar'));
  await settle(() => screen.queryByTestId('custom-camera-widget') === null, 'the capture page');
}

export async function takeAll() {
  for (const step of [0, 1, 2]) await takePicture(step);
}

export const outcomeShown = () =>
  screen.queryByLabelText('Continuar con estos datos') !== null &&
  screen.queryByTestId('processing-panel') === null;

export async function records(backend: TestBackend) {
  return (await backend.get('/dev/records')).body.data as {
    contacts: Record<string, unknown>[];
    conflicts: Record<string, unknown>[];
    users: Record<string, unknown>[];
    logs: unknown[];
  };
}

export const cachedUser = () => locator.get(AuthLocalDataSource).getCachedUser();
export const pictureFiles = () => readdirSync(fakeCamera.folder);
export const disabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;
