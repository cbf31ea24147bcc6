/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// The manifest `expo prebuild` would write, from app.json and the config plugins, without writing it.
type XmlNode = { $?: Record<string, string> } & { [child: string]: XmlNode[] | Record<string, string> | undefined };

/**
 * Runs the Expo CLI from the project root, one level above this folder, and parses its standard
 * output as JSON. A non-zero exit makes execFileSync throw, which fails the test.
 */
function introspectedManifest(): XmlNode {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  return JSON.parse(output)._internal.modResults.android.manifest.manifest;
}

/**
 * A missing list becomes an empty array, so comparisons fail with a readable difference instead of
 * a TypeError.
 */
const names = (nodes: XmlNode[] | undefined) => (nodes ?? []).map((node) => node.$?.['android:name']);

test('the main activity opens cronalia://payment links from the browser, in both orientations', () => {
  const manifest = introspectedManifest();
  expect(manifest.$?.package).toBe('pe.cronalia.app');
  const activity = (manifest.application as XmlNode[])[0].activity as XmlNode[];
  const main = activity.find((a) => a.$?.['android:name'] === '.MainActivity') as XmlNode;
  expect(main.$?.['android:exported']).toBe('true');
  // An absent attribute is accepted too, because Android then treats the orientation as
  // unspecified.
  expect(['unspecified', undefined]).toContain(main.$?.['android:screenOrientation']);

  const filters = main['intent-filter'] as XmlNode[];
  // Scheme and host must sit on the same data element; a filter with only one of them does not
  // count.
  const paymentFilter = filters.find((filter) =>
    (filter.data as XmlNode[] | undefined)?.some((d) => d.$?.['android:scheme'] === 'cronalia' && d.$?.['android:host'] === 'payment'),
  );
  expect(paymentFilter).toBeDefined();
  expect(names(paymentFilter?.action as XmlNode[])).toEqual(['android.intent.action.VIEW']);
  // Sorted because the order of categories carries no meaning.
  expect(names(paymentFilter?.category as XmlNode[]).sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
}, 60_000);
