import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, RadioButton } from 'react-native-paper';

import { palette } from '../../palette';
import { planChoices } from './users-model';

/** Closes with the chosen plan on "Guardar", with undefined on "Cancelar". */
export function PlanDialogContent({ initialPlan, close }: { initialPlan: string; close: (plan: string | undefined) => void }) {
  const [plan, setPlan] = useState(initialPlan);
  return (
    <>
      <Dialog.Title style={styles.title}>Cambiar Plan del Usuario</Dialog.Title>
      <Dialog.Content>
        <RadioButton.Group value={plan} onValueChange={setPlan}>
          {planChoices.map((choice) => (
            <RadioButton.Item
              key={choice.value}
              value={choice.value}
              label={choice.label}
              color={choice.color}
              labelStyle={[styles.label, { color: choice.color }]}
              position="leading"
              style={styles.choice}
            />
          ))}
        </RadioButton.Group>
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
  choice: { paddingHorizontal: 0 },
  // A leading radio right-aligns its label by default, which leaves it far from its button.
  label: { fontWeight: '600', textAlign: 'left', marginLeft: 8 },
});
