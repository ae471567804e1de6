import { Platform } from 'react-native';

/**
 * Accessibility props of an expo-image picture with a text alternative. On the web expo-image
 * puts the label on its inner <img> as alt text but a role on its outer box, which is then an
 * image without a name; there the label alone is right. On Android the view itself is the image.
 */
export function pictureAccessibility(label: string) {
  return Platform.OS === 'web'
    ? { accessibilityLabel: label }
    : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
}
