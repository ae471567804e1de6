import { AndroidConfig, XML } from 'expo/config-plugins';

import { FACEBOOK_COMPONENTS, withReleaseSigningGradle } from '../app.config';

import {
  FACEBOOK_SDK_MANIFESTS,
  MAVEN_ONLY_MANIFESTS,
  REMOVED_PERMISSIONS,
  SAMPLE_FACEBOOK,
  gradleProblems,
  manifestProblems,
  type FacebookSettings,
  type GradleFiles,
  type LibraryManifest,
} from './check-android-manifest';

interface Variant {
  permissions?: string;
  features?: string;
  queries?: string;
  application?: string;
  activity?: string;
  inside?: string;
}

const FACEBOOK = FACEBOOK_SDK_MANIFESTS['18.3.0']!;
// What a change of rotation, font size or display size must not recreate.
const CONFIG_CHANGES =
  'android:configChanges="keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|fontScale|density"';
const OPTIONAL_CAMERA = ['android.hardware.camera', 'android.hardware.camera.autofocus']
  .map(
    (name) =>
      `<uses-feature android:name="${name}" android:required="false" tools:replace="android:required"/>`,
  )
  .join('');

const removals = REMOVED_PERMISSIONS.map(
  (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
).join('');

// What the app config marks for removal in every build: the wrapper's ad-services property.
const adServicesRemoval =
  '<property android:name="android.adservices.AD_SERVICES_CONFIG" tools:node="remove"/>';

const facebookInside = `${adServicesRemoval}
  <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>
  <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>
  <meta-data android:name="com.facebook.sdk.ApplicationName" android:value="Dravios"/>
  <activity android:name="com.facebook.FacebookActivity"/>
  <activity android:name="com.facebook.CustomTabActivity" android:exported="true"/>`;

// And in a build without the Facebook settings, the SDK's components.
const facebookRemovals =
  adServicesRemoval +
  Object.entries(FACEBOOK_COMPONENTS)
    .flatMap(([kind, names]) =>
      names.map((name) => `<${kind} android:name="${name}" tools:node="remove"/>`),
    )
    .join('');
const facebookQueryRemoval =
  '<queries><package android:name="com.facebook.katana" tools:node="remove"/></queries>';

const facebookStrings = {
  facebook_app_id: SAMPLE_FACEBOOK.appId,
  facebook_client_token: SAMPLE_FACEBOOK.clientToken,
  fb_login_protocol_scheme: `fb${SAMPLE_FACEBOOK.appId}`,
};

// The shape prebuild generates, reduced to what the check reads.
async function manifest(variant: Variant = {}): Promise<AndroidConfig.Manifest.AndroidManifest> {
  const permissions =
    variant.permissions ??
    ['CAMERA', 'INTERNET', 'VIBRATE']
      .map((p) => `<uses-permission android:name="android.permission.${p}"/>`)
      .join('') + removals;
  const xml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    ${permissions}
    ${variant.features ?? OPTIONAL_CAMERA}
    ${variant.queries ?? ''}
    <application android:name=".MainApplication" ${variant.application ?? 'android:allowBackup="false"'} android:dataExtractionRules="@xml/data_extraction_rules">
      <activity android:name=".MainActivity" ${variant.activity ?? `android:screenOrientation="portrait" ${CONFIG_CHANGES}`} android:exported="true"/>
      ${variant.inside ?? ''}
    </application>
  </manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidConfig.Manifest.AndroidManifest;
}

/** The same manifest without the data extraction rules. */
async function manifestWithout(variant: Variant) {
  const parsed = await manifest(variant);
  delete (parsed.manifest.application![0]!.$ as Record<string, string>)[
    'android:dataExtractionRules'
  ];
  return parsed;
}

const library = (source: string, ...permissions: string[]): LibraryManifest => ({
  source,
  permissions: permissions.map((p) => (p.includes('.') ? p : `android.permission.${p}`)),
  components: [],
});

describe('manifestProblems', () => {
  it.each<[string, Variant, Record<string, string>, FacebookSettings | null]>([
    ['without Facebook settings', { inside: facebookRemovals }, {}, null],
    ['with Facebook settings', { inside: facebookInside }, facebookStrings, SAMPLE_FACEBOOK],
  ])('passes the manifest prebuild makes %s', async (_name, variant, strings, facebook) => {
    expect(manifestProblems(await manifest(variant), strings, facebook)).toEqual([]);
  });

  it.each<[string, Variant, string]>([
    [
      'a permission outside the allowlist',
      {
        permissions:
          '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.VIBRATE"/><uses-permission android:name="android.permission.RECORD_AUDIO"/>' +
          removals,
      },
      'permission not allowed: android.permission.RECORD_AUDIO (from the app)',
    ],
    [
      'an allowed permission missing',
      {
        permissions:
          '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.INTERNET"/>' +
          removals,
      },
      'permission missing: android.permission.VIBRATE',
    ],
    [
      'a sensitive permission a library could merge back in',
      {
        permissions:
          '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.INTERNET"/><uses-permission android:name="android.permission.VIBRATE"/>' +
          removals.replace(/<[^>]*READ_SMS[^>]*>/, ''),
      },
      'permission not marked for removal: android.permission.READ_SMS',
    ],
    [
      'backups allowed',
      {
        application:
          'android:allowBackup="true" android:dataExtractionRules="@xml/data_extraction_rules"',
      },
      'android:allowBackup is not "false"',
    ],
    [
      'backup left to the default',
      { application: 'android:dataExtractionRules="@xml/data_extraction_rules"' },
      'android:allowBackup is not "false"',
    ],
    [
      'cleartext traffic',
      {
        application:
          'android:allowBackup="false" android:usesCleartextTraffic="true" android:dataExtractionRules="@xml/data_extraction_rules"',
      },
      'cleartext traffic is allowed',
    ],
    [
      'no orientation lock',
      { activity: CONFIG_CHANGES },
      'the main activity is not locked to portrait',
    ],
    [
      'a landscape lock',
      { activity: `android:screenOrientation="landscape" ${CONFIG_CHANGES}` },
      'the main activity is not locked to portrait',
    ],
    [
      'a font size change recreating the page',
      {
        activity: `android:screenOrientation="portrait" ${CONFIG_CHANGES.replace('|fontScale', '')}`,
      },
      'the main activity is recreated on a change of fontScale',
    ],
    [
      'a display size change recreating the page',
      {
        activity: `android:screenOrientation="portrait" ${CONFIG_CHANGES.replace('|density', '')}`,
      },
      'the main activity is recreated on a change of density',
    ],
    [
      'the camera permission requiring a back camera',
      { features: OPTIONAL_CAMERA.replace(/<[^>]*"android.hardware.camera"[^>]*>/, '') },
      'android.permission.CAMERA makes android.hardware.camera required: declare it with android:required="false"',
    ],
    [
      'the camera permission requiring autofocus',
      {
        features: OPTIONAL_CAMERA.replace(
          /(camera.autofocus" android:required=)"false"/,
          '$1"true"',
        ),
      },
      'required hardware feature: android.hardware.camera.autofocus (from the app)',
    ],
  ])('finds %s', async (_name, variant, problem) => {
    const withRemovals = { ...variant, inside: facebookRemovals };
    expect(manifestProblems(await manifest(withRemovals), {}, null)).toEqual([problem]);
  });

  it("finds Facebook's exported activity left in a build without the settings", async () => {
    const inside = facebookRemovals.replace(
      /<activity android:name="com.facebook.CustomTabActivity" tools:node="remove"\/>/,
      '',
    );
    expect(manifestProblems(await manifest({ inside }), {}, null)).toEqual([
      'Facebook component not removed without Facebook settings: com.facebook.CustomTabActivity',
    ]);
  });

  it('finds a build whose device transfer would copy the app data', async () => {
    const variant = { application: 'android:allowBackup="false"' };
    expect(
      manifestProblems(await manifestWithout({ ...variant, inside: facebookRemovals }), {}, null),
    ).toEqual(['no data extraction rules: device transfer would copy the app data']);
  });

  it('finds Facebook entries in a build made without the settings', async () => {
    const problems = manifestProblems(
      await manifest({ inside: facebookInside }),
      facebookStrings,
      null,
    );
    expect(problems).toEqual(
      expect.arrayContaining([
        'Facebook entry without Facebook settings: com.facebook.sdk.ApplicationId',
        'Facebook entry without Facebook settings: com.facebook.FacebookActivity',
        'Facebook entry without Facebook settings: facebook_client_token',
      ]),
    );
  });

  it('merges the libraries: their permissions count unless the app removes them', async () => {
    const libraries = [
      library('expo-image', 'INTERNET', 'ACCESS_NETWORK_STATE', 'READ_EXTERNAL_STORAGE'),
      library('expo-screen-capture', 'READ_MEDIA_IMAGES', 'DETECT_SCREEN_CAPTURE'),
      library('some-sdk', 'ACCESS_FINE_LOCATION', 'RECORD_AUDIO'),
      ...MAVEN_ONLY_MANIFESTS,
      FACEBOOK,
    ];
    const variant = { inside: facebookRemovals, queries: facebookQueryRemoval };
    expect(manifestProblems(await manifest(variant), {}, null, libraries)).toEqual([
      'permission not allowed: android.permission.ACCESS_FINE_LOCATION (from some-sdk)',
    ]);
  });

  const sdk = (entries: Partial<LibraryManifest>): LibraryManifest => ({
    source: 'some-sdk',
    permissions: [],
    components: [],
    ...entries,
  });
  it.each<[string, Variant, LibraryManifest, string[]]>([
    [
      'an sdk-23 permission, which a removal of the same uses-permission does not reach',
      {},
      sdk({ permissionsSdk23: ['android.permission.READ_SMS'] }),
      [
        'permission not allowed: android.permission.READ_SMS (from some-sdk, uses-permission-sdk-23)',
      ],
    ],
    [
      'a look at other apps',
      {},
      sdk({ queries: ['package com.whatsapp', 'intent android.intent.action.OPEN_DOCUMENT_TREE'] }),
      ['query not allowed: package com.whatsapp (from some-sdk)'],
    ],
    [
      "the Facebook app's visibility in a build without the settings",
      {},
      FACEBOOK,
      [`query not allowed: package com.facebook.katana (from ${FACEBOOK.source})`],
    ],
    [
      "the Facebook wrapper's ad-services property",
      { inside: facebookRemovals.replace(adServicesRemoval, '') },
      sdk({
        source: 'react-native-fbsdk-next',
        properties: ['android.adservices.AD_SERVICES_CONFIG'],
      }),
      [
        'property not allowed: android.adservices.AD_SERVICES_CONFIG (from react-native-fbsdk-next)',
      ],
    ],
    [
      'a required feature',
      {},
      sdk({ features: [{ name: 'android.hardware.telephony', required: true }] }),
      ['required hardware feature: android.hardware.telephony (from some-sdk)'],
    ],
    [
      "a library's required back camera, the app's entry not replacing it",
      {
        features: OPTIONAL_CAMERA.replace(
          /(camera" android:required="false") tools:replace="android:required"/,
          '$1',
        ),
      },
      sdk({ features: [{ name: 'android.hardware.camera', required: true }] }),
      ['required hardware feature: android.hardware.camera (from some-sdk)'],
    ],
    [
      "a library's required back camera, the app's entry replacing it",
      {},
      sdk({ features: [{ name: 'android.hardware.camera', required: true }] }),
      [],
    ],
  ])('merges the libraries: finds %s', async (_name, variant, merged, problems) => {
    const built = await manifest({ inside: facebookRemovals, ...variant });
    expect(manifestProblems(built, {}, null, [merged])).toEqual(problems);
  });

  it("keeps the Facebook app's visibility with the settings", async () => {
    const built = await manifest({ inside: facebookInside });
    expect(manifestProblems(built, facebookStrings, SAMPLE_FACEBOOK, [FACEBOOK])).toEqual([]);
  });

  it("finds the Facebook SDK's advertising permissions when the app does not remove them", async () => {
    const keepAds = removals.replace(/<[^>]*(AD_ID|ADSERVICES)[^>]*>/g, '');
    const problems = manifestProblems(
      await manifest({
        permissions:
          ['CAMERA', 'INTERNET', 'VIBRATE']
            .map((p) => `<uses-permission android:name="android.permission.${p}"/>`)
            .join('') + keepAds,
        inside: facebookRemovals,
        queries: facebookQueryRemoval,
      }),
      {},
      null,
      [...MAVEN_ONLY_MANIFESTS, FACEBOOK],
    );
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^permission not allowed: com.google.android.gms.permission.AD_ID \(from com.facebook.android:facebook-android-sdk:18/,
        ),
        expect.stringMatching(
          /^permission not allowed: android.permission.ACCESS_ADSERVICES_AD_ID/,
        ),
        expect.stringMatching(
          /^permission not allowed: android.permission.ACCESS_ADSERVICES_ATTRIBUTION/,
        ),
        expect.stringMatching(
          /^permission not allowed: android.permission.ACCESS_ADSERVICES_CUSTOM_AUDIENCE/,
        ),
        expect.stringMatching(
          /^permission not allowed: android.permission.ACCESS_ADSERVICES_TOPICS/,
        ),
      ]),
    );
  });

  it.each<[string, Variant, Record<string, string>, string]>([
    [
      'no Facebook entries at all',
      {},
      {},
      'meta-data com.facebook.sdk.ApplicationId is missing, expected @string/facebook_app_id',
    ],
    [
      'another client token',
      { inside: facebookInside },
      { ...facebookStrings, facebook_client_token: 'other' },
      `string facebook_client_token is other, expected ${SAMPLE_FACEBOOK.clientToken}`,
    ],
    [
      'a scheme that is not fb<app id>',
      { inside: facebookInside },
      { ...facebookStrings, fb_login_protocol_scheme: 'fb1' },
      `string fb_login_protocol_scheme is fb1, expected fb${SAMPLE_FACEBOOK.appId}`,
    ],
    [
      'the login activity missing',
      {
        inside: facebookInside.replace(
          /<activity android:name="com.facebook.FacebookActivity"\/>/,
          '',
        ),
      },
      facebookStrings,
      'activity missing: com.facebook.FacebookActivity',
    ],
  ])('with Facebook settings, finds %s', async (_name, variant, strings, problem) => {
    expect(manifestProblems(await manifest(variant), strings, SAMPLE_FACEBOOK)).toContain(problem);
  });
});

