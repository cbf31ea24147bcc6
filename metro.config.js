const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// FlashList's published build is ES5 CommonJS from tsc: every class and async function goes
// through tslib's helpers, and nothing of it can be left out. Its package ships the TypeScript
// sources it is built from; compiled here like the app's own code, they keep the classes Hermes
// runs natively, need no tslib, and lose the exports the app never imports (the benchmark hooks,
// the animated list).
const flashListSources = '@shopify/flash-list/src/index.ts';

// The icon font's map names 7,448 icons (about 185 KB of JavaScript in the browser's start, 170 KB
// of Android bytecode); the app and the libraries it uses name a hundred and a half. Whoever asks
// for the full map gets the glyphs the shipped code names (scripts/derive-icon-glyphs.ts).
const fullGlyphMap = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const iconGlyphMap = path.join(__dirname, 'src/theme/icon-glyph-map.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName === '@shopify/flash-list' ? flashListSources : moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath === fullGlyphMap ? { type: 'sourceFile', filePath: iconGlyphMap } : resolution;
};

module.exports = config;
