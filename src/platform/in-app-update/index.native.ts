import { AppState, type AppStateStatus } from 'react-native';
import SpInAppUpdates, { IAUUpdateKind } from 'sp-react-native-in-app-updates';

import type { AppUpdateInfo, InAppUpdates } from './index';
import { UpdateAvailability } from './update-availability';

/** The part of the Play in-app updates client this adapter uses. */
export type PlayUpdateClient = Pick<
  SpInAppUpdates,
  | 'checkNeedsUpdate'
  | 'startUpdate'
  | 'addIntentSelectionListener'
  | 'removeIntentSelectionListener'
>;

// Play Core's UpdateAvailability values, as the native module reports them.
const PLAY_AVAILABILITY: Readonly<Record<number, UpdateAvailability>> = {
  0: UpdateAvailability.unknown,
  1: UpdateAvailability.notAvailable,
  2: UpdateAvailability.available,
  3: UpdateAvailability.developerTriggeredUpdateInProgress,
};

function availabilityOf(reply: unknown): UpdateAvailability {
  const other = (reply as { other?: { updateAvailability?: unknown } } | null)?.other;
  const value = other?.updateAvailability;
  return (typeof value === 'number' && PLAY_AVAILABILITY[value]) || UpdateAvailability.unknown;
}

/** The app's lifecycle, as far as this adapter follows it. */
export interface AppStateEvents {
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): { remove(): void };
}

/** How long the store's screen may take to cover the app once the flow is asked for. */
export const FLOW_START_MS = 5000;

export const FLOW_NOT_STARTED = 'La tienda no abrió la pantalla de actualización';

/** Play in-app updates over a client, created on first use so start-up does not pay for it. */
export function playInAppUpdates(
  createClient: () => PlayUpdateClient,
  appState: AppStateEvents = AppState,
): InAppUpdates {
  let client: PlayUpdateClient | null = null;
  const get = () => (client ??= createClient());
  return {
    async checkForUpdate(): Promise<AppUpdateInfo> {
      // The availability is Play's own answer; the library's version comparison is not used.
      return { updateAvailability: availabilityOf(await get().checkNeedsUpdate()) };
    },
    async startImmediateUpdate(): Promise<void> {
      const play = get();
      // The native call resolves once the flow is launched; the flow's end comes as an
      // activity result (installed or cancelled), which is when the flow has returned.
      let settle: (error?: Error) => void = () => undefined;
      const flowReturned = new Promise<void>((resolve, reject) => {
        settle = (error) => (error ? reject(error) : resolve());
      });
      const onResult = () => settle();
      // The store's screen covers the app while the flow runs. The library answers "launched"
      // even when Play did not start the flow, and no result ever comes then: an app never
      // covered ends the wait. Back in front after the store's screen is the flow's return
      // too, should its result be lost.
      let covered = false;
      const watch = appState.addEventListener('change', (state) => {
        if (state !== 'active') covered = true;
        else if (covered) settle();
      });
      play.addIntentSelectionListener(onResult);
      // The bound runs from the call: the library asks Play for the update information again
      // before it launches, and that answer may come late or never.
      const timer = setTimeout(() => {
        if (!covered) settle(new Error(FLOW_NOT_STARTED));
      }, FLOW_START_MS);
      try {
        new Promise((resolve) =>
          resolve(play.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE })),
        ).catch((error: unknown) =>
          settle(error instanceof Error ? error : new Error(String(error))),
        );
        await flowReturned;
      } finally {
        clearTimeout(timer);
        watch.remove();
        play.removeIntentSelectionListener(onResult);
      }
    },
  };
}

export const inAppUpdates: InAppUpdates = playInAppUpdates(() => new SpInAppUpdates(false));
