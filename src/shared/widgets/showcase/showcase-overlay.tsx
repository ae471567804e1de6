import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BrandColors } from '@/core/theme/app-theme';
import { toCss } from '@/core/extensions/color-extensions';
import {
  AttachStep,
  SpotlightTourProvider,
  type RenderProps,
  type SpotlightTour,
  type TourStep,
} from 'react-native-spotlight-tour';

import { AppLogger } from '@/core/utils/app-logger';
import { ShowcaseManager } from '@/core/utils/showcase-manager';

import { useBrowserBack } from '@/shared/widgets/use-browser-back';
import { useDialogName } from '@/shared/widgets/use-dialog-name';

import type { Rect, ShowcaseOverlayProps } from './showcase-host';

const SCROLL_SETTLE_MS = 300;
/** Distance kept between a tooltip and the screen's edges. */
const TOOLTIP_EDGE = { padding: 16 };
const TOOLTIP_MAX_WIDTH = 320;
const TOOLTIP_MIN_WIDTH = 260;
// The tooltip is white in both themes: its buttons take the navy that reads on white (the dark
// theme's light-blue primary gives 2:1 there).
const BUTTON_COLOR = toCss(BrandColors.navy);

/**
 * The tour overlay: dims the screen, cuts out the current element and shows its tooltip. A step
 * whose element sits in a tab that is not selected selects that tab first. A step whose element
 * does not exist now (the points card of a member who has not enrolled) is skipped, forwards and
 * backwards alike: highlighting an empty spot would point at nothing.
 */
