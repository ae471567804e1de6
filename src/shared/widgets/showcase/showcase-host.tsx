import {
  createContext,
  Suspense,
  type ComponentType,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShowcaseHostHandle } from '@/core/utils/showcase-manager';

/** What the tour needs of one highlighted element while it is on screen. */
export interface ShowcaseTargetEntry {
  /** Window rectangle of the element, or null when it has no size (not laid out, hidden). */
  measure(): Promise<Rect | null>;
  /** Whether the element can be shown now (its tab is selected). */
  visible(): boolean;
  /** Selects the tab that holds the element, when it is kept out of sight in another tab. */
  show?: () => Promise<void>;
  /** Brings the element into view (scrolls its page) before its step shows. */
  reveal?: () => Promise<void>;
  /** A tap on the element while it is highlighted; the default goes to the next step. */
  onTourTap?: () => 'next' | 'end';
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShowcaseRegistry {
  register(key: string, entry: ShowcaseTargetEntry): () => void;
  get(key: string): ShowcaseTargetEntry | undefined;
}

/** What the overlay of a running tour is given. */
export interface ShowcaseOverlayProps {
  keys: readonly string[];
  registry: ShowcaseRegistry;
  onEnd: () => void;
}

interface ShowcaseContextValue {
  handle: ShowcaseHostHandle;
  registry: ShowcaseRegistry;
}

const ShowcaseContext = createContext<ShowcaseContextValue | null>(null);

export interface ShowcaseHostProps {
  children: ReactNode;
  /**
   * The tour's overlay, drawn while a tour runs. It brings the tour library and its drawing code,
   * so the owner of the host passes a lazily loaded one; it may suspend.
   */
  overlay: ComponentType<ShowcaseOverlayProps>;
}

/**
 * The guided-tour host around every page: highlighted elements register here, and a started tour
 * draws its overlay above the pages.
 */
export function ShowcaseHost({ children, overlay: ShowcaseOverlay }: ShowcaseHostProps) {
  const [running, setRunning] = useState<{ keys: readonly string[]; id: number } | null>(null);
  const targets = useRef(new Map<string, ShowcaseTargetEntry>());

  const registry = useMemo<ShowcaseRegistry>(
    () => ({
      register(key, entry) {
        targets.current.set(key, entry);
        return () => {
          if (targets.current.get(key) === entry) targets.current.delete(key);
        };
      },
      get: (key) => targets.current.get(key),
    }),
    [],
  );
  const handle = useMemo<ShowcaseHostHandle>(
    () => ({ start: (keys) => setRunning((previous) => ({ keys, id: (previous?.id ?? 0) + 1 })) }),
    [],
  );
  const value = useMemo(() => ({ handle, registry }), [handle, registry]);
  const end = useCallback(() => setRunning(null), []);

  return (
    <ShowcaseContext.Provider value={value}>
      <View style={styles.root}>
        {children}
        {running ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <Suspense fallback={null}>
              <ShowcaseOverlay
                key={running.id}
                keys={running.keys}
                registry={registry}
                onEnd={end}
              />
            </Suspense>
          </View>
        ) : null}
      </View>
    </ShowcaseContext.Provider>
  );
}

/** The tour host above this screen, or null (the tour then cannot start). */
export function useShowcaseHost(): ShowcaseHostHandle | null {
  return useContext(ShowcaseContext)?.handle ?? null;
}

export function useShowcaseRegistry(): ShowcaseRegistry | null {
  return useContext(ShowcaseContext)?.registry ?? null;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
