/*
 * Draws the settings form from the section list, one text field per setting and a save button at
 * the end. It keeps no state: each keystroke goes up through onChanged and comes back in texts,
 * and saving is the caller's work. A refusal marks the one field it names and shows its reason
 * there.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { cardStyle, textFieldProps } from '../../theme/theme';
import { palette } from '../../theme/palette';
import type { AdminSettings, SettingsKey } from '../../models/admin-settings';
import { settingsSections } from './settings-model';

export interface SettingsTabProps {
  /**
   * Raw texts by setting key. They are shown as they are, so half-typed or invalid input stays
   * visible.
   */
  texts: AdminSettings;
  /** The setting the last save was refused for, with the service's reason. */
  refusal?: { key: SettingsKey; reason: string };
  /**
   * Disables the save button only; the fields can still be edited meanwhile.
   */
  isLoading: boolean;
  onChanged: (key: SettingsKey, text: string) => void;
  onSave: () => void;
}

/**
 * Taps are handled while the keyboard is up, so pressing save works at the first tap instead of
 * merely closing the keyboard.
 */
export function SettingsTab({ texts, refusal, isLoading, onChanged, onSave }: SettingsTabProps) {
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {settingsSections.map((section) => (
        <View key={section.title} style={[cardStyle, styles.section]}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          {section.fields.map((field) => {
            // False for every field when there is no refusal. Being a const, it also lets
            // TypeScript know that refusal is defined where its reason is read below.
            const isRefused = refusal?.key === field.key;
            return (
              <View key={field.key} style={styles.field}>
                <Text style={styles.label}>{field.label}</Text>
                <TextInput
                  {...textFieldProps}
                  dense
                  value={texts[field.key]}
                  onChangeText={(text) => onChanged(field.key, text)}
                  placeholder="0"
                  keyboardType="decimal-pad"
                  accessibilityLabel={field.label}
                  error={isRefused}
                  aria-invalid={isRefused}
                  left={field.prefix ? <TextInput.Affix text={field.prefix} /> : undefined}
                />
                {isRefused ? (
                  <HelperText type="error" style={styles.refusal}>
                    {refusal.reason}
                  </HelperText>
                ) : null}
                <Text style={styles.description}>{field.description}</Text>
              </View>
            );
          })}
        </View>
      ))}
      <Button
        mode="contained"
        icon="content-save"
        buttonColor={palette.primary}
        textColor={palette.white}
        contentStyle={styles.saveContent}
        style={styles.save}
        disabled={isLoading}
        onPress={onSave}
      >
        Guardar Configuración
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 16 },
  section: { padding: 16, gap: 16 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: palette.ink },
  field: { gap: 6 },
  label: { fontSize: 13, fontWeight: '600', color: palette.ink },
  description: { fontSize: 11, color: palette.muted },
  refusal: { paddingHorizontal: 0 },
  save: { borderRadius: 14 },
  saveContent: { height: 52 },
});
