/*
 * Draws one subscription plan as a pressable radio card and reports a press through onSelected
 * with the plan's id. The choice itself belongs to the parent: the card changes its look when
 * isSelected comes back changed. That prop drives two things at different speeds: the tick in the
 * top row appears or goes at once, while an effect fades a coloured overlay in or out through one
 * Animated.Value. plan.color tints the overlay, icon, chip and badge, so a plan brings its own
 * look as data.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { palette, withOpacity } from '../../theme/palette';
import type { PlanRecord } from './payment-model';

/**
 * Length of the fade in either direction. A fade turned round halfway starts from the opacity it
 * had reached and still takes the full 250 ms.
 */
const lookChangeMs = 250;

interface PlanCardProps {
  /**
   * The feature texts double as React keys of their rows, so no two features within one plan may
   * be equal.
   */
  plan: PlanRecord;
  /**
   * Held by the parent; a press alone changes nothing here until this prop does.
   */
  isSelected: boolean;
  /**
   * Independent of isSelected: the user's present plan keeps its chip, and the addition to its
   * spoken label, while another card is selected.
   */
  isCurrent: boolean;
  /**
   * Runs on each press, also when this card is already selected, so the parent must accept the
   * same id twice.
   */
  onSelected: (planId: string) => void;
}

/** One plan; the selected card's coloured border and shadow fade in over the plain one. */
export function PlanCard({ plan, isSelected, isCurrent, onSelected }: PlanCardProps) {
  // Built in a state initializer so that redraws keep the same value; a new one per drawing would
  // lose a running fade. It starts at the final look, so a card first shown as selected has
  // opacity 1 at once instead of fading in.
  const [selection] = useState(() => new Animated.Value(isSelected ? 1 : 0));
  useEffect(() => {
    // Opacity is the one animated property, which is what lets the native driver run this; the
    // border colour and shadow stay fixed and merely become visible with it.
    const animation = Animated.timing(selection, {
      toValue: isSelected ? 1 : 0,
      duration: lookChangeMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    animation.start();
    // Stops the old fade before the next one starts on the same value, and when the card goes
    // away.
    return () => animation.stop();
  }, [isSelected, selection]);

  // The overlay is the first child, so the content paints over it, and it takes no touches, which
  // leaves every press to the card.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={isSelected}
      // Named by what it chooses: read from its content, the name would start with the icons' glyphs.
      accessibilityLabel={`Plan ${plan.name}, ${plan.price}${isCurrent ? ', plan actual' : ''}`}
      onPress={() => onSelected(plan.id)}
      style={styles.card}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.selectedLook,
          { opacity: selection, borderColor: plan.color, boxShadow: `0px 6px 16px ${withOpacity(plan.color, 0.06)}` },
        ]}
      />
      <View style={styles.topRow}>
        <View style={[styles.planIcon, { backgroundColor: withOpacity(plan.color, 0.12) }]}>
          <Icon source={plan.icon} size={22} color={plan.color} />
        </View>
        <View style={styles.nameBlock}>
          <Text style={styles.name}>{plan.name}</Text>
          {isCurrent ? (
            <Text
              style={[
                styles.currentChip,
                { color: plan.color, backgroundColor: withOpacity(plan.color, 0.12), borderColor: withOpacity(plan.color, 0.3) },
              ]}
            >
              Plan Actual
            </Text>
          ) : null}
        </View>
        <Text style={styles.price}>{plan.price}</Text>
        {isSelected ? (
          <View style={[styles.check, { backgroundColor: plan.color }]}>
            <Icon source="check" size={14} color={palette.white} />
          </View>
        ) : null}
      </View>
      <Divider style={styles.divider} />
      {plan.features.map((feature) => (
        <View key={feature} style={styles.feature}>
          <Icon source="check" size={16} color={palette.success} />
          <Text style={styles.featureText}>{feature}</Text>
        </View>
      ))}
      {plan.badge ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(plan.color, 0.1) }]}>
          <Icon source="web" size={14} color={plan.color} />
          <Text style={[styles.badgeText, { color: plan.color }]}>{plan.badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Absolute children are placed from inside the parent's border, so the -1.2 offsets of
 * selectedLook must match the borderWidth of card; change them together.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    borderRadius: 18,
    borderWidth: 1.2,
    borderColor: palette.border,
    backgroundColor: palette.surface,
  },
  // Drawn over the plain border: 2 wide, reaching past the 1.2 one so that it covers it.
  selectedLook: { position: 'absolute', top: -1.2, left: -1.2, right: -1.2, bottom: -1.2, borderRadius: 18, borderWidth: 2 },
  // The price goes under the name when large text leaves no room for both on one line.
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  planIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  nameBlock: { flexGrow: 1, flexShrink: 1, alignItems: 'flex-start', gap: 4 },
  name: { fontWeight: 'bold', fontSize: 16, color: palette.ink },
  currentChip: {
    fontSize: 11,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  price: { flexShrink: 0, fontWeight: '800', fontSize: 15, color: palette.ink },
  check: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  divider: { marginVertical: 12 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  featureText: { flex: 1, fontSize: 13, color: palette.ink },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
  },
  badgeText: { fontSize: 12, fontWeight: '600' },
});
