import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
  withProjectBuildGradle,
} from 'expo/config-plugins';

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

/** What Facebook's SDK lets the app see of other apps: the Facebook app, for the login. */
export const FACEBOOK_QUERIED_PACKAGES = ['com.facebook.katana'];

type ManifestEntry = { $: Record<string, string | undefined> };

function withoutFacebookComponents(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (modded) => {
    AndroidConfig.Manifest.ensureToolsAvailable(modded.modResults);
    const manifest = modded.modResults.manifest as unknown as Record<string, unknown>;
    const queries = ((manifest.queries as { package?: ManifestEntry[] }[] | undefined) ??= []);
    const query = (queries[0] ??= {});
    query.package = [
      ...(query.package ?? []),
      ...FACEBOOK_QUERIED_PACKAGES.map((name) => ({
        $: { 'android:name': name, 'tools:node': 'remove' },
      })),
    ];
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
 * The version of Facebook's SDK the wrapper links. Left to itself the wrapper takes the newest
 * 18.x, whose manifest nobody here has read; pinned, the manifest check knows what it merges.
 */
export const FACEBOOK_SDK_VERSION = '18.3.0';
export const FACEBOOK_SDK_PIN = `ext.facebookSdkVersion = "${FACEBOOK_SDK_VERSION}"`;
/** The line of the root build file the pin must come before: the wrapper is evaluated after it. */
export const ROOT_PROJECT_PLUGIN = 'apply plugin: "expo-root-project"';

function withPinnedFacebookSdk(config: ExpoConfig): ExpoConfig {
  return withProjectBuildGradle(config, (modded) => {
    const gradle = modded.modResults.contents;
    if (gradle.includes(FACEBOOK_SDK_PIN)) return modded;
    if (!gradle.includes(ROOT_PROJECT_PLUGIN)) {
      throw new Error(
        `android/build.gradle has no ${ROOT_PROJECT_PLUGIN}: cannot pin the Facebook SDK`,
      );
    }
    modded.modResults.contents = gradle.replace(
      ROOT_PROJECT_PLUGIN,
      `// react-native-fbsdk-next links this version of Facebook's SDK.\n${FACEBOOK_SDK_PIN}\n\n${ROOT_PROJECT_PLUGIN}`,
    );
    return modded;
  });
}

/** Features the camera permission would otherwise make a requirement of the store listing. */
export const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];
/**
 * Entries of the libraries' manifests that no build keeps: the ad-services configuration the
 * Facebook wrapper declares (the app uses no ad services and blocks their permissions).
 */
export const REMOVED_PROPERTIES = ['android.adservices.AD_SERVICES_CONFIG'];
/**
 * Configuration changes the main activity handles itself, as React Native does with rotation:
 * a change of font size or display size would otherwise recreate it and lose the page's state.
 */
export const HANDLED_CONFIG_CHANGES = [
  'keyboard',
  'keyboardHidden',
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'uiMode',
  'fontScale',
  'density',
];

function withAndroidManifestEntries(config: ExpoConfig): ExpoConfig {
  return withAndroidManifest(config, (modded) => {
    AndroidConfig.Manifest.ensureToolsAvailable(modded.modResults);
    const manifest = modded.modResults.manifest as unknown as Record<string, ManifestEntry[]>;
    const features = (manifest['uses-feature'] ??= []).filter(
      (entry) => !OPTIONAL_FEATURES.includes(entry.$['android:name'] ?? ''),
    );
    manifest['uses-feature'] = [
      ...features,
      // A library asking for one of these as required would win the merge: the app's says so.
      ...OPTIONAL_FEATURES.map((name) => ({
        $: {
          'android:name': name,
          'android:required': 'false',
          'tools:replace': 'android:required',
        },
      })),
    ];
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      modded.modResults,
    ) as unknown as Record<string, ManifestEntry[] | undefined>;
    application.property = [
      ...(application.property ?? []).filter(
        (entry) => !REMOVED_PROPERTIES.includes(entry.$['android:name'] ?? ''),
      ),
      ...REMOVED_PROPERTIES.map((name) => ({
        $: { 'android:name': name, 'tools:node': 'remove' },
      })),
    ];
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(modded.modResults);
    const changes = new Set((main.$['android:configChanges'] ?? '').split('|').filter(Boolean));
    for (const change of HANDLED_CONFIG_CHANGES) changes.add(change);
    main.$['android:configChanges'] = [...changes].join('|');
    return modded;
  });
}

