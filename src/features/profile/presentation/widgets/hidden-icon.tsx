import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The drawing of an icon button, hidden from assistive technology: the button carries the name,
 * and a bare glyph would be announced as an image without one.
 */
export function hiddenIcon(name: IconName) {
  function HiddenIcon({ size, color }: { size: number; color?: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  }
  return HiddenIcon;
}
