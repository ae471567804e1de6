import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import type { ServiceLocator } from '@/core/di/service-locator';
import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { fakeBoxStore } from '@/test/fakes/fake-box-store';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import PrizesCatalogView from './prizes-catalog-view';

/** What assistive technology hears as the control's checked state. */
const isChecked = (element: { props: Record<string, unknown> }) =>
  (element.props.accessibilityState as { checked?: boolean } | undefined)?.checked ??
  element.props['aria-checked'];

const HEART = '\u2764\uFE0F';
const THUMBS_UP = '\u{1F44D}';
const THUMBS_DOWN = '\u{1F44E}';
const IMAGE_URL = 'http://127.0.0.1:4000/dev/prize-placeholder.jpg';

function renderCatalogue() {
  const back = jest.fn();
  const view = renderApp(<PrizesCatalogView onBack={back} />);
  return { back, view };
}

/** Lets the restore of the saved filters (started on creation) arrive. */
async function settle() {
  await act(async () => undefined);
}

const shownPrizes = () =>
  screen.getAllByTestId(/^prize-card-/).map((card) => card.props.testID.replace('prize-card-', ''));
const offeredChips = () =>
  screen.getAllByRole('checkbox').map((chip) => [chip.props.accessibilityLabel, isChecked(chip)]);
const sheet = () => within(screen.getByTestId('filters-modal'));
const storedFilters = (target: ServiceLocator) =>
  target.get(HiveService).get(BoxNames.settings, BoxKeys.prizeFilters);
const emojiOf = (id: string) =>
  within(screen.getByTestId(`prize-card-${id}`)).getByRole('button', { name: /^Reacción a/ });

async function applyInSheet(categories: string[]) {
  fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
  for (const category of categories)
    fireEvent.press(sheet().getByRole('checkbox', { name: category }));
  fireEvent.press(sheet().getByRole('button', { name: 'Aplicar' }));
  await settle();
}

