// Expo's Metro set-up, with the web's WOFF2 faces (core/shippedFaces.web.ts) as assets: Metro's
// own list of asset types knows only TTF and OTF fonts.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
