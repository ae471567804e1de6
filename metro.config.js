const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The packaged configuration file ".env.prod" is read at run time as an asset, never compiled in.
config.resolver.assetExts.push('prod');

module.exports = config;