// The template's signing and build types, as prebuild writes them, reduced to what is read.
const TEMPLATE_APP_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
const ROOT_GRADLE = `allprojects {}

ext.facebookSdkVersion = "18.3.0"

apply plugin: "expo-root-project"
apply plugin: "com.facebook.react.rootproject"
`;
const release: GradleFiles = {
  root: ROOT_GRADLE,
  app: withReleaseSigningGradle(TEMPLATE_APP_GRADLE),
  properties: 'hermesEnabled=true\nandroid.enableMinifyInReleaseBuilds=true\n',
  proguard: '-dontwarn com.google.mlkit.**\n',
};

describe('gradleProblems', () => {
  it('passes the release build the app config makes of the template', () => {
    expect(gradleProblems(release)).toEqual([]);
  });

  it('refuses a template that changed shape rather than sign with the debug key', () => {
    expect(() =>
      withReleaseSigningGradle(TEMPLATE_APP_GRADLE.replace('buildTypes', 'types')),
    ).toThrow(/cannot set the release signing/);
    expect(withReleaseSigningGradle(release.app)).toBe(release.app);
  });

  it.each<[string, Partial<GradleFiles>, string]>([
    [
      "the wrapper's own choice of Facebook SDK",
      { root: ROOT_GRADLE.replace(/ext.facebookSdkVersion.*\n/, '') },
      'the Facebook SDK version is not pinned (the wrapper would take the newest 18.x)',
    ],
    [
      'a pin the wrapper reads too late',
      { root: ROOT_GRADLE.replace(/(ext.facebookSdkVersion.*\n)([\s\S]*)$/, '$2$1') },
      'the Facebook SDK version is not pinned (the wrapper would take the newest 18.x)',
    ],
    [
      'a version whose manifest nobody read',
      { root: ROOT_GRADLE.replace('18.3.0', '18.4.0') },
      'the Facebook SDK is pinned to 18.4.0, whose manifest this check does not know',
    ],
    [
      'a release signed with the debug key',
      { app: TEMPLATE_APP_GRADLE },
      'the release build is not signed with the release signing configuration',
    ],
    [
      'a password written into the build file',
      {
        app: release.app.replace(
          "storePassword setting('DRAVIOS_UPLOAD_STORE_PASSWORD')",
          "storePassword 'hunter2'",
        ),
      },
      'the release signing carries a password in the build file',
    ],
    [
      'R8 off',
      { properties: 'android.enableMinifyInReleaseBuilds=false\n' },
      'R8 is off for the release build (android.enableMinifyInReleaseBuilds)',
    ],
    [
      "no rule for the camera's missing scanner classes",
      { proguard: '' },
      "the keep rules miss expo-camera's barcode scanner classes (R8 would stop)",
    ],
  ])('finds %s', (_name, files, problem) => {
    expect(gradleProblems({ ...release, ...files })).toContain(problem);
  });
});
