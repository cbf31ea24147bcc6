import { isJsonObject, lenientCount, readDecimal, type JsonObject } from './json';

export interface MonthRevenue {
  /** "2025-03": how the service names the month. */
  month: string;
  total: number;
}

/** The statistics reply. Counters the service left out or sent unreadable count 0. */
export interface AdminStats {
  totalUsers: number;
  activeUsers: number;
  messagesSent: number;
  pendingMessages: number;
  premiumUsers: number;
  newUsers7d: number;
  /** 0 when absent; undefined when the service sent one that cannot be read as an amount. */
  revenue: number | undefined;
  /** In the service's order; entries that are not objects naming their month by a text are left out. */
  revenueByMonth: readonly MonthRevenue[];
}

function revenueOf(value: unknown): number | undefined {
  return value === undefined || value === null ? 0 : readDecimal(value);
}

function monthRevenues(value: unknown): MonthRevenue[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is JsonObject => isJsonObject(entry) && typeof entry.month === 'string')
    .map((entry) => ({ month: entry.month as string, total: readDecimal(entry.total) ?? 0 }));
}

export function adminStatsFromJson(json: JsonObject): AdminStats {
  return {
    totalUsers: lenientCount(json.totalUsers),
    activeUsers: lenientCount(json.activeUsers),
    messagesSent: lenientCount(json.messagesSent),
    pendingMessages: lenientCount(json.pendingMessages),
    premiumUsers: lenientCount(json.premiumUsers),
    newUsers7d: lenientCount(json.newUsers7d),
    revenue: revenueOf(json.revenue),
    revenueByMonth: monthRevenues(json.revenueByMonth),
  };
}
