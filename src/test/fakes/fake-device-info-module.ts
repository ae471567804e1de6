import type { DeviceInfoModule } from '@/platform/device-info/device-info-native-module';

/** The system features a phone with both cameras declares, among others. */
const PHONE_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.front',
  'android.hardware.telephony',
];

/**
 * Stands in for react-native-device-info's Android module (installed as
 * `NativeModules.RNDeviceInfo`): a phone's build properties, answered as the module does, with
 * promises for the calls and plain values for the constants. Tests make a call fail with
 * `jest.spyOn(fakeDeviceInfoModule, name).mockRejectedValue(…)`.
 */
export const fakeDeviceInfoModule: DeviceInfoModule & {
  appVersion: string;
  features: string[];
  reset(): void;
} = {
  deviceId: 'vorda_board',
  isLowRamDevice: false,
  appVersion: '1.0.0',
  /** What `hasSystemFeature` and `getSystemAvailableFeatures` answer from. */
  features: [...PHONE_FEATURES],
  getDevice: async () => 'vorda_a1',
  getHardware: async () => 'qcom',
  getCodename: async () => 'REL',
  getIncremental: async () => '11223344',
  getBootloader: async () => 'A1-BOOT-7',
  getDisplay: async () => 'AP3A.240905.015',
  getFingerprint: async () => 'vorda/vorda_a1/a1:15/AP3A.240905.015/11223344:user/release-keys',
  getHost: async () => 'build-host-12',
  getBuildId: async () => 'AP3A.240905.015',
  getTags: async () => 'release-keys',
  getType: async () => 'user',
  getSupportedAbis: async () => ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  getSupported32BitAbis: async () => ['armeabi-v7a', 'armeabi'],
  getSupported64BitAbis: async () => ['arm64-v8a'],
  async getSystemAvailableFeatures() {
    return [...fakeDeviceInfoModule.features];
  },
  getFreeDiskStorage: async () => 52_428_800_000,
  getTotalDiskCapacity: async () => 128_000_000_000,
  getTotalMemory: async () => 8_000_000_000,
  getSecurityPatch: async () => '2025-05-01',
  async hasSystemFeature(feature: string) {
    return fakeDeviceInfoModule.features.includes(feature);
  },
  reset(): void {
    fakeDeviceInfoModule.features = [...PHONE_FEATURES];
  },
};
