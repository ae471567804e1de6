/*
 * Draws a small ring filled in proportion to the steps taken, with the current title and the next
 * one beside it. The ring is two SVG circles, a white disc and an arc whose dash offset leaves the
 * remaining part undrawn, with the count laid over them. Screen readers get the whole row as one
 * progress bar with a single label.
 */
import { StyleSheet, View, processColor } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { toCss, withOpacity } from '@/core/extensions/color-extensions';

const STEP_COLOR = '#16A085';
const RING = 40;
const STROKE = 3;
/**
 * A stroke is centred on its circle, so half its width lies outside the radius: 18.5 + 1.5 reaches
 * the box edge at 20 without being cut.
 */
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface ProgressStepIndicatorProps {
  currentStep: number;
  totalSteps: number;
  title: string;
  nextTitle: string;
}

/** The step ring of the registration steps, with the step's title and the next one's. */
export function ProgressStepIndicator({
  currentStep,
  totalSteps,
  title,
  nextTitle,
}: ProgressStepIndicatorProps) {
  const theme = useTheme();
  // Keeps the arc between empty and full: step 3 of 2 fills the ring, and a total of 0 gives 0
  // without a division. The printed count and the label keep the numbers as passed.
  const progress = totalSteps > 0 ? Math.min(1, Math.max(0, currentStep / totalSteps)) : 0;
  // The dash and the gap are each one circumference long, about 116.24, so the offset alone
  // decides how much shows: step 1 of 2 shifts it by 58.12 and half the ring is drawn.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Paso ${currentStep} de ${totalSteps}: ${title}. Siguiente: ${nextTitle}`}
    >
      <View style={styles.ring}>
        <Svg width={RING} height={RING}>
          <Circle
            cx={RING / 2}
            cy={RING / 2}
            r={RING / 2 - 0.5}
            fill="#FFFFFF"
            stroke="#E0E0E0"
            strokeWidth={1}
          />
          <Circle
            testID="progress-step-arc"
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke={STEP_COLOR}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
            // The arc starts at the top and runs clockwise.
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
          />
        </Svg>
        <Text style={styles.label}>{`${currentStep}/${totalSteps}`}</Text>
      </View>
      <View style={styles.column}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>{title}</Text>
        <Text style={{ color: textAt70(theme.colors.onSurface) }}>{`Siguiente: ${nextTitle}`}</Text>
      </View>
    </View>
  );
}

function textAt70(css: string): string {
  // processColor gives 0xAARRGGBB (signed on Android).
  const argb = processColor(css);
  // `>>> 0` makes a signed value unsigned, so -1 becomes 0xFFFFFFFF. When `processColor` gives no
  // number, the colour is returned as it came, at its own opacity.
  return typeof argb === 'number' ? toCss(withOpacity(argb >>> 0, 0.7)) : css;
}

/**
 * The label is absolute, so the ring's centring places it over the circles and not after them.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  label: {
    position: 'absolute',
    fontSize: 12,
    fontWeight: 'bold',
    color: STEP_COLOR,
  },
  column: { marginLeft: 12, flexShrink: 1 },
  title: { fontSize: 16, fontWeight: '600' },
});
