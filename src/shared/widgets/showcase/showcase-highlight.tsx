import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useShowcaseRegistry, type Rect, type ShowcaseTargetEntry } from './showcase-host';

/** False inside a tab body that is kept alive but not selected: its targets cannot be shown. */
export const ShowcaseVisibilityContext = createContext(true);

/** Inside a tab body: selects that tab, so a tour step can show a target kept out of sight. */
export const ShowcaseShowContext = createContext<(() => void) | null>(null);

const SHOW_FRAMES = 10;

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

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
  const showTab = useContext(ShowcaseShowContext);
  const view = useRef<View>(null);
  const state = useRef({ visible, reveal, onTourTap, showTab });

  useEffect(() => {
    state.current = { visible, reveal, onTourTap, showTab };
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
      show: async () => {
        const select = state.current.showTab;
        if (!select || state.current.visible) return;
        select();
        // The tab is drawn a frame or two after it is selected; then it can be measured.
        for (let frame = 0; frame < SHOW_FRAMES && !state.current.visible; frame++) {
          await nextFrame();
        }
        await nextFrame();
      },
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
