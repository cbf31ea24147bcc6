/*
 * Checks the dashboard's texts, chart and grid on stats parsed from raw JSON, so the parser's
 * defaults and the formatting are tested together. The chart cases pass a fixed date instead of
 * the clock, which keeps the expected months constant.
 */
import { adminStatsFromJson as stats } from '../../models/admin-stats';
import { barHeight, barLabel, chartMonths, chartScale, countText, revenueText, secondaryLines, statGridLayout } from './stats-model';

/**
 * Sends the raw value through the real parser, so odd entries reach the chart as they would from a
 * reply.
 */
const months = (revenueByMonth: unknown) => stats({ revenueByMonth }).revenueByMonth;

describe('revenue card', () => {
  test.each([
    [undefined, 'S/ 0.00'],
    [null, 'S/ 0.00'],
    [12.5, 'S/ 12.50'],
    ['12.5', 'S/ 12.50'],
    [1234, 'S/ 1234.00'],
    [0.005, 'S/ 0.01'],
    ['mucho', 'S/ —'],
    [{ amount: 3 }, 'S/ —'],
  ])('revenue %p reads %p', (value, expected) => {
    // An absent or null revenue counts as 0, while one that is present but unreadable gives the
    // dash. Numeric text is accepted like a number.
    expect(revenueText(stats({ revenue: value }).revenue)).toBe(expected);
  });

  test('counters and secondary lines default to 0', () => {
    expect(countText(stats({}).totalUsers)).toBe('0');
    expect(countText(stats({ totalUsers: 42 }).totalUsers)).toBe('42');
    expect(secondaryLines(stats({}))).toEqual({ registered: '+0 últimos 7 días', sent: '0 pendientes', revenue: '0 premium en total' });
    expect(secondaryLines(stats({ newUsers7d: 3, pendingMessages: 7, premiumUsers: 2 }))).toEqual({
      registered: '+3 últimos 7 días',
      sent: '7 pendientes',
      revenue: '2 premium en total',
    });
  });
});

describe('revenue chart', () => {
  // Month 2 is March. The 31st at 23:30 is a demanding moment: counting back from day 31 would
  // skip short months, and a UTC reading could land in another month.
  const march2025 = new Date(2025, 2, 31, 23, 30);

  test('six months ending with the current one cross the year boundary', () => {
    const shown = chartMonths([], march2025);
    expect(shown.map((m) => m.key)).toEqual(['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03']);
    expect(shown.map((m) => m.label)).toEqual(['oct', 'nov', 'dic', 'ene', 'feb', 'mar']);
  });

  test('the first record of a month wins; other months, odd entries and unreadable totals are ignored', () => {
    const shown = chartMonths(
      months([
        { month: '2025-03', total: '40.5' },
        { month: '2025-03', total: 999 },
        { month: '2024-09', total: 500 },
        { month: '2025-1', total: 7 },
        'basura',
        null,
        { month: '2025-02', total: 'mucho' },
        { month: '2024-12', total: 10, extra: true },
      ]),
      march2025,
    );
    // Oldest first, from October to March. "2025-1" lacks the zero padding and matches nothing,
    // and February's unreadable total becomes 0.
    expect(shown.map((m) => m.total)).toEqual([0, 0, 10, 0, 0, 40.5]);
  });

  test('only the current month with revenue: five bars of 4 and one of 110', () => {
    const totals = chartMonths(months([{ month: '2025-03', total: 80 }]), march2025).map((m) => m.total);
    const scale = chartScale(totals);
    // A total of 0 gives height 0, raised to the minimum of 4; 80 / 80 × 110 gives the full 110.
    expect(totals.map((t) => barHeight(t, scale))).toEqual([4, 4, 4, 4, 4, 110]);
    expect(totals.map(barLabel)).toEqual(['', '', '', '', '', 'S/80']);
  });

  test('all totals 0 keep the scale at 1 and every bar at 4', () => {
    expect(chartScale([0, 0, 0, 0, 0, 0])).toBe(1);
    expect(barHeight(0, 1)).toBe(4);
    expect(barHeight(50, 100)).toBe(55);
  });

  test.each([
    [0.4, 'S/0'],
    [29.99, 'S/30'],
    [12.5, 'S/13'],
    [0, ''],
    [-5, ''],
  ])('total %p is labelled %p', (total, label) => {
    // The sign is tested before rounding, so 0.4 still gets a label, "S/0", while 0 gets none.
    expect(barLabel(total)).toBe(label);
  });

  test('revenueByMonth that is not a list counts as empty', () => {
    expect(months(undefined)).toEqual([]);
    expect(months('x')).toEqual([]);
    // A record without a total stays in the list; only a value that is not a list empties it.
    expect(months([{ month: '2025-03' }])).toHaveLength(1);
  });
});

test.each([
  [900, 2, 1.4],
  [901, 4, 2.0],
  [412, 2, 1.4],
  [1280, 4, 2.0],
])('a window %p wide gets %p columns', (width, columns, aspectRatio) => {
  // 900 itself still belongs to the two-column layout.
  expect(statGridLayout(width)).toEqual({ columns, aspectRatio });
});
