import { NativeModules } from 'react-native';

import { AppLogger } from '@/core/utils/app-logger';
import { DeviceInfoHelper } from '@/core/utils/device-info-helper';
import { fakeDeviceInfoModule } from '@/test/fakes/fake-device-info-module';

// Under jest the Android adapter runs over expo's mocks and a stand-in of the device-info module.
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
    jest.spyOn(fakeDeviceInfoModule, 'getSecurityPatch').mockResolvedValue('unknown');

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
    jest.spyOn(fakeDeviceInfoModule, 'getSecurityPatch').mockResolvedValue('2025-05-01');
    jest.spyOn(fakeDeviceInfoModule, 'getFingerprint').mockResolvedValue('vorda/phone:15/AP3A');

    const info = await DeviceInfoHelper.getJsonEncodableDeviceInfo();

    expect(info?.securityPatchLevel).toBe('2025-05-01');
    expect(info?.fingerprint).toBe('vorda/phone:15/AP3A');
    expect(Object.keys(info ?? {}).at(-1)).toBe('securityPatchLevel');
  });

  it.each([
    [
      'a call of the device-info module fails',
      () =>
        jest
          .spyOn(fakeDeviceInfoModule, 'getTotalMemory')
          .mockRejectedValue(new Error('service gone')),
      /service gone/,
    ],
    [
      'the device-info module is not linked',
      () => jest.replaceProperty(NativeModules, 'RNDeviceInfo', undefined),
      /RNDeviceInfo is not linked/,
    ],
  ])('gives nothing, and logs why, when %s', async (_, fail, why) => {
    fail();

    await expect(DeviceInfoHelper.getJsonEncodableDeviceInfo()).resolves.toBeNull();

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Error extracting device info: /);
    expect(lines[0]).toMatch(why);
  });
});
