import { render } from '@testing-library/react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { createRef } from 'react';
import { ScrollView, Text } from 'react-native';

import type { ServiceLocator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { BoxKeys, BoxNames, HiveService } from '@/core/services/hive-service';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { OnboardingRepositoryImpl } from '@/features/onboarding/data/onboarding-repository-impl';
import { renderAppRouter, setUpTestLocator } from '@/test/render-app';

import type { OnboardingPagerHandle } from './onboarding-pager';
import { OnboardingPager as WebPager } from './onboarding-pager.web';
import { OnboardingSlide } from './onboarding-slide';
import { ONBOARDING_SLIDES, PACKAGED_SLIDES } from './onboarding-slides';

function register(target: ServiceLocator) {
  target.registerSingleton(AppRouter, new AppRouter());
  target.registerFactory(
    OnboardingRepository,
    () => new OnboardingRepositoryImpl(target.get(HiveService)),
  );
}

const routes = { login: () => <Text>Página login</Text> };

async function settle() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

function seenFlag(target: ServiceLocator): unknown {
  return target.get(HiveService).get(BoxNames.settings, BoxKeys.hasSeenOnboarding);
}

/** The slides whose picture is on its way or shown, by their source. */
function loadedSlides(): string[] {
  const labels = screen
    .queryAllByTestId('onboarding-slide-image')
    .map((image) => image.props.accessibilityLabel);
  return ONBOARDING_SLIDES.filter((source) => labels.includes(PACKAGED_SLIDES[source]?.label));
}

function swipeTo(position: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'pageSelected', {
    nativeEvent: { position },
  });
}

afterEach(() => jest.useRealTimers());

