import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The last answer, so that a widget mounted later starts with it instead of animating once.
let lastKnown = false;

/** Whether the system asks for reduced motion; the last known answer until the current one arrives. */
export function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(lastKnown);
  useEffect(() => {
    let active = true;
    const update = (value: boolean) => {
      lastKnown = value;
      if (active) setReduce(value);
    };
    AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', update);
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}
