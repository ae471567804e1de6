const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged configuration file ".env.prod" is read at run time as an asset, never compiled in.
config.resolver.assetExts.push('prod');

// The QR renderer's Android logo component imports react-native-svg's CSS support (a CSS parser
// and selector engine, about 150 KB) for SVG logos. The member QR draws its logo as a picture
// above the code and never passes an SVG logo, so that import resolves to nothing.
const qrLogoFolder = path.join('react-native-qrcode-svg', 'src', 'LogoSVG');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(qrLogoFolder)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
