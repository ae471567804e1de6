import { useEffect, useRef } from 'react';

import { browserBack } from '@/platform/browser-back';

/**
 * While `open`, the browser's back button runs `onBack` (closing the layer) instead of leaving
 * the page, as Android's back button does. Nothing on Android itself.
 */
export function useBrowserBack(open: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return browserBack.guard(() => handler.current());
  }, [open]);
}
