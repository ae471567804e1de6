import { Image, PixelRatio, type ImageSourcePropType } from 'react-native';

interface PackagedAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// react-native-web keeps the registry of packaged pictures under this global symbol.
const REGISTRY = Symbol.for('react-native-web.AssetRegistry');

/** The address react-native-web's `Image` loads a source from (its own rule for packaged ones). */
function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') {
    const registry = (globalThis as Record<symbol, PackagedAsset[] | undefined>)[REGISTRY];
    const asset = registry?.[source - 1];
    if (!asset) return null;
    const preferred = PixelRatio.get();
    const scale = asset.scales.reduce((best, each) =>
      Math.abs(each - preferred) < Math.abs(best - preferred) ? each : best,
    );
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
  }
  if (!Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

/**
 * Starts loading and decoding a picture that a screen about to open will draw, into the image
 * cache of react-native-web's `Image`, which then draws it on its first render. A failure is left
 * to the screen, which loads the picture itself.
 */
export function preloadPicture(source: ImageSourcePropType): void {
  const address = addressOf(source);
  if (address) Image.prefetch(address).catch(() => undefined);
}
