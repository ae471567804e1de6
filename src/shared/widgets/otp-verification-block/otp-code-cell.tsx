import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, { Easing, ZoomIn } from 'react-native-reanimated';

import type { AppThemeData } from '@/core/theme/app-theme';
import { cssWithOpacity } from '@/shared/widgets/phone-input/css-with-opacity';

export interface OtpCodeCellProps {
  readonly symbol: string;
  readonly focused: boolean;
  readonly error: boolean;
}

// CSS ease-in.
const appear = ZoomIn.duration(180).easing(Easing.bezier(0.42, 0, 1, 1));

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
        <Animated.View entering={appear}>
          <Text style={[styles.digit, { color: primary }]}>{symbol}</Text>
        </Animated.View>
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
