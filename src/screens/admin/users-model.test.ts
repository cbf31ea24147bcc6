import { palette } from '../../palette';
import { actionTarget, emptyUsersText, planChip, statusChip, suspendActionLabel, userCardLines, userPlan, usersFromReply } from './users-model';

describe('plan chip and plan', () => {
  test.each([
    [{ planId: 'web' }, 'Web Pro', palette.violet, 'web'],
    [{ planId: 'web', isPremium: true }, 'Web Pro', palette.violet, 'web'],
    [{ planId: 'premium' }, 'Premium', palette.amber, 'premium'],
    [{ isPremium: true }, 'Premium', palette.amber, 'premium'],
    [{ planId: 'free', isPremium: true }, 'Premium', palette.amber, 'free'],
    [{ planId: 'free' }, 'Gratuito', palette.muted, 'free'],
    [{}, 'Gratuito', palette.muted, 'free'],
  ])('%p shows %p and preselects its plan', (user, label, color, plan) => {
    expect(planChip(user)).toEqual({ label, color });
    expect(userPlan(user)).toBe(plan);
  });
});

test('status chip and suspend entry follow isSuspended', () => {
  expect(statusChip({ isSuspended: true })).toEqual({ label: 'Suspendido', color: palette.danger });
  expect(statusChip({})).toEqual({ label: 'Activo', color: palette.success });
  expect(suspendActionLabel({ isSuspended: true })).toBe('Reactivar Cuenta');
  expect(suspendActionLabel({ isSuspended: false })).toBe('Suspender Cuenta');
});

test('card lines fill absent keys', () => {
  expect(userCardLines({})).toEqual({ email: '', details: 'Nombre: Sin nombre · Teléfono: —', counts: 'Cuota: 0 · Enviados: 0' });
  expect(userCardLines({ email: 'ana@x.pe', fullName: 'Ana', phoneNumber: '51987654321', freeMessagesQuota: 12, messagesSent: 3 })).toEqual({
    email: 'ana@x.pe',
    details: 'Nombre: Ana · Teléfono: 51987654321',
    counts: 'Cuota: 12 · Enviados: 3',
  });
});

test('an action needs a text id', () => {
  expect(actionTarget({ id: 'a/b', isSuspended: true })).toEqual({ id: 'a/b', email: '', isSuspended: true, plan: 'free' });
  expect(() => actionTarget({ id: 7 })).toThrow('Usuario sin identificador');
  expect(String(getError(() => actionTarget({})))).toBe('Exception: Usuario sin identificador');
});

test('the reply keeps only user objects', () => {
  expect(usersFromReply({})).toEqual([]);
  expect(usersFromReply({ users: 'x' })).toEqual([]);
  expect(usersFromReply({ users: [{ id: '1' }, null, 3, ['x']] })).toEqual([{ id: '1' }]);
});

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
  expect(emptyUsersText(search)).toBe(expected);
});
