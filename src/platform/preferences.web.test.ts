/**
 * @jest-environment jsdom
 */
import { preferences } from './preferences.web';

// The tests share one jsdom window, so what one leaves in either store would be seen by the next.
beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

describe('the browser preference store', () => {
  test('keeps the session in the tab, never in storage shared across tabs', async () => {
    await preferences.setString('user_full_name', 'Ana Pérez');
    await preferences.setString('user_email', 'ana@example.pe');
    await preferences.setString('user_phone_number', '51987654321');
    await preferences.setBool('is_admin', false);
    await preferences.setInt('free_messages_quota', 42);

    // All five writes went to sessionStorage; a single one in localStorage would make this 1.
    expect(localStorage.length).toBe(0);
    // The quotes are part of the stored text, since values are kept as JSON.
    expect(sessionStorage.getItem('user_full_name')).toBe('"Ana Pérez"');
    expect(await preferences.getString('user_email')).toBe('ana@example.pe');
    expect(await preferences.getBool('is_admin')).toBe(false);
    expect(await preferences.getInt('free_messages_quota')).toBe(42);

    await preferences.remove('user_email');
    expect(await preferences.getString('user_email')).toBeUndefined();
  });

  test('a copy left in localStorage by an older build goes on the next write or removal of its key', async () => {
    localStorage.setItem('user_email', '"old@example.pe"');
    localStorage.setItem('user_phone_number', '"51900000000"');
    // The leftover is not read: only sessionStorage is asked, and it has no such key yet.
    expect(await preferences.getString('user_email')).toBeUndefined();

    await preferences.setString('user_email', 'ana@example.pe');
    await preferences.remove('user_phone_number');
    // One key was written and the other removed, and each dropped its own old copy.
    expect(localStorage.length).toBe(0);
    expect(await preferences.getString('user_email')).toBe('ana@example.pe');
  });

  test.each([
    ['a text read as a number', '"42"', 'getInt', undefined],
    ['a fraction read as an integer', '4.5', 'getInt', undefined],
    ['a number read as a boolean', '1', 'getBool', undefined],
    ['text that is not JSON', 'Ana', 'getString', undefined],
    ['a boolean', 'true', 'getBool', true],
  ] as const)('%s: %p through %s gives %p', async (_case, stored, getter, expected) => {
    // Put in without a setter, so the getter meets the raw text: 4.5 parses to a number but not an
    // integer, and counts as absent.
    sessionStorage.setItem('key', stored);
    expect(await preferences[getter]('key')).toBe(expected);
  });
});
