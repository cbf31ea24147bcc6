import { formatDate } from '../../locale/date-format';

import type { AdminStats, MonthRevenue } from '../../models/admin-stats';

/** A counter as its card shows it. */
export function countText(value: number): string {
  return String(value);
}

/**
 * The "Ingresos Premium" value: "S/ 12.50". A revenue the service sent that cannot be read as a
 * number shows "S/ —" rather than a made-up amount, and the rest of the dashboard still shows.
 */
export function revenueText(revenue: number | undefined): string {
  return revenue === undefined ? 'S/ —' : `S/ ${revenue.toFixed(2)}`;
}

export interface ChartMonth {
  /** "2025-03": how the server names the month. */
  key: string;
  /** Spanish abbreviation: "mar". */
  label: string;
  total: number;
}

export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The first day of the current month and of the five before it, oldest first, in local time. */
export function chartMonthStarts(now: Date): Date[] {
  return [5, 4, 3, 2, 1, 0].map((back) => new Date(now.getFullYear(), now.getMonth() - back, 1));
}

/** The six months of the revenue chart with their totals. The first record naming a month counts; other months are ignored. */
export function chartMonths(records: readonly MonthRevenue[], now: Date): ChartMonth[] {
  return chartMonthStarts(now).map((start) => {
    const key = monthKey(start);
    const record = records.find((r) => r.month === key);
    return { key, label: formatDate(start, 'MMM'), total: record?.total ?? 0 };
  });
}

export const maxBarHeight = 110;
export const minBarHeight = 4;

/** The largest total, or 1 when none is above 0, so a bar height never divides by zero. */
export function chartScale(totals: readonly number[]): number {
  const largest = Math.max(...totals);
  return largest > 0 ? largest : 1;
}

export function barHeight(total: number, scale: number): number {
  return Math.min(maxBarHeight, Math.max(minBarHeight, (total / scale) * maxBarHeight));
}

/** "S/30" for 29.99; empty for a month without revenue. */
export function barLabel(total: number): string {
  return total > 0 ? `S/${Math.round(total)}` : '';
}

/** Four cards in a row above 900 logical pixels, else two; the cards' width-to-height ratio follows. */
export function statGridLayout(width: number): { columns: number; aspectRatio: number } {
  return width > 900 ? { columns: 4, aspectRatio: 2.0 } : { columns: 2, aspectRatio: 1.4 };
}

/** The small lines under three of the cards' titles; the active-users card has none. */
export function secondaryLines(stats: AdminStats) {
  return {
    registered: `+${countText(stats.newUsers7d)} últimos 7 días`,
    sent: `${countText(stats.pendingMessages)} pendientes`,
    revenue: `${countText(stats.premiumUsers)} premium en total`,
  };
}
