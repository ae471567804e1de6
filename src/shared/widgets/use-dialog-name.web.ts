import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// A modal's content reaches the page a little after the modal opens.
const ATTEMPTS_MS = [0, 50, 200, 600];

/**
 * react-native-web draws a `Modal` as an element with the dialog role but takes no name for it;
 * the content names the dialog it sits in.
 */
export function useDialogName(ref: RefObject<View | null>, name: string | undefined): void {
  useEffect(() => {
    if (!name) return;
    const nameIt = () => {
      const node = ref.current as unknown as HTMLElement | null;
      node?.closest?.('[role="dialog"]')?.setAttribute('aria-label', name);
    };
    const timers = ATTEMPTS_MS.map((ms) => setTimeout(nameIt, ms));
    return () => timers.forEach(clearTimeout);
  });
}
