import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { BubblePosition } from './prize-card';

export const BUBBLE_MS = 1500;
const SIZE = 36;

export interface ReactionBubbleProps {
  emoji: string;
  position: BubblePosition;
  /** Changes with every new bubble, which restarts the flight from the start. */
  flight: number;
  onDone: () => void;
}

/** The chosen reaction rising 60 pixels and fading out over a second and a half. */
export function ReactionBubble({ emoji, position, flight, onDone }: ReactionBubbleProps) {
  const theme = useTheme();
  const [progress] = useState(() => new Animated.Value(0));
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: BUBBLE_MS,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // The bubble ends with its flight's time, whether or not frames were drawn meanwhile.
    const end = setTimeout(() => done.current(), BUBBLE_MS);
    return () => {
      clearTimeout(end);
      animation.stop();
    };
  }, [flight, progress]);

  return (
    <Animated.View
      testID="reaction-bubble"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.bubble,
        {
          left: position.x - SIZE / 2,
          top: position.y - SIZE / 2,
          backgroundColor: theme.colors.primary,
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -60] }) },
          ],
        },
      ]}
    >
      <Text style={styles.emoji}>{emoji}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
    zIndex: 10,
  },
  emoji: { fontSize: 20 },
});
