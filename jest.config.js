module.exports = {
  preset: 'jest-expo',
  // Screen tests render the whole root stack; a cold transform cache on a busy machine makes the
  // first ones slow, which is no fault of theirs.
  testTimeout: 20_000,
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  setupFiles: ['./src/test-support/jest-setup.ts'],
  // Tests draw the icons a build ships: the glyphs the code names, not the font's whole map (see
  // metro.config.js).
  moduleNameMapper: {
    '/glyphmaps/MaterialCommunityIcons\\.json$': '<rootDir>/src/theme/icon-glyph-map.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-tab-view|react-native-pager-view|@shopify/flash-list|@material/material-color-utilities|color|simple-swizzle))',
  ],
};