describe('PrizesCatalogView', () => {
  let target: ServiceLocator;
  beforeEach(async () => {
    target = await setUpTestLocator({ config: { PRIZE_PLACEHOLDER_IMAGE_URL: IMAGE_URL } });
    await target.get(HiveService).put(BoxNames.user, BoxKeys.cachedUser, {
      idUsuarioDigital: 41,
      idContacto: 900,
      infoClienteLealtad: { puntos: 1500 },
      tieneCredenciales: true,
    });
  });

  it('shows the balance, the "Filtros" chip, "Todos" selected and every prize', async () => {
    renderCatalogue();
    await settle();
    expect(screen.getByText('Tus puntos: 1,500')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeTruthy();
    expect(offeredChips()).toEqual([['Todos', true]]);
    expect(shownPrizes()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
  });

  it('a balance of 0 when nobody is signed in', async () => {
    await target.get(HiveService).delete();
    renderCatalogue();
    expect(screen.getByText('Tus puntos: 0')).toBeTruthy();
  });

  it('the sheet opens on the defaults when nothing is stored and closing it changes nothing', async () => {
    renderCatalogue();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    expect(sheet().getByRole('radio', { name: 'Nuestros sugeridos' })).toBeChecked();
    expect(sheet().getByRole('radio', { name: 'Más puntos' })).not.toBeChecked();
    const checked = sheet()
      .getAllByRole('checkbox')
      .filter((chip) => isChecked(chip))
      .map((chip) => chip.props.accessibilityLabel);
    expect(checked).toEqual(['Todos']);

    fireEvent.press(sheet().getByRole('checkbox', { name: 'Hogar' }));
    fireEvent.press(sheet().getByRole('radio', { name: 'Más puntos' }));
    fireEvent.press(sheet().getByRole('button', { name: 'Cerrar filtros' }));
    expect(screen.queryByTestId('filters-modal')).toBeNull();
    expect(offeredChips()).toEqual([['Todos', true]]);
    expect(storedFilters(target)).toBeUndefined();

    // The next opening starts again from what was applied.
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    expect(sheet().getByRole('checkbox', { name: 'Hogar' })).not.toBeChecked();
    expect(sheet().getByRole('radio', { name: 'Nuestros sugeridos' })).toBeChecked();
  });

  it('applying categories offers them as chips, none selected, stores them and restores them after a restart', async () => {
    const { view } = renderCatalogue();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(sheet().getByRole('radio', { name: 'Menos puntos' }));
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Electrónicos' }));
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Hogar' }));
    fireEvent.press(sheet().getByRole('button', { name: 'Aplicar' }));
    await settle();

    expect(screen.queryByTestId('filters-modal')).toBeNull();
    expect(offeredChips()).toEqual([
      ['Electrónicos', false],
      ['Hogar', false],
    ]);
    // The selection was "Todos", which needs no chip and still applies; "Menos puntos" sorts.
    expect(shownPrizes()).toEqual(['1', '5', '2', '3', '4', '7', '6', '8']);
    const applied = {
      sortOption: 'pointsLow',
      categories: ['Electrónicos', 'Hogar'],
      availableFilters: ['Electrónicos', 'Hogar'],
    };
    expect(storedFilters(target)).toEqual(applied);

    // A restart: a new store over the same storage, a new catalogue.
    view.unmount();
    const restarted = new HiveService();
    await restarted.init();
    target.registerSingleton(HiveService, restarted);
    renderCatalogue();
    await settle();
    expect(offeredChips()).toEqual([
      ['Electrónicos', false],
      ['Hogar', false],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    expect(sheet().getByRole('radio', { name: 'Menos puntos' })).toBeChecked();
    expect(sheet().getByRole('checkbox', { name: 'Electrónicos' })).toBeChecked();
    expect(sheet().getByRole('checkbox', { name: 'Hogar' })).toBeChecked();
    expect(sheet().getByRole('checkbox', { name: 'Todos' })).not.toBeChecked();
  });

  it.each([
    ['Nuestros sugeridos', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['Menos puntos', ['1', '5', '2', '3', '4', '7', '6', '8']],
    ['Más puntos', ['8', '6', '7', '4', '3', '2', '5', '1']],
    // Wanted (liked, loved, needed) first, then "Lo estoy pensando", then the unrated.
    ['Mejor puntuados', ['2', '3', '6', '8', '5', '1', '4', '7']],
  ])('"%s" orders the list', async (sort, order) => {
    renderCatalogue();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Filtros' }));
    fireEvent.press(sheet().getByRole('radio', { name: sort }));
    fireEvent.press(sheet().getByRole('button', { name: 'Aplicar' }));
    await settle();
    expect(shownPrizes()).toEqual(order);
  });

  it('a selected chip that the applied filters no longer offer stops filtering the list', async () => {
    await target.get(HiveService).put(BoxNames.settings, BoxKeys.prizeFilters, {
      sortOption: 'suggested',
      categories: ['Electrónicos', 'Hogar'],
      availableFilters: ['Electrónicos', 'Hogar'],
    });
    renderCatalogue();
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Electrónicos' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Hogar' }));
    expect(shownPrizes()).toEqual(['2', '4', '6', '8']);

    // The sheet opens on what was applied; "Electrónicos" is taken out of it.
    await applyInSheet(['Electrónicos']);
    expect(offeredChips()).toEqual([['Hogar', true]]);
    expect(shownPrizes()).toEqual(['4']);
    await applyInSheet(['Hogar', 'Deportes']);
    expect(offeredChips()).toEqual([['Deportes', false]]);
    expect(shownPrizes()).toHaveLength(8);
  });

  it('the chips filter the list, and deselecting the last brings "Todos" back', async () => {
    await target.get(HiveService).put(BoxNames.settings, BoxKeys.prizeFilters, {
      sortOption: 'suggested',
      categories: ['Todos', 'Electrónicos', 'Canjea Ya', 'Navidad'],
      availableFilters: ['Todos', 'Electrónicos', 'Canjea Ya', 'Navidad'],
    });
    renderCatalogue();
    await settle();
    const chip = (name: string) => screen.getByRole('checkbox', { name });

    fireEvent.press(chip('Electrónicos'));
    expect(shownPrizes()).toEqual(['2', '6', '8']);
    expect(chip('Todos')).not.toBeChecked();
    fireEvent.press(chip('Canjea Ya'));
    expect(shownPrizes()).toEqual(['1', '2', '4', '5', '6', '7', '8']);
    fireEvent.press(chip('Electrónicos'));
    fireEvent.press(chip('Canjea Ya'));
    expect(chip('Todos')).toBeChecked();
    expect(shownPrizes()).toHaveLength(8);

    fireEvent.press(chip('Navidad'));
    expect(screen.queryAllByTestId(/^prize-card-/)).toEqual([]);
    fireEvent.press(chip('Todos'));
    expect(offeredChips().filter(([, on]) => on)).toEqual([['Todos', true]]);
  });

  it.each([
    [
      'a record that is not JSON',
      (t: ServiceLocator) => {
        void t;
        fakeBoxStore.files.get(BoxNames.settings)!.values.set(BoxKeys.prizeFilters, '{broken');
      },
    ],
    [
      'a record of the wrong form',
      (t: ServiceLocator) =>
        void t
          .get(HiveService)
          .put(BoxNames.settings, BoxKeys.prizeFilters, { availableFilters: 'Hogar' }),
    ],
  ])('%s counts as no filters', async (_case, store) => {
    store(target);
    renderCatalogue();
    await settle();
    expect(offeredChips()).toEqual([['Todos', true]]);
    await applyInSheet(['Hogar']);
    expect(offeredChips()).toEqual([['Hogar', false]]);
  });

  it('with a failing store the catalogue keeps the defaults and applies in memory', async () => {
    const settings = fakeBoxStore.files.get(BoxNames.settings)!.values;
    const fail = () => {
      throw new Error('disk I/O error');
    };
    settings.get = fail;
    settings.set = fail;
    renderCatalogue();
    await settle();
    expect(offeredChips()).toEqual([['Todos', true]]);
    await applyInSheet(['Deportes']);
    expect(offeredChips()).toEqual([['Deportes', false]]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Deportes' }));
    expect(shownPrizes()).toEqual(['1', '7']);
  });

  it('a picked reaction replaces the others, a tap always sets "Me gusta", prize 3 shows thumbs up', async () => {
    jest.useFakeTimers();
    try {
      renderCatalogue();
      await settle();
      expect(emojiOf('3')).toHaveTextContent(THUMBS_UP);
      expect(emojiOf('2')).toHaveTextContent(HEART);

      fireEvent(emojiOf('2'), 'longPress');
      const picker = within(screen.getByTestId('reaction-picker'));
      expect(picker.getAllByRole('radio').map((o) => o.props.accessibilityLabel)).toEqual([
        'Me gusta',
        'Lo necesito',
        'Lo estoy pensando',
        'No me interesa',
      ]);
      expect(picker.getByRole('radio', { name: 'Me gusta' })).toBeChecked();

      fireEvent(picker.getByRole('radio', { name: 'No me interesa' }), 'pressIn', {
        nativeEvent: { pageX: 200, pageY: 400 },
      });
      expect(emojiOf('2')).toHaveTextContent(THUMBS_DOWN);
      // The card was replaced by a fresh one, with its picker closed.
      expect(screen.queryByTestId('reaction-picker')).toBeNull();
      // The bubble is hidden from assistive technology: the card's emoji says it already.
      const bubble = screen.getByTestId('reaction-bubble', { includeHiddenElements: true });
      expect(within(bubble).getByText(THUMBS_DOWN, { includeHiddenElements: true })).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1600);
      });
      expect(screen.queryByTestId('reaction-bubble', { includeHiddenElements: true })).toBeNull();

      // "Lo necesito" (prize 6) becomes "Me gusta" with a tap, and a second tap keeps it.
      fireEvent.press(emojiOf('6'));
      expect(emojiOf('6')).toHaveTextContent(HEART);
      fireEvent.press(emojiOf('6'));
      expect(emojiOf('6')).toHaveTextContent(HEART);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a reaction chosen without a touch-down (by a key) counts once', async () => {
    renderCatalogue();
    await settle();
    fireEvent(emojiOf('5'), 'longPress');
    fireEvent.press(screen.getByRole('radio', { name: 'Lo necesito' }));
    expect(emojiOf('5')).toHaveTextContent('\u{1F929}');
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
  });

  it('with reduced motion the reaction is set without the bubble', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    try {
      renderCatalogue();
      await settle();
      fireEvent(emojiOf('1'), 'longPress');
      fireEvent(screen.getByRole('radio', { name: 'Lo estoy pensando' }), 'pressIn', {
        nativeEvent: { pageX: 100, pageY: 300 },
      });
      expect(emojiOf('1')).toHaveTextContent('\u{1F914}');
      expect(screen.queryByTestId('reaction-bubble', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    }
  });

  it('the picker closes on its shade', async () => {
    renderCatalogue();
    await settle();
    fireEvent(emojiOf('1'), 'longPress');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar reacciones' }));
    expect(screen.queryByTestId('reaction-picker')).toBeNull();
    expect(emojiOf('1')).toHaveTextContent(THUMBS_UP);
  });

  it('shows the web picture with its progress, and the placeholder when it fails', async () => {
    renderCatalogue();
    await settle();
    const card = within(screen.getByTestId('prize-card-1'));
    const image = card.getByTestId('prize-image');
    expect(image).toHaveProp('source', [expect.objectContaining({ uri: IMAGE_URL })]);
    expect(card.getByLabelText('Cargando imagen')).toBeTruthy();

    fireEvent(image, 'progress', { nativeEvent: { loaded: 30, total: 120 } });
    expect(card.getByRole('progressbar')).toHaveProp('accessibilityValue', {
      min: 0,
      max: 100,
      now: 25,
    });
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(card.queryByTestId('prize-image')).toBeNull();
    expect(card.getByTestId('prize-image-placeholder')).toBeTruthy();

    const other = within(screen.getByTestId('prize-card-2'));
    fireEvent(other.getByTestId('prize-image'), 'load', { nativeEvent: {} });
    expect(other.queryByLabelText('Cargando imagen')).toBeNull();
    expect(other.queryByTestId('prize-image-placeholder')).toBeNull();
  });

  it('shows the placeholder when no picture is configured', async () => {
    await setUpTestLocator();
    renderCatalogue();
    await settle();
    expect(screen.queryAllByTestId('prize-image')).toEqual([]);
    expect(screen.getAllByTestId('prize-image-placeholder')).toHaveLength(8);
  });

  it('opens the picture, zooms it by pinching between half and four times, and closes', async () => {
    renderCatalogue();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'VORDA, ver imagen de Laptop HP' }));
    expect(await screen.findByText('Imagen del beneficio')).toBeTruthy();
    const dialog = within(screen.getByTestId('prize-image-dialog'));
    expect(dialog.getByText('Laptop HP')).toBeTruthy();
    const scale = () => screen.getByTestId('zoom-content').props.style[1].transform[0].scale;

    // Two fingers 100 px apart move to 100 × factor px apart, then lift.
    const pinch = (factor: number) => {
      const area = screen.getByTestId('zoom-area');
      const fingers = (apart: number) => ({
        nativeEvent: {
          touches: [
            { pageX: 0, pageY: 0 },
            { pageX: apart, pageY: 0 },
          ],
        },
      });
      act(() => {
        fireEvent(area, 'responderMove', fingers(100));
        fireEvent(area, 'responderMove', fingers(100 * factor));
        fireEvent(area, 'responderRelease', fingers(100 * factor));
      });
    };
    pinch(2);
    expect(scale()).toBe(2);
    pinch(10);
    expect(scale()).toBe(4);
    pinch(0.01);
    expect(scale()).toBe(0.5);

    fireEvent.press(dialog.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Imagen del beneficio')).toBeNull();
  });

  it('the back link and the system back gesture run the return to the hub', async () => {
    const { back } = renderCatalogue();
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'Volver a Beneficios' }));
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(back).toHaveBeenCalledTimes(2);
  });
});
