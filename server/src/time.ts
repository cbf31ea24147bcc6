export const DAY_MS = 24 * 60 * 60 * 1000;
// Peru keeps UTC-5 all year, so the users' calendar needs no time-zone database.
const LIMA_OFFSET_MS = -5 * 60 * 60 * 1000;

export function limaDayStart(ms: number): number {
  return Math.floor((ms + LIMA_OFFSET_MS) / DAY_MS) * DAY_MS - LIMA_OFFSET_MS;
}

/** "2025-03" for any instant of March 2025 in Lima. */
export function limaMonth(ms: number): string {
  return new Date(ms + LIMA_OFFSET_MS).toISOString().slice(0, 7);
}
