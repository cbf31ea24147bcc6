/*
 * Draws the dashboard from one stats object: four counter cards in a grid and a chart of six
 * monthly revenue bars. Texts, column count, bar heights and the month window come from the stats
 * model functions, so the components here mainly arrange and colour what those return.
 * DashboardTab builds the card data and cuts it into rows, AdminStatCard draws one card and
 * measures its own width, and RevenueChart turns the monthly records into bars. Missing stats and
 * an empty record list each have their own message, so neither leaves a blank area.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import type { AdminStats, MonthRevenue } from '../../models/admin-stats';
import { cardStyle } from '../../theme/theme';
import { palette, withOpacity } from '../../theme/palette';
import {
  barHeight,
  barLabel,
  chartMonths,
  chartScale,
  countText,
  revenueText,
  secondaryLines,
  statGridLayout,
} from './stats-model';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * One card's content, ready to draw: the value is already formatted text, so the card does no
 * number handling.
 */
interface StatCard {
  /**
   * Also serves as the React key within a row and as the start of the accessibility label, so two
   * cards must not share a title.
   */
  title: string;
  value: string;
  icon: IconName;
  color: string;
  /**
   * Left out for a card without a secondary line; the card then draws an empty text in its place.
   */
  detail?: string;
}

export function DashboardTab({ stats }: { stats: AdminStats | undefined }) {
  // Read before the early return below, because React needs the same hooks in the same order on
  // each render, with or without stats.
  const { width } = useWindowDimensions();
  if (!stats) {
    return (
      <View style={styles.centered}>
        <Text style={styles.emptyText}>No hay datos disponibles</Text>
      </View>
    );
  }
  // Depends on the window's width, so rotating or resizing lays the cards out anew: 900 gives two
  // columns at ratio 1.4, 901 gives four at 2.0.
  const { columns, aspectRatio } = statGridLayout(width);
  const lines = secondaryLines(stats);
  // The order here is the reading order of the grid, left to right and then down. With two columns
  // the users share the first row, and messages and revenue share the second.
  const cards: StatCard[] = [
    { title: 'Usuarios Registrados', value: countText(stats.totalUsers), icon: 'account-group', color: palette.blue, detail: lines.registered },
    { title: 'Usuarios Activos', value: countText(stats.activeUsers), icon: 'account-search', color: palette.success },
    { title: 'Mensajes Enviados', value: countText(stats.messagesSent), icon: 'message-check', color: palette.orange, detail: lines.sent },
    { title: 'Ingresos Premium', value: revenueText(stats.revenue), icon: 'cash-multiple', color: palette.violet, detail: lines.revenue },
  ];
  const rows: StatCard[][] = [];
  // Steps by the column count: with 2 the slices are 0–1 and 2–3, with 4 there is a single row.
  // The count must stay above 0, or the loop would never end.
  for (let i = 0; i < cards.length; i += columns) rows.push(cards.slice(i, i + columns));

  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.grid}>
        {rows.map((row, i) => (
          <View key={i} style={styles.gridRow} testID="stat-row">
            {row.map((card) => (
              <AdminStatCard key={card.title} card={card} aspectRatio={aspectRatio} />
            ))}
          </View>
        ))}
      </View>
      <View style={[cardStyle, styles.chartBox]}>
        <Text style={styles.chartHeading}>💰 Ingresos Mensuales</Text>
        <RevenueChart records={stats.revenueByMonth} />
      </View>
    </ScrollView>
  );
}

/**
 * The row shares its width equally among its cards, and each card derives a height from the width
 * it gets. The large faded icon and the small one are hidden from accessibility, since the label
 * already gives title and value.
 */
function AdminStatCard({ card, aspectRatio }: { card: StatCard; aspectRatio: number }) {
  // The ratio sets the least height only: a title on two lines makes the card taller, never cut.
  const [width, setWidth] = useState(0);
  // The width is 0 until onLayout reports it, so the ratio takes effect on the following render:
  // 280 wide at 1.4 asks for 200. Height does not feed back into width, so the measurement settles
  // instead of looping.
  return (
    <View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.statCard, { minHeight: width / aspectRatio, borderColor: withOpacity(card.color, 0.2), shadowColor: card.color }]}
      accessibilityLabel={`${card.title}: ${card.value}`}
    >
      <MaterialCommunityIcons name={card.icon} size={80} color={withOpacity(card.color, 0.09)} style={styles.watermark} aria-hidden />
      <View style={[styles.statIcon, { backgroundColor: withOpacity(card.color, 0.12) }]}>
        <MaterialCommunityIcons name={card.icon} size={20} color={card.color} aria-hidden />
      </View>
      <View>
        <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit testID="stat-value">
          {card.value}
        </Text>
        <Text style={styles.statTitle} numberOfLines={2}>
          {card.title}
        </Text>
        {/* Every card keeps room for this line, so the values of one row stand at one height. */}
        <Text style={[styles.statDetail, { color: card.color }]} numberOfLines={1}>
          {card.detail ?? ''}
        </Text>
      </View>
    </View>
  );
}

function RevenueChart({ records }: { records: readonly MonthRevenue[] }) {
  // Applies only when there are no records at all. Records that all lie outside the six months
  // still draw the chart, with every bar at its minimum. In the style list the centring comes
  // last, so it overrides the chart's bottom alignment.
  if (records.length === 0) {
    return (
      <View style={[styles.chart, styles.centered]}>
        <Text style={styles.emptyText}>No hay datos suficientes</Text>
      </View>
    );
  }
  // The window ends with the device's current month, taken afresh on each render.
  const months = chartMonths(records, new Date());
  // Scaled to the largest of the shown months, so an older, larger record cannot flatten the bars.
  // With totals of 40 and 80 the scale is 80 and the bars are 55 and 110 high.
  const scale = chartScale(months.map((m) => m.total));
  return (
    <View style={styles.chart}>
      {months.map((month) => (
        <View key={month.key} style={styles.chartColumn} testID={`bar-${month.key}`}>
          <Text style={styles.barLabel}>{barLabel(month.total)}</Text>
          <LinearGradient
            colors={[palette.mint, palette.emerald]}
            style={[styles.bar, { height: barHeight(month.total, scale) }]}
            testID={`bar-fill-${month.key}`}
          />
          <Text style={styles.monthLabel}>{month.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The chart's fixed height of 180 has to hold the tallest bar, 110, plus the amount above it, the
 * month below it and two gaps of 6. Raising the maximum bar height in the stats model means
 * raising this too.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { color: palette.muted },
  scroll: { padding: 16, gap: 16 },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
  statCard: {
    flex: 1,
    // What the card holds: on a phone narrower than 412 px the ratio alone would cut its last line.
    minHeight: 130,
    overflow: 'hidden',
    justifyContent: 'space-between',
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: palette.surface,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  watermark: { position: 'absolute', right: -12, bottom: -12 },
  statIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: 26, fontWeight: '700', color: palette.ink },
  statTitle: { fontSize: 12, fontWeight: '600', color: palette.muted },
  statDetail: { fontSize: 11, lineHeight: 15, height: 15, fontWeight: '500', marginTop: 2 },
  chartBox: { padding: 16, gap: 16 },
  chartHeading: { fontSize: 16, fontWeight: '700', color: palette.ink },
  chart: { height: 180, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-evenly' },
  chartColumn: { alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  barLabel: { fontSize: 10, fontWeight: '700', color: palette.ink, minHeight: 14 },
  bar: { width: 32, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  monthLabel: { fontSize: 12, color: palette.muted },
});
