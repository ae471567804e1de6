// Worklets' native entry points expect the native runtime; under jest its plain JS files must win.
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');

const NATIVE_EXT = /\.(native|android)\.[jt]sx?$/;

module.exports = (request, options) => {
  const fromWorklets =
    request.startsWith('react-native-worklets') ||
    options.basedir.includes('react-native-worklets');
  if (!fromWorklets) return rnResolver(request, options);
  return rnResolver(request, {
    ...options,
    extensions: options.extensions.filter((ext) => !NATIVE_EXT.test(`x${ext}`)),
  });
};
