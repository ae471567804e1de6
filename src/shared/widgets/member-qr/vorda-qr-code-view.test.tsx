import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { AppTheme } from '@/core/theme/app-theme';

import { VordaQrCodeView } from './vorda-qr-code-view';

// The encoder the renderer uses (it comes with it and has no types of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('qrcode') as {
  create: (
    data: unknown,
    options: { errorCorrectionLevel: string },
  ) => {
    segments: { mode: { id: string } }[];
  };
};

const PAYLOAD = 'QRV12NEpo7TZRRrLZSi2U7ZW3ak8b7Z8ByQxfS4JhK1MKn9whiCJTPWTzDs1Cm';

function renderWith(dark: boolean) {
  render(
    <PaperProvider theme={dark ? AppTheme.darkTheme : AppTheme.lightTheme}>
      <VordaQrCodeView value={PAYLOAD} />
    </PaperProvider>,
  );
  return screen.UNSAFE_getByType(QRCode).props;
}

describe('VordaQrCodeView', () => {
  it.each([
    [false, '#000000'],
    [true, '#FFFFFF'],
  ])('dark theme %p draws the modules in %s on a transparent square', (dark, color) => {
    const props = renderWith(dark);
    expect(props.color).toBe(color);
    expect(props.backgroundColor).toBe('transparent');
    expect(props.ecl).toBe('Q');
  });

  it('encodes the whole payload as one byte-mode segment', () => {
    const segments = renderWith(false).value as unknown;
    const code = create(segments, { errorCorrectionLevel: 'Q' });
    expect(code.segments.map((s) => s.mode.id)).toEqual(['Byte']);
  });

  it('fills the width it is given, keeping 10 pixels of quiet margin inside the square', () => {
    renderWith(false);
    fireEvent(screen.getByTestId('vorda-qr-code').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 300 } },
    });
    expect(screen.UNSAFE_getByType(QRCode).props.size).toBe(280);
  });

  it('without a measured width takes 80 % of the screen width', () => {
    const props = renderWith(false);
    expect(props.size).toBe(Math.round(Dimensions.get('window').width * 0.8) - 20);
  });
});
