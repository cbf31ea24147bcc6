/*
 * Proves the runner works: 2.7 stored by setInt reads back as 2.
 */
import { MemoryPreferences } from './platform/memory-preferences';

test('jest runs', async () => {
  const p = new MemoryPreferences();
  await p.setInt('a', 2.7);
  expect(await p.getInt('a')).toBe(2);
});
