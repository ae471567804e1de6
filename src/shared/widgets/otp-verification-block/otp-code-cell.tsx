import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app-theme';
import { NATIVE_DRIVER } from '@/shared/widgets/native-driver';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';
import { useReduceMotion } from '@/shared/widgets/use-reduce-motion';

export interface OtpCodeCellProps {
  readonly symbol: string;
  readonly focused: boolean;
  readonly error: boolean;
}

const APPEAR_MS = 180;
// CSS ease-in.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/** A typed digit grows from nothing to its full size; it simply appears under reduced motion. */
function ZoomingIn({ children }: { children: ReactNode }) {
  const reduceMotion = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));

  useEffect(() => {
    if (reduceMotion) {
      scale.setValue(1);
      return;
    }
    const zoom = Animated.timing(scale, {
      toValue: 1,
      duration: APPEAR_MS,
      easing: EASE_IN,
      useNativeDriver: NATIVE_DRIVER,
    });
    zoom.start();
    return () => zoom.stop();
  }, [scale, reduceMotion]);

  return (
    <Animated.View testID="otp-code-digit" style={{ transform: [{ scale }] }}>
      {children}
    </Animated.View>
  );
}

/** One cell of the code field: its digit, and the bar that marks the cursor. */
export function OtpCodeCell({ symbol, focused, error }: OtpCodeCellProps) {
  const theme = useTheme<AppThemeData>();
  const { primary } = theme.colors;
  const filled = symbol !== '';
  const look = error
    ? { borderColor: theme.colors.error, borderRadius: 19, borderWidth: 1 }
    : focused
      ? { borderColor: primary, borderRadius: 8, borderWidth: 2 }
      : filled
        ? { borderColor: primary, borderRadius: 19, borderWidth: 1 }
        : { borderColor: cssWithOpacity(primary, 0.4), borderRadius: 19, borderWidth: 1 };

  return (
    <View
      style={[styles.cell, look, filled && { backgroundColor: theme.colors.surface }]}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {filled ? (
        <ZoomingIn>
          <Text style={[styles.digit, { color: primary }]}>{symbol}</Text>
        </ZoomingIn>
      ) : focused ? (
        <View style={[styles.cursor, { backgroundColor: primary }]} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 22, fontWeight: '600' },
  cursor: { width: 22, height: 1 },
});
