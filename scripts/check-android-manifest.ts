/**
 * Prebuilds the Android project into a temporary folder (no Android SDK needed) and checks the
 * generated manifest merged with every autolinked library's manifest that can be read here:
 * only the allowed permissions, the sensitive ones removed, no backup or device transfer, no
 * cleartext traffic, portrait, and Facebook's entries present exactly when the build settings
 * give them. Libraries whose manifest is only on Maven are listed with their known entries.
 * Then makes the bundle as Gradle's packaging step does and checks that it was tree-shaken.
 *
 *   tsx scripts/check-android-manifest.ts --fetch-template   (needs the npm registry, once)
 *   tsx scripts/check-android-manifest.ts                    (offline)
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { DATA_EXTRACTION_RULES, FACEBOOK_COMPONENTS } from '../app.config';
import { embedAndroidBundle } from './android-bundle';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = path.join(__dirname, '..');
// The template inside expo 56.0.24 is the next SDK's; this one matches SDK 56.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';
export const TEMPLATE_FILE = path.join(
  ROOT,
  'node_modules/.cache/android-template/expo-template-bare-minimum-56.0.37.tgz',
);

/** What the merged manifest may ask for. */
export const ALLOWED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  // expo-image: the image loader watches the connection to retry downloads.
  'android.permission.ACCESS_NETWORK_STATE',
  // expo-screen-capture: the screenshot block of the member QR on Android 14 and later.
  'android.permission.DETECT_SCREEN_CAPTURE',
  // androidx.core guards the app's own receivers with it (signature level, the app's own).
  'com.vorda.dravios.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];
/** What the app itself asks for. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];
/** Must be marked for removal, so no library's manifest can bring them back when merged. */
export const REMOVED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  // The app shows no ads and measures no ad or install attribution.
  'com.google.android.gms.permission.AD_ID',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_TOPICS',
  'android.permission.ACCESS_ADSERVICES_CUSTOM_AUDIENCE',
];

/** What the merged manifest may ask to see of other apps (package visibility). */
export const ALLOWED_QUERIES = [
  // The template: Linking can tell whether an https link opens.
  'intent android.intent.action.VIEW category=android.intent.category.BROWSABLE scheme=https',
  // expo-web-browser: the browsers that open custom tabs.
  'intent android.support.customtabs.action.CustomTabsService',
  // expo-file-system: the document pickers.
  'intent android.intent.action.OPEN_DOCUMENT_TREE',
];
/** With the Facebook settings, the Facebook app too (its login). */
export const FACEBOOK_QUERIES = ['package com.facebook.katana'];

/** Features a permission makes required unless the app declares them. */
export const IMPLIED_FEATURES: Record<string, string[]> = {
  // The app works with a front camera alone, and without autofocus.
  'android.permission.CAMERA': ['android.hardware.camera', 'android.hardware.camera.autofocus'],
};

/** The configuration changes the main activity must handle itself (its page state survives). */
export const HANDLED_CONFIG_CHANGES = [
  'orientation',
  'screenSize',
  'screenLayout',
  'smallestScreenSize',
  'uiMode',
  'fontScale',
  'density',
];

export interface Feature {
  name: string;
  required: boolean;
}

/** What one library's manifest brings into the merge. */
export interface LibraryManifest {
  /** The library and where its manifest was read (or the Maven artifact it comes from). */
  source: string;
  permissions: string[];
  /** `uses-permission-sdk-23`: a removal of the same name as `uses-permission` does not touch it. */
  permissionsSdk23?: string[];
  /** Activities, services, receivers and providers it declares. */
  components: string[];
  /** Its `<queries>`, one text each (see queryOf). */
  queries?: string[];
  /** The names of its application `<property>` entries. */
  properties?: string[];
  features?: Feature[];
}

/**
 * The manifests of Facebook's SDK (facebook-android-sdk and the modules it pulls: core, common,
 * login, share, applinks, messenger, gamingservices, bolts), by version, as published in the
 * SDK's sources at the version's tag. Only a version listed here may be linked.
 */
