import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import {
  PixelRatio,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { create } from 'qrcode/lib/core/qrcode';

export interface VordaQrCodeViewProps {
  /** The text the code carries. */
  value: string;
}

/** Scanners look for a light margin of four modules around the code. */
const QUIET_MODULES = 4;
const LOGO_SIZE = 80;
/** The logo never hides more of the code than it does at a phone's usual size. */
const LOGO_MAX_SHARE = 0.36;
const INK = '#000000';
const CARD = '#FFFFFF';

/**
 * Byte mode for the whole text: the payload mixes cases, and a reader must get back exactly the
 * bytes sent. The renderer hands its value to the encoder as is, which also takes segments.
 */
function byteSegments(value: string): { data: string; mode: 'byte' }[] {
  return [{ data: value, mode: 'byte' }];
}

/**
 * The member QR code: error correction Q, dark modules on a light card with a quiet zone of four
 * modules in both themes (scanners at a counter do not try light-on-dark codes), modules of whole
 * device pixels so that the edges stay sharp, and the small logo over the centre (level Q keeps the code
 * readable under it).
 */
export function VordaQrCodeView({ value }: VordaQrCodeViewProps) {
  const screen = useWindowDimensions();
  const [available, setAvailable] = useState<number | null>(null);
  const side = available !== null && available > 0 ? available : Math.round(screen.width * 0.8);
  const segments = useMemo(() => byteSegments(value), [value]);
  const modules = useMemo(
    () => create(segments, { errorCorrectionLevel: 'Q' }).modules.size,
    [segments],
  );
  // Whole device pixels per module: sharp edges without giving up the fractions of a layout
  // pixel that a small screen needs for a large enough code.
  const ratio = PixelRatio.get();
  const modulePx = Math.max(1, Math.floor((side * ratio) / (modules + 2 * QUIET_MODULES))) / ratio;
  const codeSide = modulePx * modules;
  const quiet = modulePx * QUIET_MODULES;
  const logo = Math.min(LOGO_SIZE, Math.floor(codeSide * LOGO_MAX_SHARE));

  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);

  return (
    <View style={styles.measure} onLayout={onLayout}>
      <View
        testID="vorda-qr-code"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Código QR de miembro"
        style={[
          styles.card,
          { width: codeSide + 2 * quiet, height: codeSide + 2 * quiet, padding: quiet },
        ]}
      >
        <QRCode
          value={segments as unknown as string}
          size={codeSide}
          ecl="Q"
          color={INK}
          backgroundColor={CARD}
        />
        <View pointerEvents="none" style={styles.logoLayer}>
          <Image
            source={require('../../../../assets/images/logo_small.png')}
            style={{ width: logo, height: logo }}
            contentFit="contain"
            accessibilityLabel=""
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { alignSelf: 'stretch', alignItems: 'center' },
  card: { backgroundColor: CARD, borderRadius: 4 },
  logoLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
