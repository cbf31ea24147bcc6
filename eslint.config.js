// Lint guards the app's boundaries (CONTRIBUTING lists them): only the service talks HTTP and only
// the provider calls it, only src/platform reaches device facilities, the service and models stay
// free of React Native so they run in Node, widgets and navigation keep out of the screens, and
// colours are written in the palette.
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

// Metro keeps every module a barrel re-exports: through these, one icon set costs every set's
// glyph map and font, and one picker every picker and thirty translations. Dates have one writer of
// their own, so a date library would be a second way of doing it.
const barrels = [
  { name: 'date-fns', message: "Write dates with formatDate from 'src/locale/date-format'." },
  { name: '@expo/vector-icons', message: "Import the one icon set: '@expo/vector-icons/MaterialCommunityIcons'." },
  { name: 'react-native-paper-dates', message: 'Take the date and time pickers from src/locale/date-pickers.ts.' },
];

// A colour is written once, in the palette, so that a change of shade happens in one place; the
// seed scheme is generated, and tests may state the colours they expect.
const hexColour = '#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\\b';

const fetchBan = {
  'no-restricted-globals': ['error', { name: 'fetch', message: 'Only src/services talks HTTP.' }],
  'no-restricted-properties': [
    'error',
    { object: 'globalThis', property: 'fetch', message: 'Only src/services talks HTTP.' },
    { object: 'window', property: 'fetch', message: 'Only src/services talks HTTP.' },
  ],
};

const platformOnly = platformPackages.map((name) => ({ name, message: 'Reach device facilities through src/platform.' }));

const plainNode = {
  group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
  message: 'The service and the models run in plain Node.',
};

// Only WhatsappProvider calls the service: code that made its own would bypass the provider's
// session and state. Its types (a request's shape) are free to share.
const serviceValues = {
  regex: '(^|/)services/(whatsapp-service|transport)$',
  allowTypeImports: true,
  message: 'Call the service through WhatsappProvider (useWhatsapp); import only its types here.',
};

const noScreens = { regex: '(^|/)screens/', message: 'Widgets serve screens and never import one.' };

// From one screen's folder, another's is reached only through its page (the admin's is AdminView):
// a module inside it is that screen's own business, and what two screens share belongs in widgets.
// `depth` is how far below its screen's folder a file lies: `../` climbs from a screen's own files
// to src/screens, `../../` from a folder inside one.
const otherScreensParts = (depth) => ({
  regex: `^${'\\.\\./'.repeat(depth + 1)}([\\w-]+)/(?!\\1-(screen|view)$)`,
  message: "Import another screen only through its page; hand things over through navigation or the provider, share parts through src/widgets.",
});

// Navigation loads pages and knows nothing of them but their components: the pages its stack
// routes to and the home's tabs, which the browser fetches on demand.
const routedPagesOnly = [
  { regex: '(^|/)screens/(?!(home/home-screen|payment/payment-screen|composer/composer-screen|history/history-screen|profile/profile-screen|admin/admin-view)$)', message: 'Navigation imports only the pages it routes to.' },
  { regex: '(^|/)widgets/(?!recipient-picker$)', message: 'Navigation imports only the pages it routes to.' },
];

/** One import rule per area: a later block replaces an earlier one's list, so each states all of it. */
function restrictedImports({ paths = [], patterns = [] } = {}) {
  return { '@typescript-eslint/no-restricted-imports': ['error', { paths: [...barrels, ...paths], patterns }] };
}

const appCode = { ignores: ['src/platform/**', 'src/test-support/**', '**/*.test.{ts,tsx}'] };

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'server/node_modules/*', 'server/data/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'android/*', 'ios/*'] },
  {
    // The stand-in is a Node service: its settings are read from the environment when it starts.
    files: ['server/**/*.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  { files: ['**/*.{ts,tsx}'], rules: restrictedImports() },
  { files: ['src/**/*.{ts,tsx}'], ...appCode, rules: restrictedImports({ paths: platformOnly, patterns: [serviceValues] }) },
  { files: ['src/providers/**/*.{ts,tsx}'], ...appCode, rules: restrictedImports({ paths: platformOnly }) },
  {
    files: ['src/services/**/*.ts', 'src/models/**/*.ts'],
    rules: restrictedImports({ paths: platformOnly, patterns: [plainNode] }),
  },
  ...[0, 1].map((depth) => ({
    files: [`src/screens/*/${'*/'.repeat(depth)}*.{ts,tsx}`],
    ...appCode,
    rules: restrictedImports({ paths: platformOnly, patterns: [serviceValues, otherScreensParts(depth)] }),
  })),
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ...appCode,
    rules: restrictedImports({ paths: platformOnly, patterns: [serviceValues, noScreens] }),
  },
  { files: ['src/navigation/**/*.{ts,tsx}'], ...appCode, rules: restrictedImports({ paths: platformOnly, patterns: [serviceValues, ...routedPagesOnly] }) },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/services/**', 'src/test-support/**', '**/*.test.{ts,tsx}'],
    rules: fetchBan,
  },
  {
    files: ['src/theme/theme.ts'],
    rules: {
      'no-restricted-exports': ['error', { restrictedNamedExports: ['palette', 'withOpacity'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/palette.ts', 'src/theme/seed-scheme.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateElement'].map((node) => ({
          selector: `${node}[${node === 'Literal' ? 'value' : 'value.raw'}=/${hexColour}/]`,
          message: 'Write colours in the palette (src/theme/palette.ts) and use them by name.',
        })),
      ],
    },
  },
]);
