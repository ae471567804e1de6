import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import type { MaterialCommunityIcons } from '@/lazy-pages';

type IconSet = typeof MaterialCommunityIcons;
export type LazyMaterialIconProps = ComponentProps<IconSet>;

let loaded: IconSet | null = null;

// The icon set's glyph map is ~190 KB of script that no start screen draws from: it comes with
// the lazily loaded pages, which use it anyway.
async function loadIconSet(): Promise<IconSet> {
  const { MaterialCommunityIcons: icons } = await import('@/lazy-pages');
  loaded = icons;
  return icons;
}

const LazyIconSet = lazy(async () => ({ default: await loadIconSet() }));

/** Loads the icon set and its font ahead of the first icon; a failure is left to that icon. */
export function prefetchIconSet(): Promise<void> {
  return loadIconSet()
    .then((icons) => icons.loadFont())
    .catch(() => undefined);
}

/**
 * A Material Community icon for code on the start path. The space of the icon stays empty until
 * the icon set has loaded; afterwards icons draw at once.
 */
export function LazyMaterialIcon(props: LazyMaterialIconProps) {
  if (loaded) {
    const Icon = loaded;
    return <Icon {...props} />;
  }
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LazyIconSet {...props} />
    </Suspense>
  );
}

// Paper's built-in icon module is pointed here (metro.config.js), so that Paper does not bring
// the glyph map onto the start path either; the app's own Paper icon is `PaperIcon`.
export default LazyMaterialIcon;
