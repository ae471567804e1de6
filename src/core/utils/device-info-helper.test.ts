import DeviceInfo from 'react-native-device-info';

import { AppLogger } from '@/core/utils/app-logger';
import { DeviceInfoHelper } from '@/core/utils/device-info-helper';

// Under jest the Android adapter runs over the device libraries' own mocks.
describe('DeviceInfoHelper.getJsonEncodableDeviceInfo', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    AppLogger.setSink((_level, line) => lines.push(line));
  });

  afterEach(() => {
    AppLogger.setSink(null);
    jest.restoreAllMocks();
  });

  it('describes an Android phone with its keys in order, without an unknown patch level', async () => {
    const info = await DeviceInfoHelper.getJsonEncodableDeviceInfo();

    expect(Object.keys(info ?? {})).toEqual([
      'platform',
      'appPackageName',
      'appVersion',
      'appBuildNumber',
      'brand',
      'device',
      'model',
      'manufacturer',
      'product',
      'hardware',
      'name',
      'androidVersion',
      'androidSdkInt',
      'androidCodename',
      'androidIncremental',
      'board',
      'bootloader',
      'display',
      'fingerprint',
      'host',
      'id',
      'tags',
      'type',
      'isPhysicalDevice',
      'supportedAbis',
      'supported32BitAbis',
      'supported64BitAbis',
      'systemFeatures',
      'freeDiskSize',
      'totalDiskSize',
      'physicalRamSize',
      'availableRamSize',
      'isLowRamDevice',
    ]);
    expect(info?.platform).toBe('Android');
  });

  it('adds the security patch level when the platform gives one', async () => {
    jest.spyOn(DeviceInfo, 'getSecurityPatch').mockResolvedValue('2025-05-01');
    jest.spyOn(DeviceInfo, 'getFingerprint').mockResolvedValue('vorda/phone:15/AP3A');

    const info = await DeviceInfoHelper.getJsonEncodableDeviceInfo();

    expect(info?.securityPatchLevel).toBe('2025-05-01');
    expect(info?.fingerprint).toBe('vorda/phone:15/AP3A');
    expect(Object.keys(info ?? {}).at(-1)).toBe('securityPatchLevel');
  });

  it('gives nothing, and logs why, when a platform service fails', async () => {
    jest.spyOn(DeviceInfo, 'getTotalMemory').mockRejectedValue(new Error('service gone'));

    await expect(DeviceInfoHelper.getJsonEncodableDeviceInfo()).resolves.toBeNull();

    expect(lines).toEqual([
      expect.stringMatching(/^❌ Error extracting device info: .*service gone/),
    ]);
  });
});
