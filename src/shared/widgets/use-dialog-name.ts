import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Names the modal window around `ref` for assistive technology. On Android a modal is a window
 * of its own and needs nothing here.
 */
export function useDialogName(_ref: RefObject<View | null>, _name: string | undefined): void {}
