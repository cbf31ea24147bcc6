/*
 * Renders two Paper controls with icons and checks what assistive technology gets from them: the
 * button's name is its text alone, and the icon glyphs are drawn but hidden.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { renderWithApp } from '../test-support/render';

/**
 * The icon font draws each icon as one text character, so turning a name into its code point lets
 * the test find the icon by text.
 */
const glyph = (name: string) => String.fromCodePoint(MaterialCommunityIcons.glyphMap[name as keyof typeof MaterialCommunityIcons.glyphMap] as number);

test("Paper's icons decorate: the control keeps its name and the icon is hidden from screen readers", () => {
  renderWithApp(
    <View>
      <Button icon="send" onPress={() => {}}>
        Enviar
      </Button>
      <Chip icon="crown">Premium</Chip>
    </View>,
  );
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
  for (const name of ['send', 'crown']) {
    expect(screen.queryByText(glyph(name))).toBeNull();
    // What the browser reads: without it react-native-web gives the icon an unnamed image role.
    expect(screen.getByText(glyph(name), { includeHiddenElements: true }).props).toMatchObject({ 'aria-hidden': true });
  }
});
