// Expo's Metro set-up, with two changes:
// - the web's WOFF2 faces (core/shippedFaces.web.ts) are assets: Metro's own list of asset
//   types knows only TTF and OTF fonts;
// - on the web, imports are evaluated where they are first used (Metro's inline requires), so
//   the modules of screens not yet shown wait: the first screen comes about 15 ms sooner on
//   loopback (CONTRIBUTING.md). Phones keep Expo's default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const chosen = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true } };
};

module.exports = config;
