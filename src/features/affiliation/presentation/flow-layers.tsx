import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { browserBack } from '@/platform/browser-back';

/** Renders a pushed page; `close` removes it and completes its push with the value. */
export type LayerPage<T> = (close: (value?: T) => void) => ReactNode;

export interface FlowLayers {
  /** Shows a page over the flow and completes with what it closed with, or nothing. */
  push<T>(page: LayerPage<T>): Promise<T | undefined>;
}

interface Layer {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly close: (value?: unknown) => void;
}

const FlowLayersContext = createContext<FlowLayers | null>(null);

export function useFlowLayers(): FlowLayers {
  const layers = useContext(FlowLayersContext);
  if (!layers) throw new Error('useFlowLayers outside a FlowLayersHost');
  return layers;
}

/**
 * The pages of the enrolment, one over the other, within the one route of the flow. Pages
 * below the top stay mounted (they keep their state) but are not drawn, so neither touch nor
 * a screen reader reaches them. The system back, and the browser's, close the top page with
 * nothing.
 */
export function FlowLayersHost({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextId = useRef(1);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const push = useCallback(<T,>(page: LayerPage<T>) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let done = false;
      const close = (value?: unknown) => {
        if (done) return;
        done = true;
        if (mounted.current) setLayers((current) => current.filter((layer) => layer.id !== id));
        resolve(value as T | undefined);
      };
      setLayers((current) => [...current, { id, render: () => page(close), close }]);
    });
  }, []);

  useEffect(() => {
    const top = layers.at(-1);
    if (!top) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      top.close();
      return true;
    });
    const release = browserBack.guard(() => top.close());
    return () => {
      subscription.remove();
      release();
    };
  }, [layers]);

  const value = useMemo<FlowLayers>(() => ({ push }), [push]);
  const background = { backgroundColor: theme.colors.background };

  return (
    <FlowLayersContext.Provider value={value}>
      <View style={[styles.fill, layers.length > 0 && styles.hidden]}>{children}</View>
      {layers.map((layer, index) => (
        <View
          key={layer.id}
          style={[StyleSheet.absoluteFill, background, index < layers.length - 1 && styles.hidden]}
        >
          {layer.render()}
        </View>
      ))}
    </FlowLayersContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