/**
 * Release signing: the upload key from Gradle properties (~/.gradle/gradle.properties or -P) or
 * the environment, never from the repository. A release build without them, or with the debug
 * key, stops.
 */
export const SIGNING_SETTINGS = {
  storeFile: 'DRAVIOS_UPLOAD_STORE_FILE',
  storePassword: 'DRAVIOS_UPLOAD_STORE_PASSWORD',
  keyAlias: 'DRAVIOS_UPLOAD_KEY_ALIAS',
  keyPassword: 'DRAVIOS_UPLOAD_KEY_PASSWORD',
} as const;

const RELEASE_SIGNING = `        release {
            def setting = { String name -> project.findProperty(name) ?: System.getenv(name) }
            if (setting('${SIGNING_SETTINGS.storeFile}')) {
                storeFile file(setting('${SIGNING_SETTINGS.storeFile}'))
                storePassword setting('${SIGNING_SETTINGS.storePassword}')
                keyAlias setting('${SIGNING_SETTINGS.keyAlias}')
                keyPassword setting('${SIGNING_SETTINGS.keyPassword}')
            }
        }
`;

const RELEASE_SIGNING_GUARD = `
// A release is never signed with the debug key, nor left unsigned.
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.project == project && (it.name == 'packageRelease' || it.name == 'signReleaseBundle') }) {
        def release = android.signingConfigs.release
        if (release.storeFile == null) {
            throw new GradleException("Release signing: set ${Object.values(SIGNING_SETTINGS).join(', ')} (Gradle properties or environment)")
        }
        if (release.storeFile.name == 'debug.keystore' || release.keyAlias == 'androiddebugkey') {
            throw new GradleException('Release signing: the debug key cannot sign a release')
        }
    }
}
`;

/** Inserts the release signing into the template's app/build.gradle; throws when its shape moved. */
export function withReleaseSigningGradle(gradle: string): string {
  if (gradle.includes('signingConfigs.release')) return gradle;
  const debugSigning = /( {4}signingConfigs \{\n {8}debug \{[^}]*\}\n)/;
  const buildTypes = gradle.indexOf('buildTypes {');
  const releaseType = gradle.indexOf('release {', buildTypes);
  const debugUse = gradle.indexOf('signingConfig signingConfigs.debug', releaseType);
  if (!debugSigning.test(gradle) || buildTypes < 0 || releaseType < 0 || debugUse < 0) {
    throw new Error('android/app/build.gradle changed shape: cannot set the release signing');
  }
  const signed =
    gradle.slice(0, debugUse) +
    'signingConfig signingConfigs.release' +
    gradle.slice(debugUse + 'signingConfig signingConfigs.debug'.length);
  return signed.replace(debugSigning, `$1${RELEASE_SIGNING}`) + RELEASE_SIGNING_GUARD;
}

/**
 * Keep rules the libraries do not bring themselves. expo-camera is built without its barcode
 * scanner, whose classes its code still names: R8 would stop at them as missing.
 */
export const KEEP_RULES = `
# Added by app.config.ts
-dontwarn com.google.mlkit.**
-dontwarn androidx.camera.mlkit.vision.**
`;

function withReleaseBuild(config: ExpoConfig): ExpoConfig {
  const signed = withAppBuildGradle(config, (modded) => {
    modded.modResults.contents = withReleaseSigningGradle(modded.modResults.contents);
    return modded;
  });
  // R8 shrinks and obfuscates the release; the template reads this property.
  const minified = withGradleProperties(signed, (modded) => {
    const key = 'android.enableMinifyInReleaseBuilds';
    modded.modResults = [
      ...modded.modResults.filter((item) => item.type !== 'property' || item.key !== key),
      { type: 'property', key, value: 'true' },
    ];
    return modded;
  });
  return withDangerousMod(minified, [
    'android',
    async (modded) => {
      const file = path.join(modded.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const rules = await fs.promises.readFile(file, 'utf8');
      if (!rules.includes(KEEP_RULES)) await fs.promises.writeFile(file, rules + KEEP_RULES);
      return modded;
    },
  ]);
}

/** What every Android build carries, with or without the sign-in settings. */
export function withAndroidBuild(config: ExpoConfig): ExpoConfig {
  return withReleaseBuild(withAndroidManifestEntries(withPinnedFacebookSdk(config)));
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
  return withAndroidBuild(withNoDataExtraction(withBuildSettings(config as ExpoConfig, settings)));
};
