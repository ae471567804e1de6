import { NativeModules } from 'react-native';

import { readAndroidModuleSurface, recordModuleUse } from '@/test/device-info-android-module';
import { fakeDeviceInfoModule } from '@/test/fakes/fake-device-info-module';

import { collectDeviceInfo } from './index.native';

afterEach(() => {
  jest.restoreAllMocks();
  NativeModules.RNDeviceInfo = fakeDeviceInfoModule;
});

describe('collectDeviceInfo on Android', () => {
  it('gives each build property as the device-info module answers it', async () => {
    const info = await collectDeviceInfo();

    expect(info).toMatchObject({
      platform: 'Android',
      device: 'vorda_a1',
      hardware: 'qcom',
      androidCodename: 'REL',
      androidIncremental: '11223344',
      // The module's device id is Build.BOARD.
      board: 'vorda_board',
      bootloader: 'A1-BOOT-7',
      display: 'AP3A.240905.015',
      fingerprint: 'vorda/vorda_a1/a1:15/AP3A.240905.015/11223344:user/release-keys',
      host: 'build-host-12',
      id: 'AP3A.240905.015',
      tags: 'release-keys',
      type: 'user',
      supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      supported32BitAbis: ['armeabi-v7a', 'armeabi'],
      supported64BitAbis: ['arm64-v8a'],
      systemFeatures: [
        'android.hardware.camera',
        'android.hardware.camera.front',
        'android.hardware.telephony',
      ],
      freeDiskSize: 52_428_800_000,
      totalDiskSize: 128_000_000_000,
      physicalRamSize: 8_000_000_000,
      availableRamSize: null,
      isLowRamDevice: false,
      securityPatchLevel: '2025-05-01',
    });
  });

  it.each([
    ['a patch level', '2024-11-05', '2024-11-05'],
    // What the module answers below Android 6, which has no patch level.
    ['"unknown"', 'unknown', undefined],
    ['an empty text', '', undefined],
  ])('with %s from the module, the security patch level is %s', async (_, answer, level) => {
    jest.spyOn(fakeDeviceInfoModule, 'getSecurityPatch').mockResolvedValue(answer);

    const info = await collectDeviceInfo();

    expect(info.securityPatchLevel).toBe(level);
    expect('securityPatchLevel' in info).toBe(level !== undefined);
  });

  it('fails with the error of a call the module rejects', async () => {
    jest
      .spyOn(fakeDeviceInfoModule, 'getTotalDiskCapacity')
      .mockRejectedValue(new Error('StatFs failed'));

    await expect(collectDeviceInfo()).rejects.toThrow('StatFs failed');
  });

  it('fails, rather than breaking the code that imports it, when the module is not linked', async () => {
    delete NativeModules.RNDeviceInfo;

    await expect(collectDeviceInfo()).rejects.toThrow(/RNDeviceInfo is not linked/);
  });

  it("calls only what the installed package's Java module offers, each of the right kind", async () => {
    const surface = readAndroidModuleSurface();
    const use = await recordModuleUse(collectDeviceInfo);

    // A call answers through a promise, as the code awaits; a constant is one getConstants() puts.
    expect(use.calls.size).toBeGreaterThan(0);
    expect([...use.calls].filter((name) => !surface.promiseMethods.has(name))).toEqual([]);
    expect([...use.reads].filter((name) => !surface.constants.has(name))).toEqual([]);
    expect(use.reads).toEqual(new Set(['deviceId', 'isLowRamDevice']));
  });

  it('reads the Java module as it is written', () => {
    const surface = readAndroidModuleSurface();

    expect(surface.promiseMethods).toContain('hasSystemFeature');
    expect(surface.promiseMethods).not.toContain('getDeviceSync');
    expect(surface.syncMethods).toContain('getDeviceSync');
    expect([...surface.constants]).toEqual(expect.arrayContaining(['deviceId', 'appVersion']));
  });
});
