import type { UpdateAvailability } from './update-availability';

/** The store's update information; the app uses only the availability. */
export interface AppUpdateInfo {
  readonly updateAvailability: UpdateAvailability;
}

/** The app store's in-app update service. */
export interface InAppUpdates {
  /** Asks the store; rejects when the store cannot answer (no store, not installed from it). */
  checkForUpdate(): Promise<AppUpdateInfo>;
  /**
   * Starts the store's immediate (full-screen, blocking) update flow and resolves when the flow
   * returns to the app, whether the update was installed, declined or failed there; rejects
   * when the flow could not be started.
   */
  startImmediateUpdate(): Promise<void>;
}

export declare const inAppUpdates: InAppUpdates;
