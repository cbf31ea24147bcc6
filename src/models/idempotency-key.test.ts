/*
 * Makes 200 keys as the platform stands and 200 with `crypto` removed, all at time 0, so that only
 * the random part can tell them apart.
 */
import { newIdempotencyKey } from './idempotency-key';

test('keys differ from one another, also without a cryptographic source', () => {
  const made = new Set(Array.from({ length: 200 }, () => newIdempotencyKey(0)));
  const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  try {
    for (let i = 0; i < 200; i++) made.add(newIdempotencyKey(0));
  } finally {
    // Put back even when a key fails, since the global outlives this test.
    if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
  }
  expect(made.size).toBe(400);
  for (const key of made) expect(key).toMatch(/^0-[0-9a-f]{24}$/);
});
