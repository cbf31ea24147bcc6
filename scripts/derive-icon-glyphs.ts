/**
 * The icon font's glyphs the app can draw. The font's map names 7,448 icons (about 185 KB of the
 * web start, 170 KB of Android bytecode) and the app draws a few hundred at most. An icon is named by
 * a string somewhere in shipped code: the app's `src/`, or a library that passes names to the icon
 * component (Paper's own controls, and every package built on Paper or on the icon set). Every string
 * literal of those files that is a name in the map is kept, so the subset holds whatever the code can
 * name as written. What it cannot see is a name built at run time; such code is refused by name
 * (`builtNames`), so that its possible results get written out instead.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.resolve(__dirname, '..');

/** The module the icon set reads its names from; Metro and Jest serve the subset in its place. */
export const fullGlyphMapPath = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);

export const subsetModulePath = path.join(root, 'src/theme/icon-glyphs.ts');

/** A package using one of these passes icon names on to the icon component. */
const iconDrawers = ['react-native-paper', '@expo/vector-icons', 'react-native-vector-icons', '@react-native-vector-icons/material-design-icons'];

export type GlyphMap = Readonly<Record<string, number>>;

export function readFullGlyphMap(): GlyphMap {
  return JSON.parse(fs.readFileSync(fullGlyphMapPath, 'utf8')) as GlyphMap;
}

interface Manifest {
  name: string;
  version: string;
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const readManifest = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as Manifest;

/** Where Node (and Metro) find `name` from `fromDir`: the nearest node_modules up the tree. */
function packageDir(name: string, fromDir: string): string | undefined {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (dir === path.dirname(dir)) return undefined;
  }
}

/**
 * The installed packages, reachable from the app's dependencies, that name icons: Paper itself and
 * every package depending on Paper or on an icon set. The icon set's own package names none (its
 * maps are the data being cut).
 */
export function iconNamingPackages(): { name: string; version: string; dir: string }[] {
  const found = new Map<string, { name: string; version: string; dir: string }>();
  const seen = new Set<string>();
  const visit = (dir: string) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    const manifest = readManifest(dir);
    const uses = { ...manifest.peerDependencies, ...manifest.dependencies };
    if (dir !== root && manifest.name !== '@expo/vector-icons' && (manifest.name === 'react-native-paper' || iconDrawers.some((name) => name in uses))) {
      found.set(dir, { name: manifest.name, version: manifest.version, dir });
    }
    for (const name of Object.keys(uses)) {
      const child = packageDir(name, dir);
      if (child) visit(child);
    }
  };
  visit(root);
  return [...found.values()].sort((a, b) => a.name.localeCompare(b.name));
}

const skippedFolders = new Set(['node_modules', '__tests__', '__mocks__', '__fixtures__', 'test-support']);

/** The code a bundle can take from a folder: scripts of every flavour, not types, tests or nested packages. */
function* codeFiles(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skippedFolders.has(entry.name)) yield* codeFiles(file);
    } else if (/\.[mc]?[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !/\.(test|spec)\.[mc]?[jt]sx?$/.test(entry.name)) {
      yield file;
    }
  }
}

export function parse(file: string, text = fs.readFileSync(file, 'utf8')): ts.SourceFile {
  // TSX reads plain JavaScript with JSX as well as TypeScript; type positions only add literals.
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
}

/** A piece that reads as the start of an icon's name ("chevron-") or its end ("-outline"). */
function nameFragment(head: string, tail: string, names: readonly string[]): boolean {
  const isStart = head.length > 1 && head.endsWith('-') && names.some((name) => name.startsWith(head));
  const isEnd = tail.length > 1 && tail.startsWith('-') && names.some((name) => name.endsWith(tail));
  return isStart || isEnd;
}

// Paper joins a caller's test id with a part's name (`${testID}-container`, `${testID}-outline`):
// test ids, never drawn.
const isTestId = (expression: ts.Expression) => ts.isIdentifier(expression) && expression.text === 'testID';

export interface Scan {
  /** Every string literal of the files, as written. */
  literals: Set<string>;
  /** Strings assembled at run time that may be icon names, as `file:line: source`. */
  builtNames: string[];
}

export function scanSource(source: ts.SourceFile, names: readonly string[], scan: Scan, label = source.fileName): void {
  const where = (node: ts.Node) => `${label}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}: ${node.getText(source)}`;
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node)) scan.literals.add(node.text);
    else if (ts.isTemplateExpression(node)) {
      const tail = node.templateSpans[node.templateSpans.length - 1].literal.text;
      if (!node.templateSpans.every((span) => isTestId(span.expression)) && nameFragment(node.head.text, tail, names)) scan.builtNames.push(where(node));
    } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
      const head = ts.isStringLiteralLike(node.left) ? node.left.text : '';
      const tail = ts.isStringLiteralLike(node.right) ? node.right.text : '';
      if (nameFragment(head, tail, names)) scan.builtNames.push(where(node));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

export interface IconGlyphs {
  glyphs: Record<string, number>;
  /** What was read: `src/` and each library by name and version. */
  sources: string[];
}

/**
 * The glyphs of every name the shipped code writes. Throws when some code builds a string that
 * may be an icon's name at run time: the subset could not hold what it draws.
 */
export function deriveIconGlyphs(full: GlyphMap = readFullGlyphMap()): IconGlyphs {
  const names = Object.keys(full);
  const scan: Scan = { literals: new Set(), builtNames: [] };
  const packages = iconNamingPackages();
  for (const dir of [path.join(root, 'src'), ...packages.map((entry) => entry.dir)]) {
    for (const file of codeFiles(dir)) scanSource(parse(file), names, scan, path.relative(root, file));
  }
  if (scan.builtNames.length > 0) {
    throw new Error(
      'These may build an icon name at run time, which the icon subset cannot see; write the names ' +
        `they can take as string literals (e.g. a lookup object):\n${scan.builtNames.join('\n')}`,
    );
  }
  const used = names.filter((name) => scan.literals.has(name)).sort();
  return {
    glyphs: Object.fromEntries(used.map((name) => [name, full[name]])),
    sources: ['src/', ...packages.map((entry) => `${entry.name}@${entry.version}`)],
  };
}

/** The text of src/theme/icon-glyphs.ts. */
export function iconGlyphsModule({ glyphs, sources }: IconGlyphs): string {
  return [
    '// Generated by `npx tsx scripts/generate-icon-glyphs.ts` from the names written in',
    `// ${sources.join(', ')} (scripts/derive-icon-glyphs.ts); do not edit.`,
    'export const iconGlyphs = {',
    ...Object.entries(glyphs).map(([name, code]) => `  '${name}': 0x${code.toString(16)},`),
    '} as const;',
    '',
  ].join('\n');
}
