/**
 * Prebuilds the Android project into a temporary folder (no Android SDK needed) and checks the
 * generated manifest merged with every autolinked library's manifest that can be read here:
 * only the allowed permissions, the sensitive ones removed, no backup or device transfer, no
 * cleartext traffic, portrait, and Facebook's entries present exactly when the build settings
 * give them. Libraries whose manifest is only on Maven are listed with their known entries.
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
];

/** The permissions one library's manifest brings into the merge. */
export interface LibraryManifest {
  /** The library and where its manifest was read (or the Maven artifact it comes from). */
  source: string;
  permissions: string[];
  /** Activities, services, receivers and providers it declares. */
  components: string[];
}

/**
 * Libraries whose manifest is published on Maven only, so nothing here can read it: their
 * known entries, with the version they come from. Review them when the version moves.
 */
export const MAVEN_ONLY_MANIFESTS: LibraryManifest[] = [
  {
    // react-native-fbsdk-next 13.4.3 asks for facebook-android-sdk 18.+ (its core and common
    // modules hold these); it is linked into every build, with or without the settings.
    source: 'com.facebook.android:facebook-android-sdk:18.+ (facebook-core, facebook-common)',
    permissions: [
      'android.permission.INTERNET',
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
    ],
    components: Object.values(FACEBOOK_COMPONENTS).flat(),
  },
  {
    // react-native-device-info 15.0.2 links it and reads it only when asked; the app never asks.
    source: 'com.android.installreferrer:installreferrer:1.1.2',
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
  const entries = manifest.manifest['uses-permission'] ?? [];
  const removed = new Set(
    entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  const granted = entries
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  // The merge: the app's own and every library's, less what the app marks for removal.
  const merged = new Map<string, string>(granted.map((name) => [name, 'the app']));
  for (const library of libraries) {
    for (const name of library.permissions) {
      if (!removed.has(name) && !merged.has(name)) merged.set(name, library.source);
    }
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

function manifestEntries(source: string, xml: string): LibraryManifest {
  const names = (pattern: RegExp) => [...xml.matchAll(pattern)].map((m) => m[1]!);
  return {
    source,
    permissions: names(/<uses-permission(?:-sdk-23)?\b[^>]*android:name="([^"]+)"/g),
    components: names(/<(?:activity|service|receiver|provider)\b[^>]*android:name="([^"]+)"/g),
  };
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
    if (xml !== null) found.push(manifestEntries(source, xml));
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
          found.push(manifestEntries(`${module.packageName} (prebuilt)`, unzip.stdout));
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
  const main = path.join(dir, 'android/app/src/main');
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
    ...manifestProblems(manifest, strings, facebook, libraries),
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
      const entries = [...library.permissions, ...library.components];
      if (entries.length > 0) console.log(`  ${library.source}: ${entries.join(', ')}`);
    }
    for (const facebook of [null, SAMPLE_FACEBOOK]) {
      const label = facebook ? 'with the Facebook settings' : 'without the Facebook settings';
      const problems = await prebuild(dir, template, facebook, libraries);
      for (const problem of problems) console.error(`✗ ${label}: ${problem}`);
      if (problems.length === 0) console.log(`✓ Android manifest ${label}`);
      failed ||= problems.length > 0;
    }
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
