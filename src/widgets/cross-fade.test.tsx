import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '../test-support/render';
import { CrossFade } from './cross-fade';

const fadeMs = 200;
type Page = 'uno' | 'dos';

/** Called with the page's key each time a page's content is drawn. */
const drawn = jest.fn<void, [Page]>();
const drawsOf = (key: Page) => drawn.mock.calls.filter(([drawnKey]) => drawnKey === key).length;

function Owner() {
  const [page, setPage] = useState<Page>('uno');
  const [redraws, setRedraws] = useState(0);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setPage('dos')}>
        <Text>ir a dos</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setRedraws(redraws + 1)}>
        <Text>redibujar</Text>
      </Pressable>
      <CrossFade
        contentKey={page}
        durationMs={fadeMs}
        render={(key) => {
          drawn(key);
          return <Text>página {key}</Text>;
        }}
      />
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  drawn.mockClear();
});
afterEach(() => jest.useRealTimers());

test('the content on its way out is not drawn again while the arriving one is, and goes after the fade', () => {
  renderWithApp(<Owner />);
  expect(screen.getByText('página uno')).toBeOnTheScreen();
  const drawsOfUno = drawsOf('uno');

  fireEvent.press(screen.getByRole('button', { name: 'ir a dos' }));
  expect(screen.getByText('página dos')).toBeOnTheScreen();
  expect(screen.getByText('página uno', { includeHiddenElements: true })).toBeOnTheScreen();
  expect(screen.queryByText('página uno')).toBeNull();
  expect(drawsOf('uno')).toBe(drawsOfUno);

  // A redraw of the owner mid-fade reaches the arriving content only.
  const drawsOfDos = drawsOf('dos');
  fireEvent.press(screen.getByRole('button', { name: 'redibujar' }));
  expect(drawsOf('dos')).toBe(drawsOfDos + 1);
  expect(drawsOf('uno')).toBe(drawsOfUno);

  act(() => jest.advanceTimersByTime(fadeMs));
  expect(screen.queryByText('página uno', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('página dos')).toBeOnTheScreen();
});
