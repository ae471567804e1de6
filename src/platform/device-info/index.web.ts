import Constants from 'expo-constants';
import * as Device from 'expo-device';

// A browser knows little of the machine: what the user agent and the app config tell.
export async function collectDeviceInfo(): Promise<Record<string, unknown>> {
  return {
    platform: 'Web',
    appVersion: Constants.expoConfig?.version ?? null,
    model: Device.modelName,
    manufacturer: Device.manufacturer,
    osName: Device.osName,
    osVersion: Device.osVersion,
    physicalRamSize: Device.totalMemory,
    supportedAbis: Device.supportedCpuArchitectures ?? [],
    userAgent: globalThis.navigator?.userAgent ?? null,
  };
}
