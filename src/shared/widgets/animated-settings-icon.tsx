import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { NATIVE_DRIVER } from './native-driver';
import { useReduceMotion } from './use-reduce-motion';

const BLUE = '#2196F3';
const TURN_MS = 2000;

/** A gear that turns once every 2 seconds for as long as it is shown (still under reduced motion). */
export function AnimatedSettingsIcon({ size }: { size: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    if (reduceMotion) return;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      turn.setValue(0);
    };
  }, [turn, reduceMotion]);

  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <Animated.View
      testID="animated-settings-icon"
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Procesando"
    >
      <MaterialCommunityIcons name="cog" size={size} color={BLUE} />
    </Animated.View>
  );
}
