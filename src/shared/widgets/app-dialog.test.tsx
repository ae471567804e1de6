import { fireEvent, screen } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { renderApp, setUpTestLocator } from '@/test/render-app';

import { AppDialog } from './app-dialog';
import { BottomSheet } from './bottom-sheet';

beforeEach(async () => {
  await setUpTestLocator();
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
});
