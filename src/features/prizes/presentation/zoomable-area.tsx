import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { clampZoom } from './zoom-scale';

/** Pinch to zoom the content between half and four times its size. */
export function ZoomableArea({ children }: { children: ReactNode }) {
  // The scale when the pinch began, and the pinch's own factor since then.
  const [pinch, setPinch] = useState({ base: 1, factor: 1 });
  const gesture = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .withTestId('zoom-pinch')
        .onUpdate((event) => setPinch((p) => ({ ...p, factor: event.scale })))
        .onEnd(() => setPinch((p) => ({ base: clampZoom(p.base * p.factor), factor: 1 }))),
    [],
  );
  const scale = clampZoom(pinch.base * pinch.factor);
  return (
    // Dialogs are drawn outside the app's root view, so the gesture needs a root of its own.
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={gesture}>
        <View style={styles.root} collapsable={false}>
          <View testID="zoom-content" style={[styles.content, { transform: [{ scale }] }]}>
            {children}
          </View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
});
