import { AndroidConfig, XML } from 'expo/config-plugins';

import { FACEBOOK_COMPONENTS } from '../app.config';

import {
  MAVEN_ONLY_MANIFESTS,
  REMOVED_PERMISSIONS,
  SAMPLE_FACEBOOK,
  manifestProblems,
  type FacebookSettings,
  type LibraryManifest,
} from './check-android-manifest';

interface Variant {
  permissions?: string;
  application?: string;
  activity?: string;
  inside?: string;
}

const removals = REMOVED_PERMISSIONS.map(
  (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`,
).join('');

const facebookInside = `
  <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>
  <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>
  <meta-data android:name="com.facebook.sdk.ApplicationName" android:value="Dravios"/>
  <activity android:name="com.facebook.FacebookActivity"/>
  <activity android:name="com.facebook.CustomTabActivity" android:exported="true"/>`;

// What the app config marks for removal in a build without the Facebook settings.
const facebookRemovals = Object.entries(FACEBOOK_COMPONENTS)
  .flatMap(([kind, names]) =>
    names.map((name) => `<${kind} android:name="${name}" tools:node="remove"/>`),
  )
  .join('');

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
    <application android:name=".MainApplication" ${variant.application ?? 'android:allowBackup="false"'} android:dataExtractionRules="@xml/data_extraction_rules">
      <activity android:name=".MainActivity" ${variant.activity ?? 'android:screenOrientation="portrait"'} android:exported="true"/>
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
    ['no orientation lock', { activity: '' }, 'the main activity is not locked to portrait'],
    [
      'a landscape lock',
      { activity: 'android:screenOrientation="landscape"' },
      'the main activity is not locked to portrait',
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
    ];
    expect(
      manifestProblems(await manifest({ inside: facebookRemovals }), {}, null, libraries),
    ).toEqual(['permission not allowed: android.permission.ACCESS_FINE_LOCATION (from some-sdk)']);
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
      }),
      {},
      null,
      MAVEN_ONLY_MANIFESTS,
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
