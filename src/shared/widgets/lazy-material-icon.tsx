import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconSet = typeof MaterialCommunityIcons;
export type LazyMaterialIconProps = ComponentProps<IconSet>;

let loaded: IconSet | null = null;

type IconSetModule = { MaterialCommunityIcons: IconSet };

/**
 * A module that exports the icon set, loaded on first use; with `current`, a module that may
 * already be in, read synchronously so that the first icon after it need not suspend.
 */
export type IconSetModuleLoader = (() => Promise<IconSetModule>) & {
  current?: () => IconSetModule | undefined;
};

let loadIconSet: IconSetModuleLoader | null = null;

/**
 * Where the icon set comes from, given once before the first icon is drawn. Its glyph map is
 * ~190 KB of script that no start screen draws from, so the app hands in the loader of its lazily
 * loaded pages, which use the set anyway.
 */
export function provideIconSet(load: IconSetModuleLoader): void {
  loadIconSet ??= load;
}

async function loadProvidedIconSet(): Promise<IconSet> {
  if (!loadIconSet) throw new Error('No icon set was provided');
  const { MaterialCommunityIcons: icons } = await loadIconSet();
  loaded = icons;
  return icons;
}

const LazyIconSet = lazy(async () => ({ default: await loadProvidedIconSet() }));

/** Loads the icon set and its font ahead of the first icon; a failure is left to that icon. */
export function prefetchIconSet(): Promise<void> {
  return loadProvidedIconSet()
    .then((icons) => icons.loadFont())
    .catch(() => undefined);
}

/**
 * A Material Community icon for code on the start path. The space of the icon stays empty until
 * the icon set has loaded; afterwards icons draw at once.
 */
export function LazyMaterialIcon(props: LazyMaterialIconProps) {
  const Icon = loaded ?? loadIconSet?.current?.()?.MaterialCommunityIcons;
  if (Icon) return <Icon {...props} />;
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
