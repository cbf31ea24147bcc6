import { StyleSheet, View } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { palette } from '../theme/palette';

/**
 * A search field on a band of the page's surface colour, with Spanish labels for the field, its
 * decorative lens and its clear button. `label` says what is searched, for screen readers.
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
  return (
    <View style={styles.band}>
      <Searchbar
        role="searchbox"
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        // Named icons go through the app's icon settings; Paper's built-in ones are unnamed images in a browser.
        icon="magnify"
        clearIcon="close"
        searchAccessibilityLabel="Buscar"
        clearAccessibilityLabel="Borrar búsqueda"
        style={styles.field}
        inputStyle={styles.input}
        elevation={0}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: palette.surface, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  field: { backgroundColor: palette.cardBorder, borderRadius: 14 },
  input: { minHeight: 0 },
});
