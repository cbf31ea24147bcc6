/*
 * Checks the two states of the browser's refresh control: an idle one offers a button, a
 * refreshing one shows a progress indicator instead, and both keep the wrapped list visible. The
 * import names the .web file outright, so the test does not depend on which platform the runner
 * resolves.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test-support/render';
import { ListRefreshControl } from './list-refresh-control.web';

// The browser's control is plain React Native, so it runs here as it runs in the page.
describe('the browser refresh control', () => {
  // Gives each test its own spy, so call counts start at zero.
  function renderControl(refreshing: boolean) {
    const onRefresh = jest.fn();
    renderWithApp(
      <ListRefreshControl refreshing={refreshing} onRefresh={onRefresh}>
        <Text>la lista</Text>
      </ListRefreshControl>,
    );
    return onRefresh;
  }

  test('a visible button asks for the refresh, above the list it wraps', () => {
    const onRefresh = renderControl(false);
    expect(screen.getByText('la lista')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('while the refresh runs the green indicator takes the button’s place', () => {
    const onRefresh = renderControl(true);
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();
    expect(screen.getByText('la lista')).toBeOnTheScreen();
    // Mounting with refreshing already true only displays that state; it must not ask for another
    // refresh.
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
