import { Image, type ImageProps } from 'react-native';

export interface PictureProps extends Omit<ImageProps, 'accessibilityLabel' | 'alt'> {
  /** What the picture shows, for screen readers. */
  label: string;
}

/**
 * A picture with a text alternative, drawn by the toolkit's own image: the screens of the first
 * start use it instead of the image library, which stays off their way.
 */
export function Picture({ label, ...image }: PictureProps) {
  return <Image accessible accessibilityRole="image" accessibilityLabel={label} {...image} />;
}
