import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { appConfigExtra } from '@/platform/app-config-extra';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export const EMPTY_PACKAGE_INFO: PackageInfo = Object.freeze({
  appName: '',
  packageName: '',
  version: '',
  buildNumber: '',
});

/**
 * The running app's package information; on the web, where there is no package, the values of
 * the app's configuration.
 */
export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  return {
    appName: Application.applicationName ?? config?.name ?? '',
    packageName: Application.applicationId ?? config?.android?.package ?? '',
    version: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber:
      Application.nativeBuildVersion ??
      (config?.android?.versionCode !== undefined
        ? String(config.android.versionCode)
        : (appConfigExtra('buildNumber') ?? '')),
  };
}
