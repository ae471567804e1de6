import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text, useWindowDimensions } from 'react-native';

import { renderApp, setUpTestLocator } from '@/test/render-app';
import { transformOf } from '@/test/transform-of';

import { AppDialog } from './app-dialog';
import { BottomSheet } from './bottom-sheet';

// The test renderer sees only what the JS driver moves; the tests that watch the slide switch to it.
let mockJsDriver = false;
jest.mock('./native-driver', () => ({
  get NATIVE_DRIVER() {
    return !mockJsDriver;
  },
}));

beforeEach(async () => {
  await setUpTestLocator();
});
afterEach(() => {
  jest.useRealTimers();
  mockJsDriver = false;
});

describe('AppDialog', () => {
  it('shows its title, text and actions, and each action takes its press', () => {
    const accept = jest.fn();
    const cancel = jest.fn();
    renderApp(
      <AppDialog
        visible
        title="Cerrar sesión"
        actions={[
          { label: 'Cancelar', onPress: cancel },
          { label: 'Aceptar', onPress: accept, primary: true },
        ]}
      >
        ¿Deseas salir?
      </AppDialog>,
    );
    expect(screen.getByText('Cerrar sesión')).toBeTruthy();
    expect(screen.getByText('¿Deseas salir?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('draws nothing while hidden', () => {
    renderApp(<AppDialog visible={false} title="Oculto" actions={[]} />);
    expect(screen.queryByText('Oculto')).toBeNull();
  });
});

describe('BottomSheet', () => {
  function Sheet({ onDismiss }: { onDismiss: () => void }) {
    const { height } = useWindowDimensions();
    return (
      <BottomSheet visible onDismiss={onDismiss} heightFraction={0.5} accessibilityLabel="Países">
        <Text>{`contenido ${height}`}</Text>
      </BottomSheet>
    );
  }

  it('takes its share of the screen height and closes on a tap outside', () => {
    const onDismiss = jest.fn();
    renderApp(<Sheet onDismiss={onDismiss} />);
    const windowHeight = Number(
      /\d+/.exec(String(screen.getByText(/^contenido/).props.children))?.[0],
    );
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({
      height: Math.round(windowHeight / 2),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  const shownHeight = () =>
    Number(/\d+/.exec(String(screen.getByText(/^contenido/).props.children))?.[0]);
  const slide = () => Number(transformOf(screen.getByTestId('bottom-sheet'), 'translateY'));

  it('slides up from below the screen in 220 ms', () => {
    jest.useFakeTimers();
    mockJsDriver = true;
    renderApp(<Sheet onDismiss={jest.fn()} />);
    expect(slide()).toBe(shownHeight());
    act(() => jest.advanceTimersByTime(110));
    expect(slide()).toBeGreaterThan(0);
    expect(slide()).toBeLessThan(shownHeight());
    act(() => jest.advanceTimersByTime(120));
    expect(slide()).toBe(0);
  });

  it('stands in place at once under reduced motion', async () => {
    jest.useFakeTimers();
    mockJsDriver = true;
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    renderApp(<Sheet onDismiss={jest.fn()} />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(0));
    expect(slide()).toBe(0);
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    await act(async () => undefined);
  });
});
