import { memo, useCallback, useRef } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Surface, useTheme } from 'react-native-paper';

import { palette, withOpacity } from '../theme/palette';

/**
 * A search field on a band of the page's surface colour, with Spanish labels for the field, its
 * decorative lens and its clear button. `label` says what is searched, for screen readers.
 *
 * It is drawn as the design system's search bar is (the same surface, lens, field and clear
 * button, in the same places and colours), but put together here so that a keystroke redraws the
 * field alone: the lens never changes, and the clear button changes only when the field fills or
 * empties. The system's own bar redraws both buttons on every key, about as much as the list it
 * filters.
 */
export function SearchField({
  label,
  placeholder,
  value,
  onChangeText,
  onFocus,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onFocus?: () => void;
}) {
  const { colors, fonts } = useTheme();
  const field = useRef<TextInput>(null);
  const clear = useCallback(() => {
    field.current?.clear();
    onChangeText('');
  }, [onChangeText]);
  return (
    <View style={styles.band}>
      <Surface style={styles.field} elevation={0} container>
        <SearchLens />
        <TextInput
          ref={field}
          role="searchbox"
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={colors.onSurface}
          selectionColor={colors.primary}
          underlineColorAndroid="transparent"
          returnKeyType="search"
          keyboardAppearance="light"
          value={value}
          onChangeText={onChangeText}
          onFocus={onFocus}
          style={[styles.input, { color: colors.onSurfaceVariant, ...fonts.bodyLarge, ...webInput }]}
        />
        <ClearButton isShown={value !== ''} onPress={clear} />
      </Surface>
    </View>
  );
}

/** The lens before the text; it only decorates. Named icons go through the app's icon settings. */
const SearchLens = memo(function SearchLens() {
  const { colors } = useTheme();
  return (
    <IconButton
      accessibilityRole="button"
      accessibilityLabel="Buscar"
      borderless
      icon="magnify"
      iconColor={colors.onSurfaceVariant}
      rippleColor={withOpacity(colors.onSurfaceVariant, 0.32)}
    />
  );
});

// Always there, only invisible and untouchable while the field is empty, so that emptying the
// field neither cuts its ripple short nor changes the field's width.
const ClearButton = memo(function ClearButton({ isShown, onPress }: { isShown: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <View pointerEvents={isShown ? 'auto' : 'none'} style={isShown ? null : styles.hiddenClear}>
      <IconButton
        accessibilityRole="button"
        accessibilityLabel="Borrar búsqueda"
        borderless
        icon="close"
        iconColor={isShown ? colors.onSurfaceVariant : withOpacity(palette.white, 0)}
        rippleColor={withOpacity(colors.onSurfaceVariant, 0.32)}
        onPress={onPress}
      />
    </View>
  );
});

// The browser's focus ring would draw a second outline inside the field's own shape.
const webInput = Platform.select({ web: { outline: 'none' } as object, default: {} });

const styles = StyleSheet.create({
  band: { backgroundColor: palette.surface, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.cardBorder, borderRadius: 14 },
  input: { flex: 1, fontSize: 18, paddingLeft: 0, alignSelf: 'stretch', textAlign: 'left', minWidth: 0, minHeight: 0 },
  hiddenClear: { position: 'absolute', right: 0, marginLeft: 16 },
});
