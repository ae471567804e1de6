import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * react-native-web draws a `Modal` as an element with the dialog role but takes no name for it;
 * the content names the dialog it sits in.
 */
export function useDialogName(ref: RefObject<View | null>, name: string | undefined): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const dialog = node?.closest?.('[role="dialog"]');
    if (dialog && name) dialog.setAttribute('aria-label', name);
  });
}
