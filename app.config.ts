import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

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

/**
 * The components Facebook's SDK (linked into every build) declares, as in facebook-android-sdk
 * 18 (facebook-core and facebook-common). Without the settings the SDK is never initialised and
 * these would still be there, exported ones among them, failing whenever something starts them.
 */
export const FACEBOOK_COMPONENTS: Record<'activity' | 'provider' | 'receiver', string[]> = {
  activity: [
    'com.facebook.FacebookActivity',
    'com.facebook.CustomTabMainActivity',
    'com.facebook.CustomTabActivity',
  ],
  provider: ['com.facebook.internal.FacebookInitProvider'],
  receiver: [
    'com.facebook.CurrentAccessTokenExpirationBroadcastReceiver',
    'com.facebook.AuthenticationTokenManager$CurrentAuthenticationTokenChangedBroadcastReceiver',
  ],
};

function withoutFacebookComponents(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (modded) => {
    AndroidConfig.Manifest.ensureToolsAvailable(modded.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      modded.modResults,
    ) as unknown as Record<string, { $: Record<string, string> }[] | undefined>;
    for (const [kind, names] of Object.entries(FACEBOOK_COMPONENTS)) {
      const entries = application[kind] ?? [];
      for (const name of names) {
        if (!entries.some((entry) => entry.$['android:name'] === name)) {
          entries.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
        }
      }
      application[kind] = entries;
    }
    return modded;
  });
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
  const built: ExpoConfig = {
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
  return appId === undefined ? withoutFacebookComponents(built) : built;
}

// Every storage domain, app-private and device-protected: nothing leaves the phone by cloud
// backup or by a transfer to a new phone (Android 12 and later ignore allowBackup for the
// latter, and the shared preferences would go with it).
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

function withNoDataExtraction(config: ExpoConfig): ExpoConfig {
  const withRule = withAndroidManifest(config, (modded) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modded.modResults);
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modded;
  });
  return withDangerousMod(withRule, [
    'android',
    async (modded) => {
      const dir = path.join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(
        path.join(dir, 'data_extraction_rules.xml'),
        DATA_EXTRACTION_RULES,
      );
      return modded;
    },
  ]);
}

/**
 * The Facebook app id the generated native project carries (prebuild wrote it into the
 * strings), undefined when it was generated without one, null when there is no native project.
 */
export function nativeFacebookAppId(projectRoot: string): string | undefined | null {
  const file = path.join(projectRoot, 'android/app/src/main/res/values/strings.xml');
  if (!fs.existsSync(file)) return null;
  const match = /<string name="facebook_app_id"[^>]*>([^<]*)<\/string>/.exec(
    fs.readFileSync(file, 'utf8'),
  );
  return match?.[1]?.trim() || undefined;
}

/**
 * The app config is read twice: by prebuild, which writes the Facebook entries into the native
 * project, and again by Gradle, which packages the config the JavaScript reads. At the second
 * reading the native project is what the phone will run, so the Facebook settings must agree
 * with it: missing ones are taken from it, different ones stop the build.
 */
export function settingsForPackaging(
  settings: BuildSettings,
  nativeAppId: string | undefined | null,
): BuildSettings {
  if (nativeAppId === null) return settings;
  const given = setting(settings, 'FACEBOOK_APP_ID');
  if (given === nativeAppId) return settings;
  if (given === undefined) {
    // The client token stays in the native strings; the JavaScript needs only the app id.
    return { ...settings, FACEBOOK_APP_ID: nativeAppId, FACEBOOK_CLIENT_TOKEN: 'native' };
  }
  throw new Error(
    nativeAppId === undefined
      ? 'FACEBOOK_APP_ID is set for packaging, but android/ was generated without the Facebook ' +
          'settings: run "npx expo prebuild --clean" with the same settings first.'
      : `FACEBOOK_APP_ID (${given}) differs from the one android/ was generated with ` +
          `(${nativeAppId}): use the same Facebook settings for prebuild and Gradle, or run ` +
          '"npx expo prebuild --clean" again.',
  );
}

/** Gradle (and EAS) package the app config through expo-constants' script. */
function isPackagingStep(): boolean {
  return /expo-constants[\\/]scripts[\\/]getAppConfig\.js$/.test(process.argv[1] ?? '');
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = process.env as BuildSettings;
  const settings = isPackagingStep()
    ? settingsForPackaging(env, nativeFacebookAppId(projectRoot))
    : env;
  return withNoDataExtraction(withBuildSettings(config as ExpoConfig, settings));
};
