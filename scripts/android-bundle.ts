/**
 * The Android bundle as a release build makes it: the React Native Gradle plugin runs
 * `expo export:embed` (not minified, Hermes minifies) and then compiles it with hermesc -O. The
 * benchmark and the Android configuration check measure this bundle, the one that ships.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';

export interface AndroidBundle {
  /** The Hermes bytecode the APK carries (as index.android.bundle in its assets). */
  bytecodeFile: string;
  bytecodeBytes: number;
  /** Modules defined in the JavaScript bundle the bytecode was compiled from. */
  modules: number;
  /** What Expo's CLI printed while bundling. */
  log: string;
}

/** Settings a Gradle build has only when the project's own configuration sets them. */
const EXPORT_SCRIPT_SETTINGS = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];

const node = (projectRoot: string, args: string[]) =>
  execFileSync('node', args, { cwd: projectRoot, encoding: 'utf8' }).trim();

/**
 * Bundles `projectRoot` for Android into `outDir` with the commands and flags of the Gradle
 * build (app/build.gradle's `react` block), in the environment less the export scripts'
 * settings, plus `env`.
 */
export async function embedAndroidBundle(
  projectRoot: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<AndroidBundle> {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(path.join(outDir, 'res'), { recursive: true });
  const entryFile = node(projectRoot, [
    '-e',
    "require('expo/scripts/resolveAppEntry')",
    projectRoot,
    'android',
    'absolute',
  ]);
  const cli = node(projectRoot, [
    '--print',
    "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })",
  ]);
  const hermesc = path.join(
    path.dirname(
      node(projectRoot, [
        '--print',
        "require.resolve('hermes-compiler/package.json', { paths: [require.resolve('react-native/package.json')] })",
      ]),
    ),
    'hermesc',
    { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
    'hermesc',
  );
  const bundle = path.join(outDir, 'index.android.bundle.js');
  const bytecodeFile = path.join(outDir, 'index.android.hbc');
  const environment: NodeJS.ProcessEnv = { ...process.env };
  for (const name of EXPORT_SCRIPT_SETTINGS) delete environment[name];
  const run = spawnSync(
    'node',
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entryFile,
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(outDir, 'res'),
      '--minify',
      'false',
    ],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...environment, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    },
  );
  const log = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`expo export:embed failed:\n${log}`);
  execFileSync(hermesc, [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    bytecodeFile,
    bundle,
    '-O',
  ]);
  const code = await readFile(bundle, 'utf8');
  await rm(bundle);
  return {
    bytecodeFile,
    bytecodeBytes: (await stat(bytecodeFile)).size,
    modules: code.match(/__d\(/g)?.length ?? 0,
    log,
  };
}
