/*
 * Checks both directions of the settings form: reply values turned into field texts, and edited
 * texts turned into the body of a save.
 */
import { adminSettingsFromJson, adminSettingsJson, type AdminSettings } from './admin-settings';

const emptySettings: AdminSettings = adminSettingsFromJson({});

test('reply values become their text; absent and null keys an empty field', () => {
  // A null or absent key empties its field, as `premium_daily_limit` does here, but a zero must
  // stay "0".
  expect(adminSettingsFromJson({ free_messages_quota: 100, premium_messages_quota: '500', free_daily_limit: 0, premium_price: 29.99 })).toEqual({
    free_messages_quota: '100',
    premium_messages_quota: '500',
    free_daily_limit: '0',
    premium_daily_limit: '',
    premium_price: '29.99',
  });
});

test('odd types fill the field with their text', () => {
  expect(adminSettingsFromJson({ free_messages_quota: true, premium_messages_quota: null, free_daily_limit: [1], premium_daily_limit: { n: 2 }, premium_price: 1e21 })).toEqual({
    free_messages_quota: 'true',
    premium_messages_quota: '',
    free_daily_limit: '[1]',
    premium_daily_limit: '{"n":2}',
    premium_price: '1e+21',
  });
});

test('the body carries the five keys in order as trimmed texts', () => {
  const body = adminSettingsJson({ ...emptySettings, free_messages_quota: ' 50 ', premium_price: '29.90\n' });
  // Compared as JSON text because `toEqual` ignores the order of keys.
  expect(JSON.stringify(body)).toBe(
    '{"free_messages_quota":"50","premium_messages_quota":"","free_daily_limit":"","premium_daily_limit":"","premium_price":"29.90"}',
  );
});

test('a partial save sends only the keys given, in the same order', () => {
  // The price is given first but comes out last, since the order is taken from `settingsKeys` and
  // not from the argument.
  expect(JSON.stringify(adminSettingsJson({ premium_price: ' 9 ', free_messages_quota: '5' }))).toBe('{"free_messages_quota":"5","premium_price":"9"}');
});