describe('OnboardingPage', () => {
  let target: ServiceLocator;
  beforeEach(async () => {
    target = await setUpTestLocator({ register });
  });

  it('walks the three slides with "Siguiente" and leaves with "Comenzar"', async () => {
    const app = renderAppRouter(routes, { initialUrl: '/onboarding' });
    await settle();
    expect(screen.getAllByTestId(/^onboarding-bar/)).toHaveLength(3);
    expect(screen.getByLabelText('Diapositiva 1 de 3')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByLabelText('Diapositiva 2 de 3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    expect(screen.getByLabelText('Diapositiva 3 de 3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
    expect(seenFlag(target)).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Comenzar' }));
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(seenFlag(target)).toBe(true);
    expect(target.get(AppRouter).canGoBack()).toBe(false);
  });

  it('"Omitir" stores the flag and replaces the slides with the login page', async () => {
    const app = renderAppRouter(routes, { initialUrl: '/onboarding' });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    await settle();
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByText('Página login')).toBeTruthy();
    await expect(target.get(OnboardingRepository).hasSeenOnboarding()).resolves.toBe(true);
  });

  it('follows swipes: the indicator and the label track the slide, back included', async () => {
    renderAppRouter(routes, { initialUrl: '/onboarding' });
    await settle();
    swipeTo(2);
    expect(screen.getByRole('button', { name: 'Comenzar' })).toBeTruthy();
    const bars = screen.getAllByTestId(/^onboarding-bar/);
    expect(bars.map((bar) => bar.props.testID)).toEqual([
      'onboarding-bar',
      'onboarding-bar',
      'onboarding-bar-current',
    ]);
    swipeTo(1);
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeTruthy();
    expect(screen.getByLabelText('Diapositiva 2 de 3')).toBeTruthy();
  });

  it("fetches a slide's picture only once the slide comes into view, and keeps it", async () => {
    renderAppRouter(routes, { initialUrl: '/onboarding' });
    await settle();
    expect(loadedSlides()).toEqual([ONBOARDING_SLIDES[0]]);
    const scroll = (position: number, offset: number) =>
      fireEvent(screen.getByTestId('onboarding-pager'), 'pageScroll', {
        nativeEvent: { position, offset },
      });
    // A swipe that has started shows part of the next slide.
    scroll(0, 0.2);
    expect(loadedSlides()).toEqual(ONBOARDING_SLIDES.slice(0, 2));
    scroll(0, 0);
    expect(loadedSlides()).toEqual(ONBOARDING_SLIDES.slice(0, 2));
    swipeTo(2);
    expect(loadedSlides()).toEqual(ONBOARDING_SLIDES);
  });

  it('draws the bars of the current slide wide and white, the others narrow and faded', async () => {
    renderAppRouter(routes, { initialUrl: '/onboarding' });
    await settle();
    expect(screen.getByTestId('onboarding-bar-current')).toHaveStyle({
      width: 24,
      height: 4,
      backgroundColor: '#FFFFFF',
    });
    for (const bar of screen.getAllByTestId('onboarding-bar')) {
      expect(bar).toHaveStyle({ width: 8, backgroundColor: 'rgba(255, 255, 255, 0.5)' });
    }
  });
});

describe('OnboardingSlide', () => {
  it('shows a packaged picture with its description', () => {
    render(<OnboardingSlide source="assets/images/garantia.png" width={390} />);
    expect(screen.getByLabelText(/^Garantía Vorda/)).toBeTruthy();
    expect(screen.queryByTestId('onboarding-slide-loading')).toBeNull();
  });

  it('shows the error slide for a packaged picture the app does not carry', async () => {
    render(<OnboardingSlide source="assets/images/no-existe.png" width={390} />);
    // The error icon's font loads asynchronously.
    await act(async () => {});
    expect(screen.getByText('Error al cargar imagen')).toBeTruthy();
    expect(screen.getByText('Verifica la conexión a internet\no la URL de la imagen')).toBeTruthy();
  });

  it('shows the loading slide for a network picture, then the error slide when it fails', async () => {
    render(<OnboardingSlide source="https://img.vorda.hn/slide.png" width={390} />);
    expect(screen.getByTestId('onboarding-slide-loading')).toBeTruthy();
    fireEvent(screen.getByTestId('onboarding-slide-image'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    await act(async () => {});
    expect(screen.getByText('Error al cargar imagen')).toBeTruthy();
  });

  it('drops the loading slide once a network picture has loaded', () => {
    render(<OnboardingSlide source="https://img.vorda.hn/slide.png" width={390} />);
    fireEvent(screen.getByTestId('onboarding-slide-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('onboarding-slide-loading')).toBeNull();
    expect(screen.queryByText('Error al cargar imagen')).toBeNull();
  });
});

describe('OnboardingPager in the browser', () => {
  it.each([
    { offsets: [], loaded: 1 },
    // A sliver of the next slide is not yet in view; a tenth of it is.
    { offsets: [3], loaded: 1 },
    { offsets: [40], loaded: 2 },
    // Resting exactly on the second slide leaves the third out of view.
    { offsets: [400], loaded: 2 },
    { offsets: [120, 0], loaded: 2 },
    { offsets: [400, 800, 0], loaded: 3 },
  ])(
    'scrolled through $offsets, the first $loaded slide(s) fetch their picture',
    ({ offsets, loaded }) => {
      render(<WebPager slides={ONBOARDING_SLIDES} onPageSelected={jest.fn()} />);
      fireEvent(screen.getByTestId('onboarding-pager').parent as never, 'layout', {
        nativeEvent: { layout: { width: 400, height: 800 } },
      });
      for (const x of offsets) {
        fireEvent.scroll(screen.getByTestId('onboarding-pager'), {
          nativeEvent: { contentOffset: { x, y: 0 } },
        });
      }
      expect(loadedSlides()).toEqual(ONBOARDING_SLIDES.slice(0, loaded));
      expect(screen.queryAllByTestId('onboarding-slide-pending')).toHaveLength(3 - loaded);
    },
  );

  it('moves to the next slide in 300 ms, easing in and out', () => {
    const SLIDE_MS = 300;
    jest.useFakeTimers();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const pager = createRef<OnboardingPagerHandle>();
    render(<WebPager ref={pager} slides={ONBOARDING_SLIDES} onPageSelected={jest.fn()} />);
    fireEvent(screen.getByTestId('onboarding-pager').parent as never, 'layout', {
      nativeEvent: { layout: { width: 400, height: 800 } },
    });
    const lastX = () => (scrollTo.mock.calls.at(-1)?.[0] as { x: number }).x;

    act(() => pager.current?.animateTo(1));
    act(() => jest.advanceTimersByTime(SLIDE_MS / 4));
    // Slow at the start: a steady pace would be at 100 by now.
    expect(lastX()).toBeLessThan(60);
    act(() => jest.advanceTimersByTime(SLIDE_MS / 4));
    expect(lastX()).toBeCloseTo(200, -1);
    act(() => jest.advanceTimersByTime(SLIDE_MS / 2));
    expect(lastX()).toBe(400);
    const calls = scrollTo.mock.calls.length;
    act(() => jest.advanceTimersByTime(SLIDE_MS));
    expect(scrollTo.mock.calls).toHaveLength(calls);
    expect(
      scrollTo.mock.calls.every(
        ([options]) => (options as { animated: boolean }).animated === false,
      ),
    ).toBe(true);
    scrollTo.mockRestore();
  });
});
