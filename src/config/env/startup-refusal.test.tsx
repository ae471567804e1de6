import { render, screen } from '@testing-library/react-native';

import RootLayout from '@/app/_layout';
import { startApp } from '@/main-common';

import { ConfigurationError } from './configuration-problems';

jest.mock('@/main-common', () => ({ startApp: jest.fn() }));

describe('start-up refusal', () => {
  it('names the configuration problem under the failure text', async () => {
    jest
      .mocked(startApp)
      .mockRejectedValueOnce(
        new ConfigurationError(['DEBUG_MODE debe estar desactivado en una versión publicada.']),
      );
    render(<RootLayout />);
    expect(await screen.findByText('No se pudo iniciar la aplicación.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'La configuración de la aplicación no es válida: DEBUG_MODE debe estar desactivado en una versión publicada.',
      ),
    ).toBeOnTheScreen();
  });

  it('shows only the failure text for any other start-up failure', async () => {
    jest.mocked(startApp).mockRejectedValueOnce(new Error('disk full'));
    render(<RootLayout />);
    expect(await screen.findByText('No se pudo iniciar la aplicación.')).toBeOnTheScreen();
    expect(screen.queryByText(/disk full|no es válida/)).toBeNull();
  });
});