export const FACEBOOK_SDK_MANIFESTS: Readonly<Record<string, LibraryManifest>> = {
  '18.3.0': {
    source: 'com.facebook.android:facebook-android-sdk:18.3.0 (facebook-core, facebook-common)',
    permissions: [
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_CUSTOM_AUDIENCE',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
    ],
    components: Object.values(FACEBOOK_COMPONENTS).flat(),
    queries: ['package com.facebook.katana'],
  },
};

/**
 * Libraries whose manifest is published on Maven only, so nothing here can read it: their
 * known entries, with the version they come from. Review them when the version moves.
 */
export const MAVEN_ONLY_MANIFESTS: LibraryManifest[] = [
  {
    // react-native-device-info 15.0.2 asks for 1.1.2 and facebook-core 18.3.0 for 2.2 (Gradle
    // takes 2.2); linked and read only when asked, which the app never does.
    source: 'com.android.installreferrer:installreferrer:2.2',
    permissions: ['com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE'],
    components: [],
  },
  {
    source: 'androidx.core:core 1.9.0 and later (1.18.0 through expo-camera)',
    permissions: ['com.vorda.dravios.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
    components: [],
  },
];

export interface FacebookSettings {
  appId: string;
  clientToken: string;
  displayName: string;
}

/** Sample values in the shape of real ones; the check only needs them to arrive unchanged. */
export const SAMPLE_FACEBOOK: FacebookSettings = {
  appId: '1234567890123456',
  clientToken: '0123456789abcdef0123456789abcdef',
  displayName: 'Dravios',
};

const FACEBOOK_ACTIVITIES = ['com.facebook.FacebookActivity', 'com.facebook.CustomTabActivity'];

/** What is wrong with a generated manifest (and its strings), or nothing. */
export function manifestProblems(
  manifest: AndroidManifest,
  strings: Record<string, string>,
  facebook: FacebookSettings | null,
  libraries: readonly LibraryManifest[] = [],
): string[] {
  const problems: string[] = [];
  const own = manifestEntries('the app', manifest);
  const root = manifest.manifest as unknown as Record<string, Entry[] | undefined>;
  const marked = (kind: string) =>
    (root[kind] ?? [])
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']!);
  const removed = new Set(marked('uses-permission'));
  const removedSdk23 = new Set(marked('uses-permission-sdk-23'));
  const granted = own.permissions;
  // The merge: the app's own and every library's, less what the app marks for removal. A
  // removal reaches only entries of its own element: uses-permission-sdk-23 has its own.
  const merged = new Map<string, string>();
  const merge = (names: readonly string[], gone: Set<string>, source: string) => {
    for (const name of names) if (!gone.has(name) && !merged.has(name)) merged.set(name, source);
  };
  merge(granted, new Set(), 'the app');
  merge(own.permissionsSdk23 ?? [], new Set(), 'the app, uses-permission-sdk-23');
  for (const library of libraries) {
    merge(library.permissions, removed, library.source);
    merge(
      library.permissionsSdk23 ?? [],
      removedSdk23,
      `${library.source}, uses-permission-sdk-23`,
    );
  }
  for (const [name, source] of merged) {
    if (!ALLOWED_PERMISSIONS.includes(name)) {
      problems.push(`permission not allowed: ${name} (from ${source})`);
    }
  }
  for (const name of REQUIRED_PERMISSIONS.filter((n) => !granted.includes(n))) {
    problems.push(`permission missing: ${name}`);
  }
  for (const name of REMOVED_PERMISSIONS.filter((n) => !removed.has(n))) {
    problems.push(`permission not marked for removal: ${name}`);
  }

  // Package visibility: what the app may see of the other apps on the phone.
  const removedPackages = new Set(
    (root.queries ?? []).flatMap((q) =>
      ((q as unknown as { package?: Entry[] }).package ?? [])
        .filter((e) => e.$['tools:node'] === 'remove')
        .map((e) => `package ${e.$['android:name']}`),
    ),
  );
  const allowedQueries = [...ALLOWED_QUERIES, ...(facebook ? FACEBOOK_QUERIES : [])];
  const reported = new Set<string>();
  for (const { source, queries = [] } of [own, ...libraries]) {
    for (const query of queries) {
      if (removedPackages.has(query) || allowedQueries.includes(query) || reported.has(query)) {
        continue;
      }
      reported.add(query);
      problems.push(`query not allowed: ${query} (from ${source})`);
    }
  }

  // Application properties: none is wanted; a library's stays unless the app removes it.
  const applicationEntries = (manifest.manifest.application?.[0] ?? {}) as unknown as Record<
    string,
    Entry[] | undefined
  >;
  const removedProperties = new Set(
    (applicationEntries.property ?? [])
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']),
  );
  for (const { source, properties = [] } of [own, ...libraries]) {
    for (const name of properties.filter((n) => !removedProperties.has(n))) {
      problems.push(`property not allowed: ${name} (from ${source})`);
    }
  }

  // Hardware features: a required one hides the app from the phones without it. The merge keeps
  // a feature required when any manifest requires it, unless the app's entry replaces that.
  const appFeatures = new Map(
    (root['uses-feature'] ?? []).map((e) => [e.$['android:name']!, e.$] as const),
  );
  const required = new Map<string, string>();
  for (const [name, entry] of appFeatures) {
    if (entry['android:required'] !== 'false') required.set(name, 'the app');
  }
  for (const library of libraries) {
    for (const feature of library.features ?? []) {
      const replaced = (appFeatures.get(feature.name)?.['tools:replace'] ?? '').includes(
        'android:required',
      );
      if (feature.required && !replaced && !required.has(feature.name)) {
        required.set(feature.name, library.source);
      }
    }
  }
  for (const [name, source] of required) {
    problems.push(`required hardware feature: ${name} (from ${source})`);
  }
  for (const [permission, features] of Object.entries(IMPLIED_FEATURES)) {
    if (!merged.has(permission)) continue;
    for (const name of features.filter(
      (n) => appFeatures.get(n)?.['android:required'] !== 'false',
    )) {
      if (!required.has(name)) {
        problems.push(
          `${permission} makes ${name} required: declare it with android:required="false"`,
        );
      }
    }
  }

  const application = manifest.manifest.application?.[0];
  if (!application) return [...problems, 'no <application> element'];
  const app = application.$ as Record<string, string | undefined>;
  if (app['android:allowBackup'] !== 'false') problems.push('android:allowBackup is not "false"');
  if (app['android:usesCleartextTraffic'] === 'true') problems.push('cleartext traffic is allowed');
  if (app['android:dataExtractionRules'] !== '@xml/data_extraction_rules') {
    problems.push('no data extraction rules: device transfer would copy the app data');
  }
  if (app['android:networkSecurityConfig']) {
    problems.push('a network security configuration could allow cleartext traffic');
  }
  const activities = application.activity ?? [];
  const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
  if (main?.$['android:screenOrientation'] !== 'portrait') {
    problems.push('the main activity is not locked to portrait');
  }
  const handled = (main?.$['android:configChanges'] ?? '').split('|');
  for (const change of HANDLED_CONFIG_CHANGES.filter((c) => !handled.includes(c))) {
    problems.push(`the main activity is recreated on a change of ${change}`);
  }

  const metaData = new Map(
    (application['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]),
  );
  const kept = (entries: { $: Record<string, string | undefined> }[] | undefined) =>
    (entries ?? []).filter((e) => e.$['tools:node'] !== 'remove').map((e) => e.$['android:name']!);
  const removedComponents = (['activity', 'provider', 'receiver'] as const).flatMap((kind) =>
    (
      (application as unknown as Record<string, { $: Record<string, string> }[] | undefined>)[
        kind
      ] ?? []
    )
      .filter((e) => e.$['tools:node'] === 'remove')
      .map((e) => e.$['android:name']),
  );
  const facebookEntries = [
    ...[...metaData.keys()].filter((k) => k.startsWith('com.facebook.')),
    ...kept(activities).filter((n) => n.startsWith('com.facebook.')),
    ...Object.keys(strings).filter((k) => k.startsWith('facebook_') || k.startsWith('fb_')),
  ];
  if (!facebook) {
    for (const entry of facebookEntries) {
      problems.push(`Facebook entry without Facebook settings: ${entry}`);
    }
    // The SDK is linked anyway: what its manifest declares must not reach the build.
    for (const name of Object.values(FACEBOOK_COMPONENTS).flat()) {
      if (!removedComponents.includes(name)) {
        problems.push(`Facebook component not removed without Facebook settings: ${name}`);
      }
    }
    return problems;
  }
  const expected: [string, string | undefined, string][] = [
    [
      'meta-data com.facebook.sdk.ApplicationId',
      metaData.get('com.facebook.sdk.ApplicationId'),
      '@string/facebook_app_id',
    ],
    [
      'meta-data com.facebook.sdk.ClientToken',
      metaData.get('com.facebook.sdk.ClientToken'),
      '@string/facebook_client_token',
    ],
    [
      'meta-data com.facebook.sdk.ApplicationName',
      metaData.get('com.facebook.sdk.ApplicationName'),
      facebook.displayName,
    ],
    ['string facebook_app_id', strings.facebook_app_id, facebook.appId],
    ['string facebook_client_token', strings.facebook_client_token, facebook.clientToken],
    ['string fb_login_protocol_scheme', strings.fb_login_protocol_scheme, `fb${facebook.appId}`],
  ];
  for (const [what, actual, wanted] of expected) {
    if (actual !== wanted) problems.push(`${what} is ${actual ?? 'missing'}, expected ${wanted}`);
  }
  for (const name of FACEBOOK_ACTIVITIES) {
    if (!activities.some((a) => a.$['android:name'] === name)) {
      problems.push(`activity missing: ${name}`);
    }
  }
  return problems;
}

type Entry = { $: Record<string, string | undefined> };

/** One `<queries>` child as text: "package NAME", "intent ACTION key=value…", "provider AUTHORITY". */
function queryOf(kind: string, entry: Record<string, unknown>): string {
  const attrs = (entry.$ ?? {}) as Record<string, string>;
  if (kind !== 'intent') return `${kind} ${attrs['android:name'] ?? attrs['android:authorities']}`;
  const children = (name: string) => (entry[name] as Entry[] | undefined) ?? [];
  const parts = [
    ...children('action').map((a) => a.$['android:name']),
    ...children('category').map((c) => `category=${c.$['android:name']}`),
    ...children('data').flatMap((d) =>
      Object.entries(d.$)
        .filter(([key]) => key.startsWith('android:'))
        .map(([key, value]) => `${key.slice('android:'.length)}=${value}`),
    ),
  ];
  return ['intent', ...parts].join(' ');
}

/** What a parsed manifest declares, its removal markers left out. */
export function manifestEntries(source: string, manifest: AndroidManifest): LibraryManifest {
  const root = manifest.manifest as unknown as Record<string, unknown>;
  const kept = (entries: unknown) =>
    ((entries as Entry[] | undefined) ?? [])
      .filter((e) => e.$?.['tools:node'] !== 'remove')
      .map((e) => e.$['android:name']!);
  const application = ((root.application as Record<string, unknown>[] | undefined)?.[0] ??
    {}) as Record<string, unknown>;
  const queries = ((root.queries as Record<string, unknown>[] | undefined) ?? []).flatMap((q) =>
    ['package', 'intent', 'provider'].flatMap((kind) =>
      ((q[kind] as Record<string, unknown>[] | undefined) ?? [])
        .filter(
          (entry) => (entry.$ as Record<string, string> | undefined)?.['tools:node'] !== 'remove',
        )
        .map((entry) => queryOf(kind, entry)),
    ),
  );
  return {
    source,
    permissions: kept(root['uses-permission']),
    permissionsSdk23: kept(root['uses-permission-sdk-23']),
    components: ['activity', 'service', 'receiver', 'provider'].flatMap((kind) =>
      kept(application[kind]),
    ),
    queries,
    properties: kept(application.property),
    features: ((root['uses-feature'] as Entry[] | undefined) ?? [])
      .filter((e) => e.$['android:name'] && e.$['tools:node'] !== 'remove')
      .map((e) => ({ name: e.$['android:name']!, required: e.$['android:required'] !== 'false' })),
  };
}

async function parsedEntries(source: string, xml: string): Promise<LibraryManifest> {
  const manifest = (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
  return manifestEntries(source, manifest);
}

/** The settings the release signing reads (Gradle properties or environment variables). */
export const SIGNING_SETTINGS = [
  'DRAVIOS_UPLOAD_STORE_FILE',
  'DRAVIOS_UPLOAD_STORE_PASSWORD',
  'DRAVIOS_UPLOAD_KEY_ALIAS',
  'DRAVIOS_UPLOAD_KEY_PASSWORD',
];

/** The generated Gradle files the release build reads. */
export interface GradleFiles {
  /** android/build.gradle */
  root: string;
  /** android/app/build.gradle */
  app: string;
  /** android/gradle.properties */
  properties: string;
  /** android/app/proguard-rules.pro */
  proguard: string;
}

/** The Facebook SDK version the root build file pins for the wrapper, or null. */
export function pinnedFacebookSdk(root: string): string | null {
  const pin = /^ext\.facebookSdkVersion = "([^"]+)"$/m.exec(root);
  const plugin = root.indexOf('apply plugin: "expo-root-project"');
  // The wrapper is evaluated once the root project plugin runs: the pin must come first.
  return pin && plugin >= 0 && pin.index < plugin ? pin[1]! : null;
}

/** What is wrong with the generated Gradle files of a release build, or nothing. */
export function gradleProblems(files: GradleFiles): string[] {
  const problems: string[] = [];
  const version = pinnedFacebookSdk(files.root);
  if (version === null) {
    problems.push(
      'the Facebook SDK version is not pinned (the wrapper would take the newest 18.x)',
    );
  } else if (!FACEBOOK_SDK_MANIFESTS[version]) {
    problems.push(
      `the Facebook SDK is pinned to ${version}, whose manifest this check does not know`,
    );
  }
  const releaseType =
    /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(files.app)?.[1] ?? '';
  if (!/^\s*signingConfig signingConfigs\.release$/m.test(releaseType)) {
    problems.push('the release build is not signed with the release signing configuration');
  }
  const releaseSigning =
    /signingConfigs \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(files.app)?.[1] ?? '';
  for (const name of SIGNING_SETTINGS) {
    if (!releaseSigning.includes(`setting('${name}')`)) {
      problems.push(`the release signing does not read ${name}`);
    }
  }
  if (/storePassword\s+['"]|keyPassword\s+['"]/.test(releaseSigning)) {
    problems.push('the release signing carries a password in the build file');
  }
  if (!/^android\.enableMinifyInReleaseBuilds=true$/m.test(files.properties)) {
    problems.push('R8 is off for the release build (android.enableMinifyInReleaseBuilds)');
  }
  if (!files.proguard.includes('-dontwarn com.google.mlkit.**')) {
    problems.push("the keep rules miss expo-camera's barcode scanner classes (R8 would stop)");
  }
  return problems;
}

/** The Facebook manifest a build merges: the pinned version's, or the newest known one's. */
export function facebookManifest(root: string): LibraryManifest {
  const known = Object.keys(FACEBOOK_SDK_MANIFESTS).sort((a, b) =>
    a.localeCompare(b, 'en', { numeric: true }),
  );
  const version = pinnedFacebookSdk(root);
  return FACEBOOK_SDK_MANIFESTS[version ?? ''] ?? FACEBOOK_SDK_MANIFESTS[known.at(-1)!]!;
}

interface AutolinkedProject {
  name: string;
  sourceDir: string;
  publication?: { groupId: string; artifactId: string; version: string; repository: string };
}

function autolinking(dir: string, args: string[]): unknown {
  const run = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) throw new Error(`autolinking failed:\n${run.stderr}`);
  return JSON.parse(run.stdout);
}

/**
 * The manifests of the libraries the build links: the Expo modules (the prebuilt module's own
 * manifest where Gradle takes the prebuilt one) and the React Native libraries.
 */
export async function libraryManifests(dir: string): Promise<LibraryManifest[]> {
  const expo = autolinking(dir, ['resolve', '--platform', 'android']) as {
    modules: { packageName: string; projects: AutolinkedProject[] }[];
    configuration?: { buildFromSource?: string[] };
  };
  const fromSource = (expo.configuration?.buildFromSource ?? []).map((p) => new RegExp(`^${p}$`));
  const found: LibraryManifest[] = [];
  const read = async (source: string, file: string) => {
    const xml = await fs.readFile(file, 'utf8').catch(() => null);
    if (xml !== null) found.push(await parsedEntries(source, xml));
    return xml !== null;
  };
  for (const module of expo.modules) {
    for (const project of module.projects) {
      const publication = project.publication;
      if (publication && !fromSource.some((p) => p.test(project.name))) {
        const aar = path.join(
          project.sourceDir,
          '..',
          publication.repository,
          ...publication.groupId.split('.'),
          publication.artifactId,
          publication.version,
          `${publication.artifactId}-${publication.version}.aar`,
        );
        const unzip = spawnSync('unzip', ['-p', aar, 'AndroidManifest.xml'], { encoding: 'utf8' });
        if (unzip.status === 0) {
          found.push(await parsedEntries(`${module.packageName} (prebuilt)`, unzip.stdout));
          continue;
        }
      }
      await read(module.packageName, path.join(project.sourceDir, 'src/main/AndroidManifest.xml'));
    }
  }
  const community = autolinking(dir, ['react-native-config', '--platform', 'android']) as {
    reactNativePath: string;
    dependencies: Record<string, { platforms?: { android?: { sourceDir: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir && !expo.modules.some((m) => m.packageName === name)) {
      await read(name, path.join(sourceDir, 'src/main/AndroidManifest.xml'));
    }
  }
  await read(
    'react-native',
    path.join(community.reactNativePath, 'ReactAndroid/src/main/AndroidManifest.xml'),
  );
  return [...found, ...MAVEN_ONLY_MANIFESTS];
}

async function readStrings(file: string): Promise<Record<string, string>> {
  const xml = (await XML.readXMLAsync({ path: file })) as AndroidConfig.Resources.ResourceXML;
  const items = xml.resources.string ?? [];
  return Object.fromEntries(items.map((item) => [item.$.name, item._ ?? '']));
}

function sha512(bytes: Buffer): string {
  return `sha512-${createHash('sha512').update(bytes).digest('base64')}`;
}

async function templateFile(): Promise<string> {
  const bytes = await fs.readFile(TEMPLATE_FILE).catch(() => null);
  if (!bytes) {
    throw new Error(`${TEMPLATE_FILE} is missing: run this script with --fetch-template first`);
  }
  if (sha512(bytes) !== TEMPLATE_INTEGRITY) throw new Error(`${TEMPLATE_FILE} is not ${TEMPLATE}`);
  return TEMPLATE_FILE;
}

async function fetchTemplate(): Promise<void> {
  const dir = path.dirname(TEMPLATE_FILE);
  await fs.mkdir(dir, { recursive: true });
  execFileSync('npm', ['pack', TEMPLATE, '--pack-destination', dir, '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await templateFile();
  console.log(`Template ${TEMPLATE} ready at ${path.relative(ROOT, TEMPLATE_FILE)}`);
}

/** A copy of what prebuild reads, beside the project's own node_modules. */
async function projectCopy(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'dravios-prebuild-'));
  for (const name of ['app.json', 'app.config.ts', 'package.json', 'assets']) {
    await fs.cp(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  await fs.symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(
  dir: string,
  template: string,
  facebook: FacebookSettings | null,
  libraries: readonly LibraryManifest[],
): Promise<string[]> {
  await fs.rm(path.join(dir, 'android'), { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  delete env.FACEBOOK_APP_ID;
  delete env.FACEBOOK_CLIENT_TOKEN;
  delete env.FACEBOOK_DISPLAY_NAME;
  if (facebook) {
    env.FACEBOOK_APP_ID = facebook.appId;
    env.FACEBOOK_CLIENT_TOKEN = facebook.clientToken;
    env.FACEBOOK_DISPLAY_NAME = facebook.displayName;
  }
  const args = [
    'expo',
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--template',
    template,
  ];
  const run = spawnSync('npx', args, { cwd: dir, env, encoding: 'utf8' });
  const output = `${run.stdout}\n${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${output}`);
  // Prebuild names app config keys that no longer do anything; they must not creep back in.
  const noEffect = output
    .split('\n')
    .filter((line) => /has no effect|no longer available/.test(line));
  const android = path.join(dir, 'android');
  const read = (file: string) => fs.readFile(path.join(android, file), 'utf8');
  const gradle: GradleFiles = {
    root: await read('build.gradle'),
    app: await read('app/build.gradle'),
    properties: await read('gradle.properties'),
    proguard: await read('app/proguard-rules.pro'),
  };
  const main = path.join(android, 'app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(main, 'AndroidManifest.xml'),
  );
  const strings = await readStrings(path.join(main, 'res/values/strings.xml'));
  const rules = await fs
    .readFile(path.join(main, 'res/xml/data_extraction_rules.xml'), 'utf8')
    .catch(() => null);
  return [
    ...noEffect.map((line) => `app config key without effect: ${line.trim()}`),
    ...(rules === DATA_EXTRACTION_RULES ? [] : ['data extraction rules missing or changed']),
    ...gradleProblems(gradle),
    ...manifestProblems(manifest, strings, facebook, [...libraries, facebookManifest(gradle.root)]),
  ];
}

async function main(): Promise<void> {
  if (process.argv.includes('--fetch-template')) return fetchTemplate();
  const template = await templateFile();
  const dir = await projectCopy();
  let failed = false;
  try {
    const libraries = await libraryManifests(dir);
    console.log('Merged with the manifests of:');
    for (const library of libraries) {
      const entries = [
        ...library.permissions,
        ...(library.permissionsSdk23 ?? []).map((name) => `${name} (sdk-23)`),
        ...library.components,
        ...(library.queries ?? []).map((query) => `query ${query}`),
        ...(library.properties ?? []).map((name) => `property ${name}`),
        ...(library.features ?? []).map(
          (f) => `feature ${f.name}${f.required ? '' : ' (optional)'}`,
        ),
      ];
      if (entries.length > 0) console.log(`  ${library.source}: ${entries.join(', ')}`);
    }
    for (const facebook of [null, SAMPLE_FACEBOOK]) {
      const label = facebook ? 'with the Facebook settings' : 'without the Facebook settings';
      const problems = await prebuild(dir, template, facebook, libraries);
      for (const problem of problems) console.error(`✗ ${label}: ${problem}`);
      if (problems.length === 0) console.log(`✓ Android manifest ${label}`);
      failed ||= problems.length > 0;
    }
    // The bundle Gradle packs, made by Gradle's own step: Expo's CLI says which settings it used.
    execFileSync('node', [path.join(ROOT, 'scripts', 'ensure-env.js')], { cwd: ROOT });
    const bundle = await embedAndroidBundle(ROOT, path.join(dir, 'bundle'));
    const missing = [
      'Experimental bundle optimization is enabled.',
      'Experimental tree shaking is enabled.',
    ].filter((line) => !bundle.log.includes(line));
    for (const line of missing)
      console.error(`✗ the packaged bundle: Expo's CLI did not say "${line}"`);
    if (missing.length === 0) {
      console.log(
        `✓ the packaged bundle is tree-shaken: ${bundle.modules} modules, ${bundle.bytecodeBytes} B of Hermes bytecode`,
      );
    }
    failed ||= missing.length > 0;
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

if (require.main === module)
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
