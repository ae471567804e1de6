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

/** Play in-app updates over a client, created on first use so start-up does not pay for it. */
export function playInAppUpdates(createClient: () => PlayUpdateClient): InAppUpdates {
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
      let returned: () => void = () => undefined;
      const flowReturned = new Promise<void>((resolve) => {
        returned = resolve;
      });
      const listener = () => returned();
      play.addIntentSelectionListener(listener);
      try {
        await play.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
        await flowReturned;
      } finally {
        play.removeIntentSelectionListener(listener);
      }
    },
  };
}

export const inAppUpdates: InAppUpdates = playInAppUpdates(() => new SpInAppUpdates(false));
