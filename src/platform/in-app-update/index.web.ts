import type { InAppUpdates } from './index';

// A browser has no app store: every check reports that it could not be made.
export const inAppUpdates: InAppUpdates = {
  checkForUpdate: () => Promise.reject(new Error('In-app updates are not available on the web')),
  startImmediateUpdate: () =>
    Promise.reject(new Error('In-app updates are not available on the web')),
};
