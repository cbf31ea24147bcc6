/*
 * Checks that a refusal's reason yields the setting it names and reads with that setting's label.
 * A reason that names no known setting must come back unchanged.
 */
import { refusedSettingKey, withSettingLabels } from './settings-model';

test.each([
  ['El campo «premium_price» debe ser un precio en soles', 'premium_price', 'El campo «Precio del Plan (S/)» debe ser un precio en soles'],
  ['El campo «free_daily_limit» debe ser un número entero', 'free_daily_limit', 'El campo «Límite Diario Gratuito» debe ser un número entero'],
  // A key inside a longer word is not that key.
  ['El campo «free_messages_quota_x» no existe', undefined, 'El campo «free_messages_quota_x» no existe'],
  ['Datos inválidos', undefined, 'Datos inválidos'],
])('"%s" names %s, read as "%s"', (reason, key, named) => {
  expect(refusedSettingKey(reason)).toBe(key);
  expect(withSettingLabels(reason)).toBe(named);
});

// A refusal may arrive without a reason, which must give undefined rather than raise.
test('no reason names no setting', () => {
  expect(refusedSettingKey(undefined)).toBeUndefined();
});
