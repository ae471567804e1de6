import { StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

const RADIUS = 12;
const STROKE = 2;
const DASH = 8;
const GAP = 4;

/**
 * The dashed outline of the capture tile: from the outline's start, 8-pixel dashes every 12
 * pixels, the last one cut at the outline's end (SVG's dash pattern from offset 0 does exactly
 * that).
 */
export function DashedBorderPainter({
  color,
  width,
  height,
}: {
  color: string;
  width: number;
  height: number;
}) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
    >
      <Svg width={width} height={height} testID="dashed-border">
        <Rect
          x={0}
          y={0}
          width={width}
          height={height}
          rx={RADIUS}
          ry={RADIUS}
          fill="none"
          stroke={color}
          strokeWidth={STROKE}
          strokeDasharray={`${DASH} ${GAP}`}
          strokeDashoffset={0}
        />
      </Svg>
    </View>
  );
}
