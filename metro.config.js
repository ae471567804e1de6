const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop unused exports and the modules left without a user. Expo's CLI reads
// these settings when it bundles, after loading this file, so every bundling step gets them:
// the export scripts and Gradle's own `expo export:embed` alike, whatever its environment holds.
for (const name of ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']) {
  process.env[name] ??= '1';
}

const config = getDefaultConfig(__dirname);
// The packaged configuration file ".env.prod" is read at run time as an asset, never compiled in.
config.resolver.assetExts.push('prod');

// The QR renderer's Android logo component imports react-native-svg's CSS support (a CSS parser
// and selector engine, about 150 KB) for SVG logos. The member QR draws its logo as a picture
// above the code and never passes an SVG logo, so that import resolves to nothing.
const qrLogoFolder = path.join('react-native-qrcode-svg', 'src', 'LogoSVG');
// Paper's built-in icon module loads the whole Material Community icon set when it is evaluated,
// which would put the ~190 KB glyph map on the start path. The app draws Paper's icons with its
// own `PaperIcon`; Paper's fallback gets the lazily loading icon instead.
const LAZY_ICON = path.join(__dirname, 'src', 'shared', 'widgets', 'lazy-material-icon.tsx');
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// Paper's sources on Android, its compiled modules on the web.
const PAPER_SHADOW = /react-native-paper[\\/](src|lib[\\/]module)[\\/]styles[\\/]shadow\.(tsx|js)$/;
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// Small stand-ins for what libraries import whole but use a sliver of (see each file).
const SHIMS = path.join(__dirname, 'metro-shims');
const shim = (file) => ({ type: 'sourceFile', filePath: path.join(SHIMS, file) });
const from = (context, folder) =>
  context.originModulePath.includes(`${path.sep}node_modules${path.sep}${folder}${path.sep}`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(qrLogoFolder)) {
    return { type: 'empty' };
  }
  // The glyph map cut to the icons the app and Paper name (scripts/generate-icon-glyphs.ts).
  if (
    moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') &&
    from(context, path.join('@expo', 'vector-icons'))
  ) {
    return shim('material-community-glyphs.json');
  }
  // The icon font cut to those glyphs by the same script (1.3 MB to a few KB).
  if (
    moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf') &&
    from(context, path.join('@expo', 'vector-icons'))
  ) {
    return shim('material-community-icons.ttf');
  }
  if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(context.originModulePath)) {
    return shim('paper-shadow-colors.ts');
  }
  // The QR renderer calls only the encoder's `create`; the package's entry adds its canvas and
  // SVG-text renderers.
  if (moduleName === 'qrcode' && from(context, 'react-native-qrcode-svg')) {
    return context.resolveRequest(context, 'qrcode/lib/core/qrcode', platform);
  }
  if (
    moduleName === '../native-tabs/NativeTabTrigger' &&
    context.originModulePath.endsWith(
      path.join('expo-router', 'build', 'layouts', 'withLayoutContext.js'),
    )
  ) {
    return shim('no-native-tab-triggers.js');
  }
  if (
    (moduleName === '@expo/ui/jetpack-compose' ||
      moduleName === '@expo/ui/jetpack-compose/modifiers') &&
    from(context, 'expo-router')
  ) {
    return shim('no-compose-toolbars.js');
  }
  if (from(context, 'sp-react-native-in-app-updates')) {
    if (moduleName === 'semver') return shim('semver.ts');
    if (moduleName === 'underscore') return shim('underscore.ts');
    if (moduleName === 'react-native-device-info') return shim('device-info-version.ts');
  }
  if (
    moduleName === 'react-native-svg' &&
    platform !== 'web' &&
    !from(context, 'react-native-svg')
  ) {
    return shim('svg-elements.js');
  }
  if (moduleName === 'barcode-detector' && from(context, 'expo-camera')) {
    return shim('barcode-detector.ts');
  }
  if (PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: LAZY_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
