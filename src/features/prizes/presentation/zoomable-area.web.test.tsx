import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp, setUpTestLocator } from '@/test/render-app';

// The web form, rendered directly: jest resolves the Android files.
import { ZoomableArea } from './zoomable-area.web';

const scale = () => screen.getByTestId('zoom-content').props.style[1].transform[0].scale;

describe('the web zoom', () => {
  beforeEach(async () => {
    await setUpTestLocator();
  });

  it('zooms in and out by buttons between half and four times, and resets', () => {
    renderApp(
      <ZoomableArea>
        <Text>Imagen del beneficio</Text>
      </ZoomableArea>,
    );
    const zoomIn = screen.getByRole('button', { name: 'Acercar' });
    const zoomOut = screen.getByRole('button', { name: 'Alejar' });
    expect(screen.getByRole('button', { name: 'Tamaño original' })).toBeDisabled();

    for (let i = 0; i < 10; i += 1) fireEvent.press(zoomIn);
    expect(scale()).toBe(4);
    expect(zoomIn).toBeDisabled();
    expect(screen.getByText('400 %')).toBeTruthy();

    for (let i = 0; i < 20; i += 1) fireEvent.press(zoomOut);
    expect(scale()).toBe(0.5);
    expect(zoomOut).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Tamaño original' }));
    expect(scale()).toBe(1);
  });
});
