/*
 * Keeps the checked-in colour scheme in step with the script that derives it, and checks how the
 * theme layers brand colours over it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { deriveSeedScheme, seedSchemeModule } from '../../scripts/derive-seed-scheme';
import { seedScheme } from './seed-scheme';
import { lightTheme } from './theme';

test('the checked-in scheme is what the colour library derives from the seed today', () => {
  const derived = deriveSeedScheme();
  expect(seedScheme).toEqual(derived);
  // Compares the file's whole text, so even a hand edit that leaves the values equal fails.
  expect(readFileSync(path.join(__dirname, 'seed-scheme.ts'), 'utf8')).toBe(seedSchemeModule(derived));
});

test('the theme takes the seeded roles the brand does not override', () => {
  expect(lightTheme.colors).toMatchObject({
    tertiary: seedScheme.tertiary,
    error: seedScheme.error,
    outline: seedScheme.outline,
    primary: '#12B075',
  });
  expect(lightTheme.colors.elevation.level1).toBe(seedScheme.surfaceContainerLow);
});
