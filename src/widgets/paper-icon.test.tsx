/*
 * Renders Paper's Button and Chip through renderWithApp and finds their icons as text, because the
 * icon set draws each one as a character of a font. One test checks what a screen reader gets from
 * a decorated control, the other which names the set holds and how a name missing from them shows
 * up.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { iconGlyphs } from '../theme/icon-glyphs';
import { renderWithApp } from '../test-support/render';

/**
 * Code points above 0xFFFF take two UTF-16 units, which fromCodePoint produces and fromCharCode
 * would cut short.
 */
const glyph = (name: keyof typeof iconGlyphs) => String.fromCodePoint(iconGlyphs[name]);

test("Paper's icons decorate: the control keeps its name and the icon is hidden from screen readers", () => {
  renderWithApp(
    <View>
      <Button icon="whatsapp" onPress={() => {}}>
        Enviar
      </Button>
      <Chip icon="star">Premium</Chip>
    </View>,
  );
  expect(screen.getByRole('button', { name: 'Enviar' })).toBeOnTheScreen();
  for (const name of ['whatsapp', 'star'] as const) {
    // This query skips hidden elements, so null alone would also pass for an icon that was never
    // drawn; the lookup below proves it is there.
    expect(screen.queryByText(glyph(name))).toBeNull();
    // What the browser reads: without it react-native-web gives the icon an unnamed image role.
    expect(screen.getByText(glyph(name), { includeHiddenElements: true }).props).toMatchObject({ 'aria-hidden': true });
  }
});

test('the icon set draws from the shipped glyphs, and a name left out of them is reported aloud', () => {
  expect(Object.keys(MaterialCommunityIcons.getRawGlyphMap())).toEqual(Object.keys(iconGlyphs));
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    // "crown" is a name of the font the app never writes.
    renderWithApp(
      <View>
        <Chip icon="crown">Premium</Chip>
        <Chip icon="star">Básico</Chip>
      </View>,
    );
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText(glyph('star'), { includeHiddenElements: true })).toBeTruthy();
    expect(error.mock.calls.map(([message]) => String(message)).filter((message) => message.includes('"crown"'))).toHaveLength(1);
    expect(error.mock.calls.some(([message]) => String(message).includes('"star"'))).toBe(false);
  } finally {
    // Restored in finally, so a failed expectation does not leave the console silenced for later
    // tests.
    error.mockRestore();
    warn.mockRestore();
  }
});
