/*
 * Shows the current plan with its usage line, a bar of what is left and, without the premium flag,
 * a button to the plans. The plan id and flag select a look whose quota, together with the
 * remaining count, goes through quotaUsage; the text and the bar both come from that one result,
 * so they cannot disagree.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWhatsapp } from '../../providers/provider-host';
import { palette, withOpacity } from '../../theme/palette';
import { PlansButton } from '../../widgets/plans-button';
import { planLookFor, quotaUsage, usageLine } from './dashboard-model';

/** The plan with what is left of its messages, and the way to a paid plan for those without one. */
export function QuotaBanner() {
  const planId = useWhatsapp((p) => p.planId);
  const isPremium = useWhatsapp((p) => p.isPremium);
  const remaining = useWhatsapp((p) => p.freeMessagesQuota);
  const plan = planLookFor(planId, isPremium);
  // With 2 left on the free plan the total is 5, sent is 3 and the filled share is 0.4. A negative
  // count still gives a share of 0, so the width below stays between 0% and 100%.
  const usage = quotaUsage(remaining, plan.quota);

  // The bar is drawn from the exact share while screen readers get a whole number: 333 left of
  // 1000 draws 33.3% and reads 33.
  return (
    <View>
      <View style={styles.box}>
        <View style={styles.topRow}>
          <View style={styles.texts}>
            <Text style={[styles.planName, { color: plan.color }]}>{plan.bannerName}</Text>
            <Text style={styles.usage}>{usageLine(usage)}</Text>
          </View>
          <Text style={[styles.badge, { color: plan.color, backgroundColor: withOpacity(plan.color, 0.1) }]}>Activo</Text>
        </View>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Mensajes restantes del plan"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(usage.filled * 100) }}
        >
          <View style={[styles.fill, { width: `${usage.filled * 100}%`, backgroundColor: plan.color }]} />
        </View>
        <Text style={[styles.label, { color: plan.color }]}>Plan actual</Text>
      </View>
      {isPremium ? null : <PlansButton label="Comprar Plan Básico / Mejorar" icon="rocket-launch" style={styles.buy} />}
    </View>
  );
}

/**
 * The label sits 9 above the box and is painted in the page's background colour, which hides the
 * border behind it. The box must not clip its overflow, or the label would be cut. The track does
 * clip, to keep the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  box: {
    marginTop: 8,
    padding: 16,
    paddingTop: 20,
    gap: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 2 },
  planName: { fontSize: 18, fontWeight: '800' },
  usage: { fontSize: 13, color: palette.muted },
  badge: { fontSize: 12, fontWeight: 'bold', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, overflow: 'hidden' },
  track: { height: 8, borderRadius: 8, backgroundColor: palette.border, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 8 },
  // Set into the box's top border so that it interrupts it.
  label: {
    position: 'absolute',
    top: -9,
    left: 16,
    paddingHorizontal: 6,
    fontSize: 12,
    fontWeight: 'bold',
    backgroundColor: palette.background,
  },
  buy: { marginTop: 12, borderRadius: 14 },
});
