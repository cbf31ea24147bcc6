/*
 * Checks that `renderWithApp` applies the window size before rendering and wraps the page in a
 * provider; none is passed here, so "offline" comes from the default one with empty storage.
 */
import { screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { useWhatsapp } from '../providers/provider-host';
import { renderWithApp } from './render';

function Probe() {
  const { width } = useWindowDimensions();
  const status = useWhatsapp((p) => p.status);
  return <Text>{`${width} ${status}`}</Text>;
}

test('the page sees the asked window width and the provider', () => {
  renderWithApp(<Probe />, { width: 1280, height: 800 });
  expect(screen.getByText('1280 offline')).toBeOnTheScreen();
});
