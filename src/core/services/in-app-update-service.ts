import { AppLogger } from '@/core/utils/app-logger';
import { inAppUpdates, type AppUpdateInfo, type InAppUpdates } from '@/platform/in-app-update';
import { UpdateAvailability } from '@/platform/in-app-update/update-availability';

export const CHECK_FAILED = 'Failed to check for updates';

export interface ImmediateUpdateCallbacks {
  /** Receives a message text; the check or the update failed. */
  onError: (message: string) => void;
  /** The store's update flow ran and returned (installed, declined or failed there). */
  onComplete: () => void;
  /** The store knows of no update to start. */
  onNoUpdate: () => void;
}

/** Asks the store for a newer version and runs its immediate update flow. Holds no state. */
export class InAppUpdateService {
  constructor(private readonly store: InAppUpdates = inAppUpdates) {}

  /** The store's update information, or null when the store could not be asked. */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    try {
      AppLogger.i('Checking for updates...');
      const info = await this.store.checkForUpdate();
      AppLogger.i(`Update check completed. Available: ${info.updateAvailability}`);
      return info;
    } catch (error) {
      AppLogger.e(`Error checking for updates: ${String(error)}`, { error });
      return null;
    }
  }

  /** Never rejects: every failure reaches `onError`. */
  async performImmediateUpdate({
    onError,
    onComplete,
    onNoUpdate,
  }: ImmediateUpdateCallbacks): Promise<void> {
    try {
      AppLogger.i('Starting immediate update...');
      const info = await this.checkForUpdate();
      if (!info) {
        onError(CHECK_FAILED);
        return;
      }
      if (info.updateAvailability === UpdateAvailability.available) {
        AppLogger.i('Update available, starting the immediate update flow');
        await this.store.startImmediateUpdate();
        onComplete();
      } else {
        AppLogger.i(`No update to start (availability: ${info.updateAvailability})`);
        onNoUpdate();
      }
    } catch (error) {
      AppLogger.e(`Error during immediate update: ${String(error)}`, { error });
      onError(`Error during update: ${String(error)}`);
    }
  }
}
