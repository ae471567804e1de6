import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthInterceptor } from '@/core/network/interceptors/auth-interceptor';
import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';

/** What assistive technology hears as the control's checked state. */
const isChecked = (element: { props: Record<string, unknown> }) =>
  (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked ??
  element.props['aria-checked'];

const routes = { 'home/index': () => <Text>Inicio</Text> };

async function settle() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

const shown = () =>
  screen
    .getAllByTestId(/^catalog-card-/)
    .map((card) => card.props.testID.replace('catalog-card-', ''));
const heartOf = (name: string) => screen.getByRole('checkbox', { name: `Me gusta ${name}` });

afterEach(() => jest.useRealTimers());

describe('PrizesCatalogPage at "/home/prizes-catalog"', () => {
  beforeEach(async () => {
    const target = await setUpTestLocator();
    await AuthInterceptor.saveToken('token-de-prueba');
    await target.get(HiveService).put(BoxNames.user, BoxKeys.cachedUser, {
      idUsuarioDigital: 41,
      idContacto: 900,
      infoClienteLealtad: { puntos: 1500 },
      tieneCredenciales: true,
    });
  });

  it('filters by one category at a time and flips the hearts', async () => {
    renderAppRouter(routes, { initialUrl: '/home/prizes-catalog' });
    await settle();
    expect(await screen.findByText('Tus Puntos: 1,500 pts')).toBeTruthy();
    expect(screen.getByText('Catálogo de Premios')).toBeTruthy();
    const checked = () =>
      screen
        .getAllByRole('radio')
        .filter((r) => isChecked(r))
        .map((r) => r.props.accessibilityLabel);
    expect(checked()).toEqual(['Todos']);
    expect(shown()).toEqual(['1', '2', '3', '4', '5']);

    fireEvent.press(screen.getByRole('radio', { name: 'Canjea Ya' }));
    expect(checked()).toEqual(['Canjea Ya']);
    expect(shown()).toEqual(['1', '2', '4', '5']);
    expect(screen.getAllByText('Canjeable')).toHaveLength(4);
    // Tapping the selected chip keeps it selected.
    fireEvent.press(screen.getByRole('radio', { name: 'Canjea Ya' }));
    expect(checked()).toEqual(['Canjea Ya']);
    fireEvent.press(screen.getByRole('radio', { name: 'Herramientas' }));
    expect(shown()).toEqual(['3']);
    fireEvent.press(screen.getByRole('radio', { name: 'Electrónicos' }));
    expect(shown()).toEqual(['2']);

    expect(heartOf('Auriculares Bluetooth')).toBeChecked();
    fireEvent.press(heartOf('Auriculares Bluetooth'));
    expect(heartOf('Auriculares Bluetooth')).not.toBeChecked();
    // The choice survives a change of category.
    fireEvent.press(screen.getByRole('radio', { name: 'Todos' }));
    expect(heartOf('Auriculares Bluetooth')).not.toBeChecked();
    expect(heartOf('Carro de Juguetes')).toBeChecked();
    fireEvent.press(heartOf('Pelota de Playa Intex'));
    expect(heartOf('Pelota de Playa Intex')).toBeChecked();
  });

  it('"Volver a Beneficios" goes to "/home"', async () => {
    const app = renderAppRouter(routes, { initialUrl: '/home/prizes-catalog' });
    await settle();
    fireEvent.press(await screen.findByRole('link', { name: 'Volver a Beneficios' }));
    await settle();
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByText('Inicio')).toBeTruthy();
  });

  it('shows 0 points when the session has no member', async () => {
    const target = await setUpTestLocator();
    await target.get(HiveService).delete();
    renderAppRouter(routes, { initialUrl: '/home/prizes-catalog' });
    await settle();
    expect(await screen.findByText('Tus Puntos: 0 pts')).toBeTruthy();
  });
});
