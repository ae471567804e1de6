import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppRouter } from '@/core/routes/app-router';
import { EXTRA_PARAM, RouteExtras } from '@/core/routes/route-extras';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { PhoneNumberLibrary } from '@/core/utils/phone-number-library';
import { startTestBackend, type TestBackend } from '@/test/backend';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';

/**
 * Shared by the registration pages' tests: the real route files and state holders over the
 * local backend, the router on fake timers.
 */

export const PRIVACY_URL = 'https://www.vorda.hn/privacidad';

const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** A real pause: replies of the backend arrive on the event loop, not on the fake clock. */
function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => realTimers.setTimeout(resolve, ms));
}

const ROUND_MS = 10;
// 20 s on the fake clock, well under the backend client's 60 s time-out.
const MAX_ROUNDS = 2000;

/**
 * Lets the router, the state holders and the backend work until `done` holds (or, without a
 * condition, for a few rounds). Fails with `what` when it never holds.
 */
export async function settle(done?: () => boolean, what = 'the expected screen'): Promise<void> {
  for (let round = 0; ; round += 1) {
    await act(async () => {
      await realPause(5);
      jest.advanceTimersByTime(ROUND_MS);
    });
    if (done ? safely(done) : round >= 15) return;
    if (round > MAX_ROUNDS) throw new Error(`Timed out waiting for ${what}`);
  }
}

function safely(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

/** A fresh app (over the given backend): configuration, locator and the phone library. */
export async function setUpRegistrationApp(backend?: TestBackend): Promise<void> {
  await setUpTestLocator({
    config: {
      ...(backend && { BASE_URL: backend.origin, API_VERSION: 'v1', DEV_SOCIAL_SIGN_IN: 'true' }),
      PRIVACY_URL,
    },
    register: (target) => {
      if (!target.isRegistered(AppRouter)) target.registerSingleton(AppRouter, new AppRouter());
    },
  });
  await PhoneNumberLibrary.init();
  SnackBarService.removeAll();
}

/**
 * The local backend of a test file: started once, then before each test seeded afresh under a
 * fresh app. Call at the top of the file; the result gives the running backend.
 */
export function seededRegistrationBackend(): () => TestBackend {
  let backend: TestBackend | undefined;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(async () => {
    await current().reset({ seed: true });
    await setUpRegistrationApp(current());
  });
  afterEach(() => jest.useRealTimers());
  function current(): TestBackend {
    if (!backend) throw new Error('The test backend has not started');
    return backend;
  }
  return current;
}

/** Stand-ins for the pages these tests leave for. */
export const otherPages = {
  login: () => <Text>Página login</Text>,
  'home/index': () => <Text>Página inicio</Text>,
};

/** Opens `location` carrying `extra` in memory, as a navigation with an extra does. */
export function openWithExtra(location: string, extra?: unknown) {
  const url =
    extra === undefined ? location : `${location}?${EXTRA_PARAM}=${RouteExtras.put(extra)}`;
  return renderAppRouter(otherPages, { initialUrl: url });
}

/** The extra handed to the current location. */
export function currentExtra(app: ReturnType<typeof renderAppRouter>): unknown {
  const id = app.getSearchParams()[EXTRA_PARAM];
  return RouteExtras.get(Array.isArray(id) ? id[0] : id);
}

interface NavState {
  readonly index?: number;
  readonly routes: readonly { readonly name: string; readonly state?: NavState }[];
}

/** The names of the pages on the app's stack, bottom first. */
export function stackOf(app: ReturnType<typeof renderAppRouter>): string[] {
  let state = app.getRouterState() as NavState | undefined;
  // The root layout's own stack sits inside the router's root.
  while (state && state.routes.length === 1 && state.routes[0]?.state) {
    state = state.routes[0].state;
  }
  return state?.routes.map((route) => route.name) ?? [];
}

/** The error notice on screen, if any. */
export function errorNotice(): string | null {
  const bar = screen.queryByTestId('snack-bar-error');
  return bar ? (SnackBarService.current?.message ?? null) : null;
}
