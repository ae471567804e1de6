import * as Application from 'expo-application';
import * as Device from 'expo-device';
import DeviceInfo from 'react-native-device-info';

// Keys in the order the enrolment log has always had them. Sizes are in bytes, as reported.
export async function collectDeviceInfo(): Promise<Record<string, unknown>> {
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
    DeviceInfo.getDevice(),
    DeviceInfo.getHardware(),
    DeviceInfo.getCodename(),
    DeviceInfo.getIncremental(),
    // On Android the library's device id is the board name (Build.BOARD).
    Promise.resolve(DeviceInfo.getDeviceId()),
    DeviceInfo.getBootloader(),
    DeviceInfo.getDisplay(),
    DeviceInfo.getFingerprint(),
    DeviceInfo.getHost(),
    DeviceInfo.getBuildId(),
    DeviceInfo.getTags(),
    DeviceInfo.getType(),
    DeviceInfo.supportedAbis(),
    DeviceInfo.supported32BitAbis(),
    DeviceInfo.supported64BitAbis(),
    DeviceInfo.getSystemAvailableFeatures(),
    DeviceInfo.getFreeDiskStorage(),
    DeviceInfo.getTotalDiskCapacity(),
    DeviceInfo.getTotalMemory(),
    DeviceInfo.isLowRamDevice(),
    DeviceInfo.getSecurityPatch(),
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
