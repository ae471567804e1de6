import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenCapture from 'expo-screen-capture';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

import type { SystemUi } from './index';

export const systemUi: SystemUi = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  async styleSystemBars(dark) {
    // Both bars are transparent under edge-to-edge; contrast enforcement of the navigation bar
    // is set by the expo-navigation-bar plugin in app.json.
    const icons = dark ? 'light' : 'dark';
    NavigationBar.setStyle(icons);
    setStatusBarStyle(icons);
  },
  // SDK 56 apps always draw edge-to-edge (Android 16 makes it mandatory); nothing to switch at run time.
  enableEdgeToEdge: async () => undefined,
  allowScreenCapture: () => ScreenCapture.allowScreenCaptureAsync(),
  preventScreenCapture: () => ScreenCapture.preventScreenCaptureAsync(),
};
