/*
 * Checks what the user list shows and what an action receives, starting from raw JSON users. Most
 * cases leave keys out, since the fallback texts and the default plan are where a change would go
 * unnoticed. The last cases cover the parsing of the whole reply and the message for an empty
 * list.
 */
import { palette } from '../../theme/palette';
import { adminUserFromJson as user, adminUsersFromJson } from '../../models/admin-user';
import { actionTarget, emptyUsersText, planChip, statusChip, suspendActionLabel, userCardLines, userPlan } from './users-model';

describe('plan chip and plan', () => {
  test.each([
    [{ planId: 'web' }, 'Web Pro', palette.violet, 'web'],
    [{ planId: 'web', isPremium: true }, 'Web Pro', palette.violet, 'web'],
    [{ planId: 'premium' }, 'Premium', palette.amber, 'premium'],
    [{ isPremium: true }, 'Premium', palette.amber, 'premium'],
    [{ planId: 'free', isPremium: true }, 'Premium', palette.amber, 'free'],
    [{ planId: 'free' }, 'Gratuito', palette.muted, 'free'],
    [{}, 'Gratuito', palette.muted, 'free'],
  ])('%p shows %p and preselects its plan', (json, label, color, plan) => {
    // The chip and the preselected plan may differ: with planId "free" and the premium flag set,
    // the chip says Premium while the dialog starts on "free".
    expect(planChip(user(json))).toEqual({ label, color });
    expect(userPlan(user(json))).toBe(plan);
  });
});

test('status chip and suspend entry follow isSuspended', () => {
  expect(statusChip(user({ isSuspended: true }))).toEqual({ label: 'Suspendido', color: palette.danger });
  expect(statusChip(user({}))).toEqual({ label: 'Activo', color: palette.success });
  expect(suspendActionLabel(user({ isSuspended: true }))).toBe('Reactivar Cuenta');
  expect(suspendActionLabel(user({ isSuspended: false }))).toBe('Suspender Cuenta');
});

test('card lines fill absent keys', () => {
  expect(userCardLines(user({}))).toEqual({ email: '', details: 'Nombre: Sin nombre · Teléfono: —', counts: 'Cuota: 0 · Enviados: 0' });
  expect(userCardLines(user({ email: 'ana@x.pe', fullName: 'Ana', phoneNumber: '51987654321', freeMessagesQuota: 12, messagesSent: 3 }))).toEqual({
    email: 'ana@x.pe',
    details: 'Nombre: Ana · Teléfono: 51987654321',
    counts: 'Cuota: 12 · Enviados: 3',
  });
});

test('an action needs a text id', () => {
  expect(actionTarget(user({ id: 'a/b', isSuspended: true }))).toEqual({ id: 'a/b', email: '', isSuspended: true, plan: 'free' });
  // A numeric id counts as absent, so it fails just like a user with no id.
  expect(() => actionTarget(user({ id: 7 }))).toThrow('Usuario sin identificador');
  // toThrow compares only the message, so the error is caught here to check its full text with the
  // "Exception: " prefix.
  expect(String(getError(() => actionTarget(user({}))))).toBe('Exception: Usuario sin identificador');
});

test('the reply keeps only user objects', () => {
  expect(adminUsersFromJson({})).toEqual([]);
  expect(adminUsersFromJson({ users: 'x' })).toEqual([]);
  // An array is an object in JavaScript too, so ['x'] checks that lists are dropped explicitly.
  expect(adminUsersFromJson({ users: [{ id: '1' }, null, 3, ['x']] })).toEqual([user({ id: '1' })]);
});

/**
 * Returns what run throws, so a test can inspect it. The final throw stands outside the try, so a
 * run that raises nothing fails the test instead of being returned as its error.
 */
function getError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('did not raise');
}

test.each([
  ['', 'Sin resultados'],
  ['   ', 'Sin resultados'],
  [' ana ', 'Sin resultados para «ana»'],
])('an empty list searched for %p says %p', (search, expected) => {
  // The search is trimmed first, so blanks alone count as no search and the quoted name carries no
  // outer spaces.
  expect(emptyUsersText(search)).toBe(expected);
});
