import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The running app's version as the platform's package information gives it; on the web, where
 * there is no package, the version of the app's configuration.
 */
export async function readAppVersion(): Promise<string> {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
