// Lint guards the app's boundaries: only the service talks HTTP, only src/platform reaches
// device facilities, and the service and models stay free of React Native so they run in Node.
const fs = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformPackages = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-linking',
  'expo-audio',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/legacy',
];

// Metro keeps every module a barrel re-exports: through these, one date function costs the whole
// library and every locale, one icon set every set's glyph map and font, and one picker every
// picker and thirty translations.
const barrels = [
  ...['date-fns', 'date-fns/locale'].map((name) => ({
    name,
    message: 'Import each function and locale from its own module (date-fns/format, date-fns/locale/es).',
  })),
  { name: '@expo/vector-icons', message: "Import the one icon set: '@expo/vector-icons/MaterialCommunityIcons'." },
  { name: 'react-native-paper-dates', message: 'Take the date and time pickers from src/locale/date-pickers.ts.' },
];

// Colours the palette names are written by name, so that a change of shade happens in one place.
// White stays a literal: as text on a coloured button it is not the surface colour.
const paletteHexes = [...fs.readFileSync(require.resolve('./src/theme/palette.ts'), 'utf8').matchAll(/'(#[0-9A-F]{6})'/gi)]
  .map((match) => match[1].toUpperCase())
  .filter((hex) => hex !== '#FFFFFF');

const fetchBan = {
  'no-restricted-globals': ['error', { name: 'fetch', message: 'Only src/services talks HTTP.' }],
  'no-restricted-properties': [
    'error',
    { object: 'globalThis', property: 'fetch', message: 'Only src/services talks HTTP.' },
    { object: 'window', property: 'fetch', message: 'Only src/services talks HTTP.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/node_modules/*', 'server/data/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'android/*', 'ios/*'] },
  {
    // The stand-in is a Node service: its settings are read from the environment when it starts.
    files: ['server/**/*.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/test-support/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformPackages.map((name) => ({
            name,
            message: 'Reach device facilities through src/platform.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/**', 'src/test-support/**', '**/*.test.{ts,tsx}'],
    rules: fetchBan,
  },
  {
    files: ['src/services/**/*.ts', 'src/models/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'The service and the models run in plain Node.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: barrels }] },
  },
  {
    files: ['src/theme/theme.ts'],
    rules: {
      'no-restricted-exports': ['error', { restrictedNamedExports: ['palette', 'withOpacity'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/palette.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=/^(${paletteHexes.join('|')})$/i]`,
          message: 'Use the palette colour by name (src/theme/palette.ts).',
        },
      ],
    },
  },
]);
