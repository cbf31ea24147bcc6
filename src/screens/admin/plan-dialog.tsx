/*
 * Fills a dialog with one radio row per plan and two buttons, leaving the surrounding Dialog to
 * the caller. Pressing a row changes only local state; the outcome leaves through close, once a
 * button is pressed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { palette } from '../../theme/palette';
import { planChoices } from './users-model';

/** Closes with the chosen plan on "Guardar", with undefined on "Cancelar". */
export function PlanDialogContent({ initialPlan, close }: { initialPlan: string; close: (plan: string | undefined) => void }) {
  // Seeded once, on mount: a later change of initialPlan does not move the selection, so each
  // opening needs a fresh mount. Saving without touching a row passes the initial plan back
  // unchanged.
  const [plan, setPlan] = useState(initialPlan);
  return (
    <>
      <Dialog.Title style={styles.title}>Cambiar Plan del Usuario</Dialog.Title>
      <Dialog.Content accessibilityRole="radiogroup">
        {planChoices.map((choice) => {
          // A plan that is not among the choices leaves every row unchecked, since nothing is
          // substituted for it.
          const isChecked = choice.value === plan;
          // One control per choice, its label beside its mark and its state readable in a browser too.
          return (
            <Pressable
              key={choice.value}
              role="radio"
              aria-label={choice.label}
              aria-checked={isChecked}
              onPress={() => setPlan(choice.value)}
              style={({ pressed }) => [styles.choice, pressed ? styles.choicePressed : undefined]}
            >
              <MaterialCommunityIcons name={isChecked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={choice.color} />
              <Text style={[styles.label, { color: choice.color }]}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.muted} onPress={() => close(undefined)}>
          Cancelar
        </Button>
        <Button textColor={palette.primary} onPress={() => close(plan)}>
          Guardar
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 48, paddingHorizontal: 4, borderRadius: 8 },
  choicePressed: { backgroundColor: palette.cardBorder },
  label: { fontSize: 16, fontWeight: '600' },
});
