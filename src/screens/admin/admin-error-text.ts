import { errorText, withoutException } from '../../services/error-text';

/** A failed tab load: "Error: " and the error's text with every "Exception: " taken out. */
export function loadErrorText(error: unknown): string {
  return `Error: ${withoutException(error)}`;
}

/** A failed user action or save: "Error: " and the error's full text. */
export function actionErrorText(error: unknown): string {
  return `Error: ${errorText(error)}`;
}

/** A save the service refused, with its reason when it gave one: the administrator must not believe it saved. */
export function refusedSaveText(reason: string | undefined): string {
  return reason === undefined ? 'No se pudo guardar la configuración' : `No se pudo guardar la configuración: ${reason}`;
}
