// Lint guards the app's boundaries: only the service talks HTTP, only src/platform reaches
// device facilities, and the service and models stay free of React Native so they run in Node.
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
  { ignores: ['dist/*', 'server/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'android/*', 'ios/*'] },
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
]);
