// Expo's Metro set-up, with three changes:
// - the web's WOFF2 faces (core/shippedFaces.web.ts) are assets: Metro's own list of asset
//   types knows only TTF and OTF fonts;
// - on the web, imports are evaluated where they are first used (Metro's inline requires), so
//   the modules of screens not yet shown wait: the first screen comes about 15 ms sooner on
//   loopback (CONTRIBUTING.md);
// - on every platform, '@trpc/client' and the parts of '@trpc/server' it and the React Query
//   binding call are core/trpcClientBuildReplacement/: the few names the app uses, without every other
//   link and the server code they bring (CONTRIBUTING.md).
// Phones otherwise keep Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const REPLACEMENT = path.join(__dirname, 'core', 'trpcClientBuildReplacement', 'index.ts');
const TRPC_MODULES = new Set([
  '@trpc/client',
  '@trpc/server',
  '@trpc/server/unstable-core-do-not-import',
]);
// TRPC_CLIENT=stock builds with tRPC's own packages instead (bench/trpcClient.bench.ts compares).
const replaceTrpc = process.env.TRPC_CLIENT !== 'stock';
const expoResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (replaceTrpc && TRPC_MODULES.has(moduleName))
    return { type: 'sourceFile', filePath: REPLACEMENT };
  return (expoResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const chosen = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: true } };
};

module.exports = config;
