/*
 * Shows the messages a text with {nombre} turns into, a field for each recipient without a known
 * name, and whether the quota covers them all. It holds no state: a name typed here leaves through
 * `onNameWritten` and comes back in `writtenNames` and in rebuilt `parts`, so the listed messages
 * change as the user writes.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TextInput } from 'react-native-paper';

import { palette } from '../../../theme/palette';
import { textFieldProps } from '../../../theme/theme';
import { isOverQuota, moreDatesText, previewListLength, quotaText } from '../repeat/repeat-model';
import { personalHeadline, type PersonalPart } from './personal-model';

/** Before a text with {nombre} is sent: each recipient's own message, and the quota it takes. */
export function PersonalPreview({
  parts,
  quota,
  unnamed,
  writtenNames,
  onNameWritten,
}: {
  parts: readonly PersonalPart[];
  /**
   * Messages left before sending; every part takes one, so 5 with two parts leaves 3.
   */
  quota: number;
  /** The recipients the directory has no name for: their number goes in unless the user writes one. */
  unnamed: readonly { recipient: string; number: string }[];
  /**
   * Keyed by the recipient's id, not by the number on the label. A recipient without an entry gets
   * an empty field with the number as its placeholder.
   */
  writtenNames: Readonly<Record<string, string>>;
  onNameWritten: (recipient: string, name: string) => void;
}) {
  if (parts.length === 0) return null;
  // Takes the full count. The list below stops at `previewListLength`, while the name fields and
  // the quota line are not cut short.
  const more = moreDatesText(parts.length);
  // Only changes the icon, its colour and the wording here; the refusal itself comes from the same
  // check in `usePersonal` on submit.
  const isOver = isOverQuota(quota, parts.length);
  return (
    <View style={styles.preview}>
      <Text style={styles.headline}>{personalHeadline(parts.length)}</Text>
      {parts.slice(0, previewListLength).map((part) => (
        <Text key={part.recipient} style={styles.part} numberOfLines={2}>
          <Text style={styles.name}>{part.name}: </Text>
          {part.text}
        </Text>
      ))}
      {more && <Text style={styles.more}>{more}</Text>}
      {unnamed.map(({ recipient, number }) => (
        <TextInput
          key={recipient}
          {...textFieldProps}
          dense
          label={`Nombre para ${number}`}
          accessibilityLabel={`Nombre para ${number}`}
          placeholder={number}
          value={writtenNames[recipient] ?? ''}
          onChangeText={(name) => onNameWritten(recipient, name)}
        />
      ))}
      <View style={styles.row}>
        <Icon source={isOver ? 'alert-circle-outline' : 'message-processing-outline'} size={16} color={isOver ? palette.danger : palette.muted} />
        <Text style={styles.quota}>
          {quotaText(quota, parts.length)}
          {isOver ? ' · no alcanzan para estos mensajes' : ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: { gap: 6, marginTop: 8, padding: 12, borderRadius: 14, backgroundColor: palette.background, borderWidth: 1, borderColor: palette.border },
  headline: { fontSize: 14, fontWeight: '700', color: palette.ink },
  part: { fontSize: 13, color: palette.ink },
  name: { fontWeight: '700' },
  more: { fontSize: 13, color: palette.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quota: { flex: 1, fontSize: 13, fontWeight: '600', color: palette.ink },
});
