/** The text form of anything raised; an object whose text form itself throws still gives a line. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}
