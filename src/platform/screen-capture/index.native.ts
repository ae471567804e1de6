import * as ScreenCapture from 'expo-screen-capture';

import type { ScreenCapture as ScreenCaptureAdapter } from './index';

// FLAG_SECURE on the window: no screenshots, no recording, a blank preview in recent apps.
export const screenCapture: ScreenCaptureAdapter = {
  preventScreenCapture: () => ScreenCapture.preventScreenCaptureAsync(),
  allowScreenCapture: () => ScreenCapture.allowScreenCaptureAsync(),
};
