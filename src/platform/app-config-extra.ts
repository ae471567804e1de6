import Constants from 'expo-constants';

/**
 * A deployment setting the build wrote into the app config's "extra" (see app.config.ts), or
 * undefined when the build was made without it.
 */
export function appConfigExtra(
  key: 'facebookAppId' | 'googleWebClientId' | 'buildNumber',
): string | undefined {
  const value: unknown = Constants.expoConfig?.extra?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
