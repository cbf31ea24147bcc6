/*
 * Draws the dashboard from the provider's state: a greeting header on top and, under it, one of
 * two bodies chosen by the link status. The components take no props for account data; each
 * selects what it needs through useWhatsapp and passes it to the pure functions of the dashboard
 * model, which decide names, colours, counts and columns. What remains here is layout, including
 * the cutting of the counters into rows.
 */
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useWhatsapp } from '../../providers/provider-host';
import { palette, withOpacity } from '../../theme/palette';
import { QrViewer } from '../../widgets/qr-viewer';
import { StatusCard } from '../../widgets/status-card';
import { avatarLetterOf, counterGrid, countersFor, firstNameOf, planLookFor } from './dashboard-model';
import { QuotaBanner } from './quota-banner';
import { StatCard } from './stat-card';

/**
 * An undefined name becomes "Usuario", and the circle's letter is taken from that result, giving
 * U. The chip's tint, border, icon and text all derive from the one plan colour.
 */
function Header() {
  const fullName = useWhatsapp((p) => p.fullName);
  const planId = useWhatsapp((p) => p.planId);
  const isPremium = useWhatsapp((p) => p.isPremium);
  const firstName = firstNameOf(fullName);
  const plan = planLookFor(planId, isPremium);
  return (
    <View style={styles.header}>
      {/* The circle grows with its letter, so large text never cuts it. */}
      <View style={styles.avatar} aria-hidden>
        <Text style={styles.avatarLabel}>{avatarLetterOf(firstName)}</Text>
      </View>
      <View style={styles.greeting}>
        <Text style={styles.hello} numberOfLines={2}>{`Hola, ${firstName} 👋`}</Text>
        <Text style={styles.welcome}>¡Bienvenido de vuelta!</Text>
      </View>
      <View
        style={[styles.chip, { backgroundColor: withOpacity(plan.color, 0.1), borderColor: withOpacity(plan.color, 0.3) }]}
      >
        <Icon source="medal-outline" size={13} color={plan.color} />
        <Text style={[styles.chipLabel, { color: plan.color }]}>{plan.chipLabel}</Text>
      </View>
    </View>
  );
}

function CountersGrid() {
  // The hook renders again when the window changes size, so a rotation can switch the grid between
  // two columns and four.
  const { width } = useWindowDimensions();
  const schedules = useWhatsapp((p) => p.schedules);
  const groups = useWhatsapp((p) => p.groups);
  const counters = countersFor(schedules, groups);
  const { columns, aspectRatio } = counterGrid(width);
  const rows = [];
  // Steps through the counters one row at a time: with 2 columns i is 0 and then 2, giving two
  // rows of two; with 4 it is 0 only. The step must stay above zero or the loop would not end.
  for (let i = 0; i < counters.length; i += columns) rows.push(counters.slice(i, i + columns));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].label} style={styles.gridRow} testID="counters-row">
          {row.map((counter) => (
            <StatCard key={counter.label} counter={counter} aspectRatio={aspectRatio} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The home's first page: linking WhatsApp until it is linked, then the activity summary. */
export function DashboardScreen() {
  // Any status other than 'connected' gives the linking view, a waiting QR code and an offline
  // server included. Losing the link therefore unmounts the whole summary.
  const isConnected = useWhatsapp((p) => p.status === 'connected');
  return (
    <View style={styles.page}>
      <Header />
      {isConnected ? (
        <ScrollView style={styles.rest} contentContainerStyle={styles.summary}>
          <Text style={styles.heading}>Resumen de Actividad</Text>
          <QuotaBanner />
          <CountersGrid />
        </ScrollView>
      ) : (
        <>
          <StatusCard />
          <View style={[styles.rest, styles.panelCard]}>
            <QrViewer />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * In both bodies `rest` takes the height the header leaves. The greeting asks for a width of 160
 * first, which is what pushes the chip to a new line when they do not fit together; its zero
 * minimum width lets a long name shrink and wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  // The plan chip moves under the greeting when large text leaves the greeting no room beside it.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  avatar: {
    minWidth: 44,
    minHeight: 44,
    padding: 4,
    aspectRatio: 1,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.border,
  },
  avatarLabel: { fontSize: 22, fontWeight: 'bold', color: palette.ink },
  greeting: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  hello: { fontSize: 17, fontWeight: '800', color: palette.ink },
  welcome: { fontSize: 12, color: palette.muted },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipLabel: { fontSize: 10.5, fontWeight: 'bold' },
  rest: { flex: 1 },
  panelCard: { borderRadius: 18, borderWidth: 1, borderColor: palette.cardBorder, backgroundColor: palette.surface },
  summary: { gap: 16, paddingBottom: 8 },
  heading: { fontSize: 18, fontWeight: 'bold', color: palette.ink },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
});
