/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The manifest `expo prebuild` would write, from the app config and its plugins, without writing it.
type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | Record<string, string> | undefined };

/**
 * This file sits two levels below the project root, where the CLI has to run to find the app
 * config.
 */
const root = path.resolve(__dirname, '../..');

/**
 * The first argument names the command npx runs. The call blocks until it ends, returns its
 * standard output, and throws on a non-zero exit.
 */
function expo(args: string[]): string {
  return execFileSync('npx', args, { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1' } });
}

/**
 * Computed once and then only read by the tests, since starting the CLI is slow; the 60-second
 * allowance replaces Jest's much shorter default.
 */
let manifest: XmlNode;
beforeAll(() => {
  manifest = JSON.parse(expo(['expo', 'config', '--type', 'introspect', '--json']))._internal.modResults.android.manifest.manifest;
}, 60_000);

const names = (nodes: XmlNode[] | undefined) => (nodes ?? []).map((node) => node.$?.['android:name']);
const application = () => (manifest.application as XmlNode[])[0];

// Gradle merges every linked native library's manifest into the app's; their permissions ship
// unless the app's manifest removes them.
function linkedLibraryManifests(): string[] {
  // Expo modules and community React Native libraries are resolved by separate commands with
  // differently shaped output, so both lists are needed to cover the linked libraries.
  const expoModules = JSON.parse(expo(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'])).modules as {
    projects: { sourceDir: string }[];
  }[];
  const communityModules = JSON.parse(expo(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']))
    .dependencies as Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  // The set drops a source folder reported by both commands. A dependency with no Android part has
  // a null or absent entry and contributes nothing.
  const dirs = new Set([
    ...expoModules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(communityModules).flatMap((dep) => (dep.platforms.android ? [dep.platforms.android.sourceDir] : [])),
  ]);
  // Libraries without a manifest at this path are skipped, as reading them would throw.
  return [...dirs].map((dir) => path.join(dir, 'src/main/AndroidManifest.xml')).filter(existsSync);
}

test('the main activity opens cronalia://payment links from the browser, in both orientations', () => {
  expect(manifest.$?.package).toBe('pe.cronalia.app');
  const activity = application().activity as XmlNode[];
  const main = activity.find((a) => a.$?.['android:name'] === '.MainActivity') as XmlNode;
  expect(main.$?.['android:exported']).toBe('true');
  expect(['unspecified', undefined]).toContain(main.$?.['android:screenOrientation']);

  const filters = main['intent-filter'] as XmlNode[];
  // One data element must carry both the scheme and the host; finding them on separate elements is
  // not enough.
  const paymentFilter = filters.find((filter) =>
    (filter.data as XmlNode[] | undefined)?.some((d) => d.$?.['android:scheme'] === 'cronalia' && d.$?.['android:host'] === 'payment'),
  );
  expect(paymentFilter).toBeDefined();
  expect(names(paymentFilter?.action as XmlNode[])).toEqual(['android.intent.action.VIEW']);
  expect(names(paymentFilter?.category as XmlNode[]).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
});

test('the merged release manifest asks for exactly the internet and the microphone', () => {
  const entries = manifest['uses-permission'] as XmlNode[];
  // An entry marked tools:node="remove" is an instruction to the manifest merger, not a request,
  // so it is kept apart from the declared permissions.
  const removed = new Set(entries.filter((e) => e.$?.['tools:node'] === 'remove').map((e) => e.$?.['android:name']));
  const declared = entries.filter((e) => e.$?.['tools:node'] !== 'remove').map((e) => e.$?.['android:name'] as string);
  const fromLibraries = linkedLibraryManifests().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((match) => match[1]),
  );
  // Guards the scan itself: expo-audio's manifest is known to ask for more than the app needs.
  expect(fromLibraries).toContain('android.permission.MODIFY_AUDIO_SETTINGS');

  // A removal wins over a library's request: MODIFY_AUDIO_SETTINGS comes in from a library and
  // must be in the removed set for the next check to pass. Because that check is exact, a new
  // dependency that brings another permission fails here until it is removed or accepted.
  const shipped = new Set([...declared, ...fromLibraries].filter((name) => !removed.has(name)));
  expect([...shipped].sort()).toEqual(['android.permission.INTERNET', 'android.permission.RECORD_AUDIO']);
}, 60_000);

test('backups leave the protected session store out', () => {
  const attributes = application().$ ?? {};
  const xmlResource = (reference: string | undefined) => {
    expect(reference).toMatch(/^@xml\/\w+$/);
    const file = path.join(root, 'node_modules/expo-secure-store/android/src/main/res/xml', `${reference!.slice(5)}.xml`);
    return readFileSync(file, 'utf8');
  };
  // Android 11 and lower read fullBackupContent; 12 and higher read dataExtractionRules, one section per kind of copy.
  const legacy = xmlResource(attributes['android:fullBackupContent']);
  expect(legacy).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
  const rules = xmlResource(attributes['android:dataExtractionRules']);
  for (const section of ['cloud-backup', 'device-transfer']) {
    // The lazy match stops at the first closing tag, so an exclusion in one section cannot satisfy
    // the other. A missing section yields undefined, which fails the assertion.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1];
    expect(body).toContain('<exclude domain="sharedpref" path="SecureStore"/>');
  }
});

test('release allows no plain http', () => {
  const attributes = application().$ ?? {};
  // Manifest attributes are parsed from XML, so the value is the string 'false', not a boolean.
  expect(attributes['android:usesCleartextTraffic']).toBe('false');
  // Where a network security config is present, Android follows it and ignores the cleartext flag,
  // so the check above means something only without one.
  expect(attributes['android:networkSecurityConfig']).toBeUndefined();
});
