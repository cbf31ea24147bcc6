/** The text form of anything raised; an object whose text form itself throws still gives a line. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/**
 * An error's text as a screen shows it: every `marker` of a service error taken out, then trimmed.
 * Screens differ only in the marker: the sign-in and the composer take out "Exception:" alone,
 * the others "Exception: " with its blank.
 */
export function withoutException(error: unknown, marker: 'Exception:' | 'Exception: ' = 'Exception: '): string {
  return errorText(error).replaceAll(marker, '').trim();
}
