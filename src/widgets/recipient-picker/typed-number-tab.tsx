import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, IconButton, TextInput } from 'react-native-paper';

import { textFieldProps } from '../../theme/theme';
import { palette } from '../../theme/palette';
import { decorativeFieldIcon } from '../decorative-field-icon';

export interface TypedNumberTabProps {
  /** Takes what was typed; true when it was chosen and the field should empty. */
  onSubmitNumber: (typed: string) => boolean;
}

/** The "Escribir" tab: a number typed by hand, for people who are not among the contacts. */
export const TypedNumberTab = memo(function TypedNumberTab({ onSubmitNumber }: TypedNumberTabProps) {
  const [typed, setTyped] = useState('');
  const submit = () => {
    if (onSubmitNumber(typed)) setTyped('');
  };
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading}>Ingreso Directo</Text>
      <Text style={styles.note}>Agrega números de teléfono directamente si no están en tu historial de WhatsApp.</Text>
      <View style={styles.row}>
        <View style={styles.field}>
          <TextInput
            {...textFieldProps}
            label="Número de celular (Perú)"
            accessibilityLabel="Número de celular (Perú)"
            placeholder="912345678 o 51912345678"
            left={<TextInput.Icon icon="phone" color={palette.muted} {...decorativeFieldIcon} />}
            keyboardType="phone-pad"
            returnKeyType="done"
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={submit}
          />
          <HelperText type="info" style={styles.help}>
            Ingresa los 9 dígitos directamente o con prefijo 51.
          </HelperText>
        </View>
        <IconButton
          icon="plus"
          mode="contained"
          size={28}
          containerColor={palette.primary}
          iconColor={palette.white}
          style={styles.add}
          accessibilityLabel="Agregar número"
          onPress={submit}
        />
      </View>
    </ScrollView>
  );
});

const fieldOutlineHeight = 50;

const styles = StyleSheet.create({
  content: { padding: 16 },
  heading: { fontSize: 16, fontWeight: 'bold', color: palette.ink },
  note: { fontSize: 13, color: palette.muted, marginTop: 4, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  help: { color: palette.muted, paddingHorizontal: 4 },
  // As tall as the field's outline, which the outlined field draws 6 below its top (room for the
  // floating label) and 50 high, so the two line up at both edges.
  add: { borderRadius: 14, width: fieldOutlineHeight, height: fieldOutlineHeight, margin: 0, marginTop: 6 },
});
