import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { ServiceLocator } from '@/core/di/service-locator';
import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { SnackBarService } from '@/core/services/snack-bar-service';
import type { Benefit } from '@/features/benefits/data/benefit-data';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import BenefitsPage from './benefits-page';

const member = (idContacto: number | null) => ({
  idUsuarioDigital: 41,
  nombrePreferido: 'Ana',
  email: 'ana@dravios.hn',
  idContacto,
  infoClienteLealtad: idContacto === null ? null : { puntos: 1500 },
  tieneCredenciales: true,
});

async function signIn(target: ServiceLocator, idContacto: number | null) {
  await target.get(HiveService).put(BoxNames.user, BoxKeys.cachedUser, member(idContacto));
}

function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Renders the hub and lets the points card finish showing the balance (its count and flash). */
async function renderHub(benefits?: readonly Benefit[]) {
  const changes: boolean[] = [];
  renderApp(<BenefitsPage onSubViewChanged={(open) => changes.push(open)} benefits={benefits} />);
  await act(async () => {
    jest.advanceTimersByTime(1500);
  });
  return changes;
}

const tile = (title: string, icon = 'card_giftcard'): Benefit => ({ id: title, title, icon });

describe('BenefitsPage', () => {
  let target: ServiceLocator;
  beforeEach(async () => {
    target = await setUpTestLocator();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('shows an enrolled member the points card, the club and the tiles, two of them to come', async () => {
    await signIn(target, 900);
    const changes = await renderHub();
    expect(screen.getByTestId('loyalty-points-card')).toBeTruthy();
    expect(screen.getByText('Dravios Club')).toBeTruthy();
    expect(screen.getAllByText('Próximamente')).toHaveLength(2);
    for (const title of ['Mi Actividad', 'Catálogo de Premios']) {
      // Named by its own texts: the title and "Próximamente".
      const disabled = screen
        .getAllByRole('button')
        .find((button) => within(button).queryByText(title) !== null)!;
      expect(within(disabled).getByText('Próximamente')).toBeTruthy();
      expect(disabled).toBeDisabled();
      fireEvent.press(disabled);
    }
    expect(screen.getByTestId('benefits-hub')).toBeTruthy();
    expect(SnackBarService.current).toBeNull();
    expect(changes).toEqual([]);
    expect(screen.getByRole('button', { name: 'Mis Beneficios' })).toBeEnabled();
  });

  it('opens "Mis Beneficios" and comes back by the link and by the system back gesture', async () => {
    await signIn(target, 900);
    const changes = await renderHub();

    fireEvent.press(screen.getByRole('button', { name: 'Mis Beneficios' }));
    expect(screen.getByText(/^¡Hola apasionado de los Autos!/)).toBeTruthy();
    expect(screen.getByText('Artículos disponibles para canje:')).toBeTruthy();
    expect(screen.getByText('MINI SPLIT')).toBeTruthy();
    expect(screen.getByText('ESTAMOS AQUÍ PARA POTENCIAR TU EXPERIENCIA AUTOMOTRIZ')).toBeTruthy();
    expect(screen.queryByText('Dravios Club')).toBeNull();
    expect(changes).toEqual([true]);

    fireEvent.press(screen.getByRole('link', { name: 'Volver a Beneficios' }));
    expect(screen.getByText('Dravios Club')).toBeTruthy();
    expect(changes).toEqual([true, false]);

    fireEvent.press(screen.getByRole('button', { name: 'Mis Beneficios' }));
    pressSystemBack();
    expect(screen.getByText('Dravios Club')).toBeTruthy();
    expect(changes).toEqual([true, false, true, false]);

    // On the hub the gesture is no longer taken.
    pressSystemBack();
    expect(changes).toEqual([true, false, true, false]);
  });

  it('shows a member not yet enrolled the invitation, and the hub once enrolled', async () => {
    await signIn(target, null);
    await renderHub();
    expect(screen.getByTestId('affiliation-invitation')).toBeTruthy();
    expect(screen.queryByText('Dravios Club')).toBeNull();

    await act(() => signIn(target, 900));
    expect(screen.queryByTestId('affiliation-invitation')).toBeNull();
    expect(screen.getByText('Dravios Club')).toBeTruthy();
  });

  it('shows nothing without a signed-in member', async () => {
    await renderHub();
    expect(screen.queryByTestId('benefits-hub')).toBeNull();
    expect(screen.queryByTestId('affiliation-invitation')).toBeNull();
  });

  it('an enabled tile of another title names itself for two seconds', async () => {
    await signIn(target, 900);
    const changes = await renderHub([tile('Ofertas', 'unknown_icon')]);
    fireEvent.press(screen.getByRole('button', { name: 'Ofertas' }));
    expect(SnackBarService.current).toMatchObject({
      message: 'Seleccionaste: Ofertas',
      durationMs: 2000,
      error: false,
    });
    expect(changes).toEqual([]);
  });

  it('an enabled "Mi Actividad" lists the movements, out in red and in green, without signs', async () => {
    await signIn(target, 900);
    const changes = await renderHub([tile('Mi Actividad', 'history')]);
    fireEvent.press(screen.getByRole('button', { name: 'Mi Actividad' }));
    expect(changes).toEqual([true]);
    expect(screen.getAllByTestId(/^activity-\d+$/)).toHaveLength(8);
    const refund = screen.getByTestId('activity-5');
    expect(screen.getByText('Devolución')).toBeTruthy();
    expect(refund).toHaveTextContent(/56$/);
    expect(screen.getByLabelText('Menos 56 puntos')).toBeTruthy();
    expect(screen.getByLabelText('Más 150 puntos')).toBeTruthy();

    pressSystemBack();
    expect(changes).toEqual([true, false]);
    expect(screen.getByText('Dravios Club')).toBeTruthy();
  });

  it('an enabled "Catálogo de Premios" loads the catalogue and goes back to the hub', async () => {
    await signIn(target, 900);
    const changes = await renderHub([tile('Catálogo de Premios')]);
    // The catalogue's code loads on this first opening.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Catálogo de Premios' }));
    });
    expect(await screen.findByText('Tus puntos: 1,500')).toBeTruthy();
    expect(changes).toEqual([true]);
    fireEvent.press(screen.getByRole('link', { name: 'Volver a Beneficios' }));
    expect(screen.getByText('Dravios Club')).toBeTruthy();
    expect(changes).toEqual([true, false]);
  });
});
