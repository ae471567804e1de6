import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { clampZoom } from './zoom-scale';

/** The distance between the first two fingers, or null with fewer than two. */
function spread(event: GestureResponderEvent): number | null {
  const [first, second] = event.nativeEvent.touches;
  if (!first || !second) return null;
  return Math.hypot(first.pageX - second.pageX, first.pageY - second.pageY);
}

/**
 * Pinch to zoom the content between half and four times its size. Plain touch responders do it:
 * a gesture library would bring its animation runtime into the bundle for this one gesture.
 */
export function ZoomableArea({ children }: { children: ReactNode }) {
  const [scale, setScale] = useState(1);
  const current = useRef(1);
  // The fingers' distance and the scale when the pinch began.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const onMove = (event: GestureResponderEvent) => {
    const distance = spread(event);
    if (distance === null || distance === 0) {
      pinch.current = null;
      return;
    }
    if (!pinch.current) {
      pinch.current = { distance, scale: current.current };
      return;
    }
    current.current = clampZoom(pinch.current.scale * (distance / pinch.current.distance));
    setScale(current.current);
  };
  const onEnd = () => {
    pinch.current = null;
  };

  return (
    <View
      testID="zoom-area"
      style={styles.root}
      // The picture takes every touch on it; only two fingers change anything.
      onStartShouldSetResponder={() => true}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <View testID="zoom-content" style={[styles.content, { transform: [{ scale }] }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
});
