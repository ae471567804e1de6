import { StyleSheet, type TextStyle } from 'react-native';
import { AnimatedRollingNumber } from 'react-native-animated-rolling-numbers';
import { Easing } from 'react-native-reanimated';

export interface PointsCounterProps {
  value: number;
  color: string;
}

const ROLL = { duration: 1000, easing: Easing.linear };

/** The rolling digits of the points card. */
export default function PointsCounter({ value, color }: PointsCounterProps) {
  const text: TextStyle = { ...styles.digits, color };
  return (
    <AnimatedRollingNumber
      value={value}
      useGrouping
      locale="en-US"
      toFixed={0}
      textStyle={text}
      spinningAnimationConfig={ROLL}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

const styles = StyleSheet.create({
  digits: { fontSize: 24, fontWeight: 'bold', fontVariant: ['tabular-nums'] },
});
