import { iconGlyphs } from './icon-glyphs';

const looksLikeIconName = /^[a-z0-9]+(-[a-z0-9]+)*$/;

/**
 * The glyphs, telling `report` once for each name asked for that they lack. The icon set draws "?"
 * for such a name without a word in a release build, so development says it aloud, where the name
 * is asked for.
 */
function reportingMissing<T extends object>(glyphs: T, report: (message: string) => void): T {
  const reported = new Set<string>();
  const check = (key: string | symbol) => {
    if (typeof key !== 'string' || key in glyphs || !looksLikeIconName.test(key) || reported.has(key)) return;
    reported.add(key);
    report(
      `The icon "${key}" is not among the icons the app ships (src/theme/icon-glyphs.ts) and draws as "?". ` +
        'If the font has it, write the name as a string literal where it is used and run `npx tsx scripts/generate-icon-glyphs.ts`.',
    );
  };
  return new Proxy(glyphs, {
    get(target, key, receiver) {
      check(key);
      return Reflect.get(target, key, receiver);
    },
    has(target, key) {
      check(key);
      return Reflect.has(target, key);
    },
  });
}

/**
 * What the icon set reads its glyphs from: `metro.config.js` and `jest.config.js` serve this module
 * for the font's full map.
 */
export default __DEV__ ? reportingMissing(iconGlyphs, (message) => console.error(message)) : iconGlyphs;
