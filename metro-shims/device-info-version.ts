import { NativeModules } from 'react-native';

/**
 * The one react-native-device-info call the in-app update library makes on Android: the app's
 * version name, which the package reads from its native module's constants. Metro gives the
 * library this module for "react-native-device-info", so the package's JavaScript (every getter
 * of every platform) does not ship.
 */
export function getVersion(): string {
  const module = (NativeModules as { RNDeviceInfo?: { appVersion: string } }).RNDeviceInfo;
  if (!module) throw new Error('The native module RNDeviceInfo is not linked in this build');
  return module.appVersion;
}
