import { NativeModules } from 'react-native';
import type { DeviceInfoNativeModule } from 'react-native-device-info/lib/typescript/internal/privateTypes';

/**
 * What the app asks of react-native-device-info's Android module. The package's own JavaScript
 * (every getter for every platform, lists of phone models) would add about 57 KB to the
 * bundle, while on Android each getter is one call of this module.
 */
export type DeviceInfoModule = Pick<
  DeviceInfoNativeModule,
  | 'deviceId'
  | 'isLowRamDevice'
  | 'getDevice'
  | 'getHardware'
  | 'getCodename'
  | 'getIncremental'
  | 'getBootloader'
  | 'getDisplay'
  | 'getFingerprint'
  | 'getHost'
  | 'getBuildId'
  | 'getTags'
  | 'getType'
  | 'getSupportedAbis'
  | 'getSupported32BitAbis'
  | 'getSupported64BitAbis'
  | 'getSystemAvailableFeatures'
  | 'getFreeDiskStorage'
  | 'getTotalDiskCapacity'
  | 'getTotalMemory'
  | 'getSecurityPatch'
  | 'hasSystemFeature'
>;

/** The native module, read at each use; fails when the build did not link it. */
export function deviceInfoNativeModule(): DeviceInfoModule {
  const module = (NativeModules as { RNDeviceInfo?: DeviceInfoModule }).RNDeviceInfo;
  if (!module) throw new Error('The native module RNDeviceInfo is not linked in this build');
  return module;
}
