/*
 * Checks the contrast ratio against known values, then that a notice background is changed only
 * when its text would be hard to read, and that the change keeps the hue.
 */
import { contrastRatio, minimumNoticeContrast, readableNoticeBackground } from './notice-colors';

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#FF9800', '#FFFFFF', 2.16],
])('%s against %s has a contrast of %f', (a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
});

test.each([
  ['the picker warning', '#FF9800', '#FFFFFF'],
  ['the success notice', '#10B981', '#FFFFFF'],
  ['the error notice', '#F43F5E', '#FFFFFF'],
  ['dark text on a pale tint', '#A7F3D0', '#94A3B8'],
])('%s reads at AA contrast and keeps its hue', (_name, background, text) => {
  const shown = readableNoticeBackground(background, text);
  expect(contrastRatio(shown, text)).toBeGreaterThanOrEqual(minimumNoticeContrast);
  // A plain difference is enough because no sample hue lies near the 0/360 seam; the closest,
  // #F43F5E, is about 350.
  expect(Math.abs(hue(shown) - hue(background))).toBeLessThan(2);
  expect(shown).not.toBe(background);
});

test('a background that already reads well is left as asked', () => {
  expect(readableNoticeBackground('#0F172A', '#FFFFFF')).toBe('#0F172A');
  expect(readableNoticeBackground('#BE123C', '#FFFFFF')).toBe('#BE123C');
});

/** Hue in degrees, to check a deepened colour stays in its family. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // Red-dominant colours with more blue than green come out negative: #F43F5E gives (63 - 94) /
  // 181, about -10 degrees, which wraps to 350.
  return ((h * 60) + 360) % 360;
}
