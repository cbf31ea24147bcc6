/*
 * Pins the Spanish texts an administrator reads when a load, an action or a save fails. The first
 * table sends one error through both the load and the action wording, which differ only in whether
 * "Exception: " survives.
 */
import { ServiceError, TransportError } from '../../services/whatsapp-service';
import { actionErrorText, loadErrorText, refusedSaveText } from './admin-error-text';

// In the last row the prefix comes from the message itself, and the load text still drops it:
// "TypeError: Exception: x" becomes "TypeError: x".
test.each([
  [new ServiceError('No autorizado'), 'Error: No autorizado', 'Error: Exception: No autorizado'],
  [
    new TransportError('Could not reach the server: TypeError: Network request failed'),
    'Error: No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
    'Error: No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.',
  ],
  [new TypeError('Exception: x'), 'Error: TypeError: x', 'Error: TypeError: Exception: x'],
])('%p reads %p when loading and %p after an action', (error, load, action) => {
  expect(loadErrorText(error)).toBe(load);
  expect(actionErrorText(error)).toBe(action);
});

test.each([
  [undefined, 'No se pudo guardar la configuración'],
  ['El campo «free_daily_limit» debe ser un número', 'No se pudo guardar la configuración: El campo «free_daily_limit» debe ser un número'],
])('a refused save with reason %p reads %p', (reason, expected) => {
  expect(refusedSaveText(reason)).toBe(expected);
});
