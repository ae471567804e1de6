import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The deployment's sign-in identifiers come from build settings (environment variables of the
 * prebuild or EAS build), never from git. Without them the app is built without Facebook's
 * native entries and without a Google web client id, and both sign-ins refuse at once.
 */
export interface BuildSettings {
  FACEBOOK_APP_ID?: string;
  FACEBOOK_CLIENT_TOKEN?: string;
  FACEBOOK_DISPLAY_NAME?: string;
  GOOGLE_WEB_CLIENT_ID?: string;
}

function setting(settings: BuildSettings, name: keyof BuildSettings): string | undefined {
  const value = settings[name]?.trim();
  return value ? value : undefined;
}

export function withBuildSettings(config: ExpoConfig, settings: BuildSettings): ExpoConfig {
  const appId = setting(settings, 'FACEBOOK_APP_ID');
  const clientToken = setting(settings, 'FACEBOOK_CLIENT_TOKEN');
  const googleWebClientId = setting(settings, 'GOOGLE_WEB_CLIENT_ID');
  // Half a Facebook configuration builds an app whose SDK fails on first use: refuse the build.
  if ((appId === undefined) !== (clientToken === undefined)) {
    throw new Error('FACEBOOK_APP_ID and FACEBOOK_CLIENT_TOKEN must be given together');
  }
  if (appId !== undefined && !/^\d+$/.test(appId)) {
    throw new Error('FACEBOOK_APP_ID must be the numeric app id');
  }
  if (
    googleWebClientId !== undefined &&
    !/\.apps\.googleusercontent\.com$/.test(googleWebClientId)
  ) {
    throw new Error(
      'GOOGLE_WEB_CLIENT_ID must be an OAuth client id (….apps.googleusercontent.com)',
    );
  }

  const plugins = [...(config.plugins ?? [])];
  if (appId !== undefined && clientToken !== undefined) {
    plugins.push([
      'react-native-fbsdk-next',
      {
        appID: appId,
        clientToken,
        displayName: setting(settings, 'FACEBOOK_DISPLAY_NAME') ?? config.name,
        scheme: `fb${appId}`,
      },
    ]);
  }
  return {
    ...config,
    plugins,
    // Read by the sign-in adapters at run time; neither value is a secret. The build number is
    // repeated here because the web build's config carries no Android section.
    extra: {
      ...config.extra,
      ...(config.android?.versionCode !== undefined
        ? { buildNumber: String(config.android.versionCode) }
        : {}),
      ...(appId !== undefined ? { facebookAppId: appId } : {}),
      ...(googleWebClientId !== undefined ? { googleWebClientId } : {}),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withBuildSettings(config as ExpoConfig, process.env as BuildSettings);
