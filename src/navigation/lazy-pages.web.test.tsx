import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithApp } from '../test-support/render';
import { onDemand, type Loader } from './lazy-pages.web';

const Ready = () => <Text>Página lista</Text>;

describe('a page whose bundle comes on demand', () => {
  test('shows a progress circle until its bundle is there, then the page', async () => {
    let arrive: (module: { default: typeof Ready }) => void = () => undefined;
    const Page = onDemand(() => new Promise((resolve) => (arrive = resolve)));
    renderWithApp(<Page />);
    expect(await screen.findByLabelText('Cargando')).toBeOnTheScreen();
    arrive({ default: Ready });
    expect(await screen.findByText('Página lista')).toBeOnTheScreen();
  });

  test('a bundle that cannot be fetched says so, and "Reintentar" fetches it again', async () => {
    // React reports the error the page's boundary catches; it is the case under test.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load: jest.MockedFunction<Loader> = jest
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Ready });
    const Page = onDemand(load);
    renderWithApp(<Page />);
    expect(await screen.findByText('No se pudo cargar la página. Revisa tu conexión e inténtalo de nuevo.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Página lista')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    reported.mockRestore();
  });
});
