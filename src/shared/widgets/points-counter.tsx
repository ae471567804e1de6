/*
 * Shows a number as a row of columns, one per character, in which the digits roll when the value
 * changes. `PointsCounter` rounds and groups the value, measures the height of the row and passes
 * it to each `RollingColumn`. A column moves a strip of the digits 0 to 9 behind a window one line
 * high, by minus the digit times that height. Until the first layout gives a height the row is
 * transparent. Under reduced motion the end values are set without animation.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { NATIVE_DRIVER } from './native-driver';
import { useReduceMotion } from './use-reduce-motion';

export interface PointsCounterProps {
  value: number;
  color: string;
}

const ROLL_MS = 1000;
const APPEAR_MS = 300;
const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** Whole number with "," every three digits; the sign stays. */
function grouped(value: number): string {
  // A comma goes wherever the digits that follow form complete groups of three: 1234567 becomes
  // 1,234,567. `\B` keeps one from landing before the first digit, as in 123456.
  const digits = String(Math.abs(Math.round(value))).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // The sign depends on the rounded value too, so -0.4 shows "0" and not "-0".
  return value < 0 && Math.round(value) !== 0 ? `-${digits}` : digits;
}

interface RollingColumnProps {
  readonly symbol: string;
  readonly lineHeight: number;
  readonly text: TextStyle;
  readonly reduceMotion: boolean;
}

/** One position: a digit column 0-9 that rolls to its digit, or a fixed separator or sign. */
function RollingColumn({ symbol, lineHeight, text, reduceMotion }: RollingColumnProps) {
  // Null marks a separator or sign. The later tests compare with null because the digit 0 is
  // falsy.
  const digit = /^\d$/.test(symbol) ? Number(symbol) : null;
  // The animated values are created once and kept across renders. A new column starts at its own
  // digit, so it fades in there without rolling up from 0.
  const [roll] = useState(() => new Animated.Value(digit ?? 0));
  const [shown] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  const [offset] = useState(() => new Animated.Value(-lineHeight));
  // The digit 4 at a line height of 30 gives -120. Halfway between two digits the product shows
  // half of each.
  const [translateY] = useState(() => Animated.multiply(roll, offset));

  // The height is 0 on the first render and is set after layout; the product follows without
  // touching the roll.
  useEffect(() => {
    offset.setValue(-lineHeight);
  }, [offset, lineHeight]);

  useEffect(() => {
    if (reduceMotion) {
      shown.setValue(1);
      return;
    }
    const appear = Animated.timing(shown, {
      toValue: 1,
      duration: APPEAR_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    appear.start();
    return () => appear.stop();
  }, [shown, reduceMotion]);

  // When the digit changes in mid-roll, the cleanup stops the old move and the next one starts
  // from the position reached. A column can also turn from sign to digit under the same key: from
  // -25 to 125 the third column from the right rolls from 0 to 1.
  useEffect(() => {
    if (digit === null) return;
    if (reduceMotion) {
      roll.setValue(digit);
      return;
    }
    const move = Animated.timing(roll, {
      toValue: digit,
      duration: ROLL_MS,
      easing: Easing.linear,
      useNativeDriver: NATIVE_DRIVER,
    });
    move.start();
    return () => move.stop();
  }, [roll, digit, reduceMotion]);

  // The 0 stays in the flow and gives the column its size; the other digits are placed below it
  // absolutely and clipped. If they were in the flow too, the row would measure ten lines high.
  return (
    <Animated.View style={[styles.column, { opacity: shown }]}>
      {digit === null ? (
        <Text style={text}>{symbol}</Text>
      ) : (
        <Animated.View style={{ transform: [{ translateY }] }}>
          {DIGITS.map((n) => (
            <Text
              key={n}
              style={[text, n > 0 && { position: 'absolute', top: lineHeight * n, left: 0 }]}
            >
              {n}
            </Text>
          ))}
        </Animated.View>
      )}
    </Animated.View>
  );
}

/** The rolling digits of the points card. */
export default function PointsCounter({ value, color }: PointsCounterProps) {
  const reduceMotion = useReduceMotion();
  const [lineHeight, setLineHeight] = useState(0);
  const text: TextStyle = { ...styles.digits, color };
  const symbols = grouped(value).split('');

  return (
    <View
      // Hidden for the one frame before the line height is known, when the columns overlap.
      testID="points-counter"
      style={[styles.row, lineHeight === 0 && styles.measuring]}
      onLayout={(e) => setLineHeight(e.nativeEvent.layout.height)}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {symbols.map((symbol, index) => (
        // Keyed from the right, so the units keep their column when the number grows or shrinks.
        <RollingColumn
          key={symbols.length - index}
          symbol={symbol}
          lineHeight={lineHeight}
          text={text}
          reduceMotion={reduceMotion}
        />
      ))}
    </View>
  );
}

/**
 * `tabular-nums` gives the digits equal width, so the others fit a column sized by the 0.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  measuring: { opacity: 0 },
  column: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  digits: { fontSize: 24, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
});
