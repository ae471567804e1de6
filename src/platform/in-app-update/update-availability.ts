/** What the store says about a newer version of the app. */
export enum UpdateAvailability {
  unknown = 'unknown',
  notAvailable = 'notAvailable',
  available = 'available',
  /** An update that the app itself started is still running. */
  developerTriggeredUpdateInProgress = 'developerTriggeredUpdateInProgress',
}
