import { debugLog } from '../platform/debug-log';
import { errorText } from './error-text';

/** What the user reads of a reply that does not hold what its request promises. */
export const invalidReplyText = 'Respuesta inválida del servidor (JSON inválido)';

/**
 * The one error the service raises. Its text form, which screens show or search, starts with
 * "Exception: ". `cause`, when given, is what went wrong underneath, for a debugger.
 */
export class ServiceError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ServiceError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const unreachableText = 'No se pudo conectar con el servidor. Revisa tu conexión e inténtalo de nuevo.';
const timeoutText = 'El servidor no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.';

/**
 * The request itself failed: the server could not be reached, the connection broke, or it took too
 * long. Its text is what the user reads, without the "Exception: " of a refusal; `detail` says what
 * happened, for the debug log.
 */
export class TransportError extends ServiceError {
  constructor(
    readonly detail: string,
    readonly isTimeout = false,
  ) {
    super(isTimeout ? timeoutText : unreachableText);
    this.name = 'TransportError';
  }

  override toString(): string {
    return this.message;
  }
}

/** What the debug log says of a failure: a transport failure with its technical detail. */
export function logText(error: unknown): string {
  return error instanceof TransportError ? error.detail : errorText(error);
}

/** A raising operation: every failure is logged with its prefix, then raised unchanged. */
export async function logFailures<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    debugLog(`${prefix}${logText(error)}`);
    throw error;
  }
}
