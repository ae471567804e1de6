import type { ScreenCapture } from './index';

// A browser gives a page no way to stop screenshots (expo-screen-capture rejects there), so the
// web build lets them happen; the protection exists on Android only.
export const screenCapture: ScreenCapture = {
  preventScreenCapture: async () => undefined,
  allowScreenCapture: async () => undefined,
};
