import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { AppTheme } from '@/core/theme/app-theme';

import { VordaQrCodeView } from './vorda-qr-code-view';

// The encoder the renderer uses (it comes with it and has no types of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('qrcode/lib/core/qrcode') as {
  create: (
    data: unknown,
    options: { errorCorrectionLevel: string },
  ) => {
    segments: { mode: { id: string } }[];
    modules: { size: number };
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

/** The card around the code and the drawing inside it. */
function drawn() {
  const card = screen.getByTestId('vorda-qr-code');
  const style = StyleSheet.flatten(card.props.style) as {
    width: number;
    height: number;
    padding: number;
    backgroundColor: string;
  };
  const qr = screen.UNSAFE_getByType(QRCode).props;
  const modules = create(qr.value as unknown, { errorCorrectionLevel: 'Q' }).modules.size;
  return { style, qr, modulePx: qr.size / modules };
}

function layOut(width: number) {
  fireEvent(screen.getByTestId('vorda-qr-code').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: width } },
  });
}

describe('VordaQrCodeView', () => {
  it.each([false, true])(
    'in the dark theme %p draws black modules on a white card with four modules of margin',
    (dark) => {
      renderWith(dark);
      for (const width of [220, 300, 512]) {
        layOut(width);
        const { style, qr, modulePx } = drawn();
        expect([qr.color, qr.backgroundColor, style.backgroundColor]).toEqual([
          '#000000',
          '#FFFFFF',
          '#FFFFFF',
        ]);
        expect(qr.ecl).toBe('Q');
        // Whole device pixels per module, a quiet zone of at least four, the card within the width.
        expect(Number.isInteger(modulePx * PixelRatio.get())).toBe(true);
        expect(style.padding / modulePx).toBeGreaterThanOrEqual(4);
        expect(style.width).toBe(qr.size + 2 * style.padding);
        expect(style.width).toBeLessThanOrEqual(width);
        expect(style.width).toBeGreaterThan(width - (qr.size / modulePx + 8));
      }
    },
  );

  it('encodes the whole payload as one byte-mode segment', () => {
    const segments = renderWith(false).value as unknown;
    const code = create(segments, { errorCorrectionLevel: 'Q' });
    expect(code.segments.map((s) => s.mode.id)).toEqual(['Byte']);
  });

  it('without a measured width takes 80 % of the screen width', () => {
    renderWith(false);
    const { style, qr, modulePx } = drawn();
    const screenSide = Math.round(Dimensions.get('window').width * 0.8);
    expect(style.width).toBeLessThanOrEqual(screenSide);
    expect(style.width).toBeGreaterThan(screenSide - (qr.size / modulePx + 8));
  });
});
