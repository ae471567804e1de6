import type { LayoutChangeEvent } from 'react-native';

/**
 * Names the modal window that the returned layout handler's view sits in, for assistive
 * technology. On Android a modal is a window of its own and needs nothing here.
 */
export function useDialogName(_name: string | undefined): (event: LayoutChangeEvent) => void {
  return () => undefined;
}
