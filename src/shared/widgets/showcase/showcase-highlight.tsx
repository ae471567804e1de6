import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useShowcaseRegistry, type Rect, type ShowcaseTargetEntry } from './showcase-host';

/** False inside a tab body that is kept alive but not selected: its targets cannot be shown. */
export const ShowcaseVisibilityContext = createContext(true);

export interface ShowcaseHighlightProps {
  showcaseKey: string;
  children: ReactNode;
  reveal?: () => Promise<void>;
  onTourTap?: () => 'next' | 'end';
  style?: StyleProp<ViewStyle>;
}

/** Wraps one element that the guided tour highlights. */
export function ShowcaseHighlight({
  showcaseKey,
  children,
  reveal,
  onTourTap,
  style,
}: ShowcaseHighlightProps) {
  const registry = useShowcaseRegistry();
  const visible = useContext(ShowcaseVisibilityContext);
  const view = useRef<View>(null);
  const state = useRef({ visible, reveal, onTourTap });

  useEffect(() => {
    state.current = { visible, reveal, onTourTap };
  });

  useEffect(() => {
    if (!registry) return;
    const entry: ShowcaseTargetEntry = {
      visible: () => state.current.visible,
      measure: () =>
        new Promise<Rect | null>((resolve) => {
          const node = view.current;
          if (!node) return resolve(null);
          node.measureInWindow((x, y, width, height) =>
            resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
          );
        }),
      reveal: () => state.current.reveal?.() ?? Promise.resolve(),
      onTourTap: () => state.current.onTourTap?.() ?? 'next',
    };
    return registry.register(showcaseKey, entry);
  }, [registry, showcaseKey]);

  return (
    <View ref={view} collapsable={false} style={style}>
      {children}
    </View>
  );
}
