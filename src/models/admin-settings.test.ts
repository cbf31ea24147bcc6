import { emptySettings, settingsBody, settingsFromReply } from './settings-model';

test('reply values become their text; absent and null keys an empty field', () => {
  expect(settingsFromReply({ free_messages_quota: 100, premium_messages_quota: '500', free_daily_limit: 0, premium_price: 29.99 })).toEqual({
    free_messages_quota: '100',
    premium_messages_quota: '500',
    free_daily_limit: '0',
    premium_daily_limit: '',
    premium_price: '29.99',
  });
});

test('odd types fill the field with their text', () => {
  expect(settingsFromReply({ free_messages_quota: true, premium_messages_quota: null, free_daily_limit: [1], premium_daily_limit: { n: 2 }, premium_price: 1e21 })).toEqual({
    free_messages_quota: 'true',
    premium_messages_quota: '',
    free_daily_limit: '[1]',
    premium_daily_limit: '{"n":2}',
    premium_price: '1e+21',
  });
});

test('the body carries the five keys in order as trimmed texts', () => {
  const body = settingsBody({ ...emptySettings, free_messages_quota: ' 50 ', premium_price: '29.90\n' });
  expect(JSON.stringify(body)).toBe(
    '{"free_messages_quota":"50","premium_messages_quota":"","free_daily_limit":"","premium_daily_limit":"","premium_price":"29.90"}',
  );
});
