import { useCallback } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * react-native-web draws a `Modal` as an element with the dialog role but takes no name for it;
 * the content names the dialog it sits in once it is laid out (and so in the page).
 */
export function useDialogName(name: string | undefined): (event: LayoutChangeEvent) => void {
  return useCallback(
    (event: LayoutChangeEvent) => {
      // react-native-web hands the laid-out element over as the event's target.
      const { target } = event.nativeEvent as unknown as { target?: HTMLElement };
      const node = target ?? (event.currentTarget as unknown as HTMLElement | null);
      if (name) node?.closest?.('[role="dialog"]')?.setAttribute('aria-label', name);
    },
    [name],
  );
}
