import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconSet = typeof MaterialCommunityIcons;
export type LazyMaterialIconProps = ComponentProps<IconSet>;

let loaded: IconSet | null = null;

/** A module that exports the icon set, loaded on first use. */
export type IconSetModuleLoader = () => Promise<{ MaterialCommunityIcons: IconSet }>;

let loadIconSet: IconSetModuleLoader | null = null;

/**
 * Where the icon set comes from, given once before the first icon is drawn. Its glyph map is
 * ~190 KB of script that no start screen draws from, so the app hands in the loader of its lazily
 * loaded pages, which use the set anyway.
 */
export function provideIconSet(load: IconSetModuleLoader): void {
  loadIconSet ??= load;
}

const LazyIconSet = lazy(async () => {
  if (!loadIconSet) throw new Error('No icon set was provided');
  const { MaterialCommunityIcons: icons } = await loadIconSet();
  loaded = icons;
  return { default: icons };
});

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
