import type { ImageSourcePropType } from 'react-native';

/**
 * Starts loading a picture that a screen about to open will draw. On the phone packaged pictures
 * are local files and the toolkit loads them at once, so there is nothing to do.
 */
export function preloadPicture(_source: ImageSourcePropType): void {}
