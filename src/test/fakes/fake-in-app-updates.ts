import type { AppUpdateInfo, InAppUpdates } from '@/platform/in-app-update';
import { UpdateAvailability } from '@/platform/in-app-update/update-availability';

/** How the store's immediate update flow ends for the member. */
export type FlowOutcome = 'installed' | 'declined' | 'failed';

/**
 * Stands in for the store: answers each check with the availability set here, or fails it; the
 * immediate flow ends with the outcome set here, or cannot be started.
 */
export class FakeInAppUpdates implements InAppUpdates {
  availability: UpdateAvailability = UpdateAvailability.notAvailable;
  /** Makes the next checks fail, as a phone without the store does. */
  checkError: Error | null = null;
  /** Makes the flow fail to start. */
  startError: Error | null = null;
  outcome: FlowOutcome = 'installed';
  checks = 0;
  /** Outcomes of the flows shown, in order. */
  readonly flows: FlowOutcome[] = [];

  async checkForUpdate(): Promise<AppUpdateInfo> {
    this.checks += 1;
    if (this.checkError) throw this.checkError;
    return { updateAvailability: this.availability };
  }

  async startImmediateUpdate(): Promise<void> {
    if (this.startError) throw this.startError;
    // The store's screen ends the same way for the app whatever the member did there.
    this.flows.push(this.outcome);
  }

  reset(): void {
    this.availability = UpdateAvailability.notAvailable;
    this.checkError = null;
    this.startError = null;
    this.outcome = 'installed';
    this.checks = 0;
    this.flows.length = 0;
  }
}

export const fakeInAppUpdates = new FakeInAppUpdates();
