const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// FlashList's published build is ES5 CommonJS from tsc: every class and async function goes
// through tslib's helpers, and nothing of it can be left out. Its package ships the TypeScript
// sources it is built from; compiled here like the app's own code, they keep the classes Hermes
// runs natively, need no tslib, and lose the exports the app never imports (the benchmark hooks,
// the animated list).
const flashListSources = '@shopify/flash-list/src/index.ts';

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, moduleName === '@shopify/flash-list' ? flashListSources : moduleName, platform);

module.exports = config;
