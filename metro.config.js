const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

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
const PAPER_ICON_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(qrLogoFolder)) {
    return { type: 'empty' };
  }
  if (PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(PAPER)) {
    return { type: 'sourceFile', filePath: LAZY_ICON };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
