import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { deviceInfoNativeModule } from './device-info-native-module';

// Keys in the order the enrolment log has always had them. Sizes are in bytes, as reported.
export async function collectDeviceInfo(): Promise<Record<string, unknown>> {
  const native = deviceInfoNativeModule();
  const [
    device,
    hardware,
    codename,
    incremental,
    board,
    bootloader,
    display,
    fingerprint,
    host,
    id,
    tags,
    type,
    supportedAbis,
    supported32BitAbis,
    supported64BitAbis,
    systemFeatures,
    freeDiskSize,
    totalDiskSize,
    physicalRamSize,
    isLowRamDevice,
    securityPatchLevel,
  ] = await Promise.all([
    native.getDevice(),
    native.getHardware(),
    native.getCodename(),
    native.getIncremental(),
    // The module's device id is the board name (Build.BOARD).
    native.deviceId,
    native.getBootloader(),
    native.getDisplay(),
    native.getFingerprint(),
    native.getHost(),
    native.getBuildId(),
    native.getTags(),
    native.getType(),
    native.getSupportedAbis(),
    native.getSupported32BitAbis(),
    native.getSupported64BitAbis(),
    native.getSystemAvailableFeatures(),
    native.getFreeDiskStorage(),
    native.getTotalDiskCapacity(),
    native.getTotalMemory(),
    native.isLowRamDevice,
    native.getSecurityPatch(),
  ]);
  const info: Record<string, unknown> = {
    platform: 'Android',
    appPackageName: Application.applicationId,
    appVersion: Application.nativeApplicationVersion,
    appBuildNumber: Application.nativeBuildVersion,
    brand: Device.brand,
    device,
    model: Device.modelName,
    manufacturer: Device.manufacturer,
    product: Device.productName,
    hardware,
    name: Device.deviceName,
    androidVersion: Device.osVersion,
    androidSdkInt: Device.platformApiLevel,
    androidCodename: codename,
    androidIncremental: incremental,
    board,
    bootloader,
    display,
    fingerprint,
    host,
    id,
    tags,
    type,
    isPhysicalDevice: Device.isDevice,
    supportedAbis,
    supported32BitAbis,
    supported64BitAbis,
    systemFeatures,
    freeDiskSize,
    totalDiskSize,
    physicalRamSize,
    // No library of ours reads the memory still free on the device.
    availableRamSize: null,
    isLowRamDevice,
  };
  if (securityPatchLevel && securityPatchLevel !== 'unknown') {
    info.securityPatchLevel = securityPatchLevel;
  }
  return info;
}
