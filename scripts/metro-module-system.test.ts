import path from 'node:path';

// Expo's CLI installs its module system (the `require` that loads lazily loaded chunks) on the
// metro-config defaults that @expo/metro resolves, and Metro prepends whatever its own copy says.
// A second copy of metro-config in the install makes both builds fall back to Metro's stock one.
describe('the install holds one metro-config and one metro-runtime', () => {
  const root = path.join(__dirname, '..');
  const packageDir = (name: string, from: string) =>
    path.dirname(require.resolve(`${name}/package.json`, { paths: [from] }));
  const metro = packageDir('metro', root);
  const expoMetro = packageDir('@expo/metro', root);

  it.each(['metro-config', 'metro-runtime'])('%s: Metro and Expo read the same copy', (name) => {
    expect(packageDir(name, expoMetro)).toBe(packageDir(name, metro));
    expect(packageDir(name, root)).toBe(packageDir(name, metro));
  });
});