export default function ShowcaseOverlay({ keys, registry, onEnd }: ShowcaseOverlayProps) {
  const tour = useRef<SpotlightTour>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  // The browser's back ends the tour, as "Omitir" does.
  useBrowserBack(true, onEnd);
  const rectRef = useRef<Rect | null>(null);

  /** The first step from `from` in direction `by` whose element can be highlighted now. */
  const findAvailable = useCallback(
    async (from: number, by: 1 | -1): Promise<number | null> => {
      for (let index = from; index >= 0 && index < keys.length; index += by) {
        const entry = registry.get(keys[index] ?? '');
        if (!entry) continue;
        // A target in another tab (the dashboard's, with "Beneficios" selected) brings its tab.
        if (!entry.visible()) await entry.show?.();
        if (entry.visible() && (await entry.measure())) return index;
      }
      return null;
    },
    [keys, registry],
  );

  const move = useCallback(
    async (from: number, by: 1 | -1, otherwise: 'stay' | 'end') => {
      const index = await findAvailable(from, by);
      if (index !== null) tour.current?.goTo(index);
      else if (otherwise === 'end') tour.current?.stop();
    },
    [findAvailable],
  );

  const steps = useMemo<TourStep[]>(
    () =>
      keys.map((key) => ({
        shape: { type: 'rectangle', padding: 8 },
        motion: 'fade',
        placement: 'bottom',
        before: async () => {
          const entry = registry.get(key);
          if (!entry) return;
          await entry.reveal?.();
          const measured = await entry.measure();
          rectRef.current = measured;
          setRect(measured);
        },
        render: (props: RenderProps) => (
          <ShowcaseTooltip
            {...props}
            showcaseKey={key}
            spot={rectRef}
            onNext={() => void move(props.current + 1, 1, 'end')}
            onPrevious={() => void move(props.current - 1, -1, 'stay')}
            onTargetTap={() => {
              const answer = registry.get(key)?.onTourTap?.() ?? 'next';
              if (answer === 'end') props.stop();
              else void move(props.current + 1, 1, 'end');
            }}
          />
        ),
      })),
    [keys, registry, move],
  );

  useEffect(() => {
    const timer = setTimeout(() => {
      findAvailable(0, 1).then(
        (first) => (first === null ? onEnd() : tour.current?.goTo(first)),
        (error: unknown) => {
          AppLogger.e('No se pudo iniciar el tutorial', { error });
          onEnd();
        },
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [findAvailable, onEnd]);

  const all = useMemo(() => keys.map((_key, index) => index), [keys]);

  return (
    <SpotlightTourProvider
      ref={tour}
      steps={steps}
      overlayColor="black"
      overlayOpacity={0.75}
      motion="fade"
      arrow={{ color: '#FFFFFF', size: 14 }}
      // The library's default keeps no distance: a tooltip could touch the screen edge.
      shift={TOOLTIP_EDGE}
      flip={TOOLTIP_EDGE}
      onStop={onEnd}
    >
      {rect ? (
        <AttachStep
          index={all}
          style={[
            styles.phantom,
            { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
          ]}
        >
          <View style={styles.fill} pointerEvents="none" />
        </AttachStep>
      ) : null}
    </SpotlightTourProvider>
  );
}

interface ShowcaseTooltipProps extends RenderProps {
  showcaseKey: string;
  spot: { current: Rect | null };
  onNext: () => void;
  onPrevious: () => void;
  onTargetTap: () => void;
}

/** White tooltip with black text; "Omitir" at one end, "Anterior" and "Siguiente" at the other. */
function ShowcaseTooltip({
  showcaseKey,
  spot,
  stop,
  onNext,
  onPrevious,
  onTargetTap,
}: ShowcaseTooltipProps) {
  const { width: screenWidth } = useWindowDimensions();
  // On a small phone the tooltip keeps its margin to both edges.
  const room = screenWidth - 2 * TOOLTIP_EDGE.padding;
  const width = {
    maxWidth: Math.min(TOOLTIP_MAX_WIDTH, room),
    minWidth: Math.min(TOOLTIP_MIN_WIDTH, room),
  };
  const step = ShowcaseManager.stepOf(showcaseKey);
  const box = useRef<View>(null);
  const [origin, setOrigin] = useState<{ x: number; y: number } | null>(null);
  const dialogName = useDialogName(step ? `Tutorial: ${step.title}` : 'Tutorial');

  // The tooltip is placed after it is drawn and fades in: its position settles late.
  const locate = useCallback(() => {
    box.current?.measureInWindow((x, y) => setOrigin({ x, y }));
  }, []);
  useEffect(() => {
    const timers = [SCROLL_SETTLE_MS, 900, 1500].map((ms) => setTimeout(locate, ms));
    return () => timers.forEach(clearTimeout);
  }, [locate]);

  const target = spot.current;
  return (
    <View
      ref={box}
      onLayout={locate}
      {...dialogName}
      style={[styles.tooltip, width]}
      accessibilityRole="alert"
      accessibilityLabel={step?.title}
      testID="showcase-tooltip"
    >
      {target && origin ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={step?.title ?? 'Elemento destacado'}
          testID="showcase-target"
          onPress={onTargetTap}
          style={[
            styles.catcher,
            {
              left: target.x - origin.x,
              top: target.y - origin.y,
              width: target.width,
              height: target.height,
            },
          ]}
        />
      ) : null}
      <Text style={styles.title}>{step?.title}</Text>
      <Text style={styles.description}>{step?.description}</Text>
      <View style={styles.controls}>
        <Button mode="text" textColor={BUTTON_COLOR} onPress={stop} compact>
          Omitir
        </Button>
        <View style={styles.pair}>
          <Button mode="text" textColor={BUTTON_COLOR} onPress={onPrevious} compact>
            Anterior
          </Button>
          <Button mode="text" textColor={BUTTON_COLOR} onPress={onNext} compact>
            Siguiente
          </Button>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  phantom: { position: 'absolute' },
  fill: { flex: 1 },
  tooltip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 12,
  },
  catcher: { position: 'absolute' },
  title: { color: '#000000', fontWeight: 'bold', fontSize: 16, textAlign: 'left' },
  description: { color: '#000000', fontSize: 14, marginTop: 4, textAlign: 'left' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
  },
  pair: { flexDirection: 'row', gap: 6 },
});
