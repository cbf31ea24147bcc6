import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { deriveIconGlyphs, iconGlyphsModule, parse, readFullGlyphMap, scanSource, type Scan } from '../../scripts/derive-icon-glyphs';
import { iconGlyphs } from './icon-glyphs';

test('the committed icon subset holds the glyphs the code names today', () => {
  const derived = deriveIconGlyphs();
  // When this fails, `npx tsx scripts/generate-icon-glyphs.ts` writes the file anew, in the same commit as the code.
  expect(readFileSync(path.join(__dirname, 'icon-glyphs.ts'), 'utf8')).toBe(iconGlyphsModule(derived));
  // The libraries' own icons come along with the app's.
  expect(derived.glyphs).toMatchObject({ 'chevron-left': expect.any(Number), 'checkbox-marked': expect.any(Number), whatsapp: expect.any(Number) });
});

const names = Object.keys(readFullGlyphMap());

test.each([
  { what: 'a template with the start of a name', code: 'const a = <Icon source={`chevron-${side}`} />;', isRefused: true },
  { what: 'a template with the end of a name', code: 'const a = { icon: `${base}-outline` };', isRefused: true },
  { what: 'a concatenation with the start of a name', code: "const a = 'arrow-' + direction;", isRefused: true },
  { what: 'a concatenation with the end of a name', code: "const a = base + '-outline';", isRefused: true },
  { what: "Paper's test ids", code: 'const a = <View testID={`${testID}-outline`} />;', isRefused: false },
  { what: 'a key', code: 'const key = `${series.id}-${index + 1}`;', isRefused: false },
  { what: 'literal names', code: "const a = <Icon source={isOn ? 'eye-outline' : 'eye-off-outline'} />;", isRefused: false },
])('$what: refused as a name built at run time = $isRefused', ({ code, isRefused }) => {
  const scan: Scan = { literals: new Set(), builtNames: [] };
  scanSource(parse('case.tsx', code), names, scan);
  expect(scan.builtNames).toHaveLength(isRefused ? 1 : 0);
});

/**
 * The names the app's code hands to an icon: an `icon`-like prop or property, Paper's `Icon`
 * source, the icon set's `name`; through conditionals and fallbacks. Each with where it is written.
 */
function namesGivenToIcons(source: ts.SourceFile): { name: string; at: string }[] {
  const found: { name: string; at: string }[] = [];
  const take = (node: ts.Node | undefined) => {
    if (!node) return;
    if (ts.isStringLiteralLike(node)) {
      found.push({ name: node.text, at: `${path.basename(source.fileName)}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}` });
    } else if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) take(node.expression);
    else if (ts.isConditionalExpression(node)) [node.whenTrue, node.whenFalse].forEach(take);
    else if (ts.isBinaryExpression(node)) [node.left, node.right].forEach(take);
  };
  const isIconKey = (key: string) => /^(\w+I|i)con$/.test(key);
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      const tag = (node.parent.parent as ts.JsxOpeningLikeElement).tagName.getText(source);
      const key = node.name.text;
      if (isIconKey(key) || (key === 'source' && tag === 'Icon') || (key === 'name' && tag === 'MaterialCommunityIcons')) take(node.initializer);
    } else if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && isIconKey(node.name.text)) {
      take(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function* appFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* appFiles(file);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield file;
  }
}

test('every icon the app names is one it ships', () => {
  const src = path.resolve(__dirname, '..');
  const given = [...appFiles(src)].flatMap((file) => namesGivenToIcons(parse(file)));
  // A misspelt name is no name of the font, so the subset cannot hold it: it would draw "?".
  expect(given.filter(({ name }) => !(name in iconGlyphs))).toEqual([]);
  expect(given.length).toBeGreaterThan(50);
  expect(namesGivenToIcons(parse('case.tsx', "<Button icon=\"acount-plus\" /> ; const tab = { selectedIcon: isOn ? 'cog' : 'cog-outlin' };")).map(({ name }) => name)).toEqual(
    ['acount-plus', 'cog', 'cog-outlin'],
  );
});
