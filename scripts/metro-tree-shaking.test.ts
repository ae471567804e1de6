import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

// The bundle options Expo's CLI gives a production Android bundle (what `expo export:embed`,
// Gradle's packaging step, asks Metro for), in a process whose environment lacks the export
// scripts' tree-shaking settings, as Gradle's does.
function productionBundleOptions(loadMetroConfig: boolean) {
  const script = `
    ${loadMetroConfig ? "require('./metro.config.js');" : ''}
    const cli = require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] });
    const { getMetroDirectBundleOptions } = require(require('node:path').join(cli, '..', 'build/src/start/server/middleware/metroOptions'));
    const options = getMetroDirectBundleOptions({
      mainModuleName: 'node_modules/expo-router/entry.js',
      platform: 'android',
      mode: 'production',
      engine: 'hermes',
      isExporting: true,
      bytecode: false,
      splitChunks: false,
    });
    console.log(JSON.stringify({
      optimize: options.customTransformOptions.optimize ?? false,
      usedExports: options.serializerOptions.usedExports ?? false,
    }));
  `;
  const env = { ...process.env };
  delete env.EXPO_UNSTABLE_TREE_SHAKING;
  delete env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH;
  const run = spawnSync('node', ['-e', script], { cwd: ROOT, env, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout.trim().split('\n').at(-1)!) as Record<string, boolean>;
}

describe("Gradle's packaging step", () => {
  it.each([
    [
      "the project's Metro config loaded: tree shaking",
      true,
      { optimize: true, usedExports: true },
    ],
    // The control: the same process without it bundles untrimmed, so the case above can fail.
    ['no Metro config: none', false, { optimize: false, usedExports: false }],
  ])('bundles with %s, as the export scripts do', (_name, load, expected) => {
    expect(productionBundleOptions(load)).toEqual(expected);
  });
});
