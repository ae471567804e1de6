import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useTheme } from 'react-native-paper';

export interface VordaQrCodeViewProps {
  /** The text the code carries. */
  value: string;
}

const QUIET_ZONE = 10;
const LOGO_SIZE = 80;

/**
 * Byte mode for the whole text: the payload mixes cases, and a reader must get back exactly the
 * bytes sent. The renderer hands its value to the encoder as is, which also takes segments.
 */
function byteSegments(value: string): string {
  return [{ data: value, mode: 'byte' }] as unknown as string;
}

/**
 * The member QR code: error correction Q, square, 10 pixels of quiet margin inside, white modules
 * on a dark theme and black on a light one, the small logo over the centre (level Q keeps the
 * code readable under it).
 */
export function VordaQrCodeView({ value }: VordaQrCodeViewProps) {
  const theme = useTheme();
  const screen = useWindowDimensions();
  const [available, setAvailable] = useState<number | null>(null);
  const side = available !== null && available > 0 ? available : Math.round(screen.width * 0.8);
  const segments = useMemo(() => byteSegments(value), [value]);

  const onLayout = (event: LayoutChangeEvent) => setAvailable(event.nativeEvent.layout.width);

  return (
    <View style={styles.measure} onLayout={onLayout}>
      <View
        testID="vorda-qr-code"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Código QR de miembro"
        style={{ width: side, height: side, padding: QUIET_ZONE }}
      >
        <QRCode
          value={segments}
          size={Math.max(1, side - QUIET_ZONE * 2)}
          ecl="Q"
          color={theme.dark ? '#FFFFFF' : '#000000'}
          backgroundColor="transparent"
        />
        <View pointerEvents="none" style={styles.logoLayer}>
          <Image
            source={require('../../../../assets/images/logo_small.png')}
            style={styles.logo}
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
  logoLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
