/*
 * Checks that one error reads differently after a failed load and after a failed action. The
 * service error and the TypeError rows show the difference: the loading text drops "Exception: ",
 * while the action text keeps it. The transport error reads the same in both.
 */
import { ServiceError, TransportError } from '../../services/whatsapp-service';
import { withAlpha } from './colors';
import { actionErrorText, loadErrorText } from './error-text';

test.each([
  [new ServiceError('No autorizado'), 'Error: No autorizado', 'Error: Exception: No autorizado'],
  [new TransportError('Network request failed'), 'Error: Network request failed', 'Error: Network request failed'],
  [new TypeError('Exception: x'), 'Error: TypeError: x', 'Error: TypeError: Exception: x'],
])('%p reads %p when loading and %p after an action', (error, load, action) => {
  expect(loadErrorText(error)).toBe(load);
  expect(actionErrorText(error)).toBe(action);
});

test.each([
  ['#F59E0B', 0.12, '#F59E0B1F'],
  ['#F59E0B', 0.2, '#F59E0B33'],
  ['#10B981', 1, '#10B981FF'],
])('%p at %p is %p', (color, fraction, expected) => {
  expect(withAlpha(color, fraction)).toBe(expected);
});
