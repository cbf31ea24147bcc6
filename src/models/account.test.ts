/*
 * Feeds sign-in and profile replies to the readers in `account` and checks which keys may be
 * missing and which must raise.
 */
import { accountFieldsFromJson, signedInAccountFromJson } from './account';
import type { JsonObject } from './json';

test('a sign-in reply gives the token, the required keys and the optional ones', () => {
  const account = signedInAccountFromJson({
    token: 't',
    user: { id: 'u1', email: 'a@b.pe', fullName: null, isPremium: true, freeMessagesQuota: 7, subscriptionExpiresAt: 'pronto' },
  });
  // The null name and the unreadable date both come out undefined, and `isAdmin`, absent from the
  // reply, comes out false.
  expect(account).toEqual({
    token: 't', userId: 'u1', email: 'a@b.pe', fullName: undefined, phoneNumber: undefined, isPremium: true,
    planId: undefined, freeMessagesQuota: 7, subscriptionExpiresAt: undefined, isAdmin: false,
  });
});

// A mistyped optional key raises just as a missing required one does; only the date is read
// leniently.
test.each<[string, JsonObject, string]>([
  ['no token', { user: { id: 'u1', email: 'a@b.pe' } }, 'Expected "token" to be a text, got undefined'],
  ['no user', { token: 't' }, 'Expected "user" to be a JSON object, got undefined'],
  ['no id', { token: 't', user: { email: 'a@b.pe' } }, 'Expected "id" to be a text, got undefined'],
  ['a numeric name', { token: 't', user: { id: 'u1', email: 'a@b.pe', fullName: 5 } }, 'Expected "fullName" to be a text, got number'],
])('a sign-in reply with %s raises before anything is taken from it', (_, reply, message) => {
  expect(() => signedInAccountFromJson(reply)).toThrow(message);
});

test('a profile needs no token or id; its date keeps its instant', () => {
  // Midnight at five hours behind UTC is 05:00 UTC on the same day.
  const fields = accountFieldsFromJson({ email: 'a@b.pe', planId: 'web', subscriptionExpiresAt: '2025-04-01T00:00:00-05:00' });
  expect([fields.email, fields.planId, fields.subscriptionExpiresAt?.toISOString()]).toEqual(['a@b.pe', 'web', '2025-04-01T05:00:00.000Z']);
});
