import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { clampZoom, MAX_ZOOM, MIN_ZOOM, pinchZoom, ZOOM_STEP } from './zoom-scale';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Zoom between half and four times, for a mouse, a keyboard and a touch screen: the wheel over
 * the content, a pinch on it, the buttons below it, and "+", "-" and "0" while it has the focus.
 */
export function ZoomableArea({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(scale);
  const area = useRef<View>(null);
  useEffect(() => {
    scaleRef.current = scale;
  }, [scale]);
  const zoomBy = (factor: number) => setScale((s) => clampZoom(s * factor));

  useEffect(() => {
    // On the web the ref is the element itself; the wheel must not scroll the page behind.
    const element = area.current as unknown as HTMLElement | null;
    if (typeof element?.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      setScale((s) => clampZoom(s * (event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP)));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === '+' || event.key === '=') setScale((s) => clampZoom(s * ZOOM_STEP));
      else if (event.key === '-') setScale((s) => clampZoom(s / ZOOM_STEP));
      else if (event.key === '0') setScale(1);
      else return;
      event.preventDefault();
    };
    // A pinch on the picture zooms the picture: the browser must not zoom the page instead.
    element.style.touchAction = 'none';
    let pinch: { distance: number; scale: number } | null = null;
    const spread = (touches: TouchList) => {
      const [a, b] = [touches[0], touches[1]];
      return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      event.preventDefault();
      pinch = { distance: spread(event.touches), scale: scaleRef.current };
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      setScale(pinchZoom(pinch.scale, pinch.distance, spread(event.touches)));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) pinch = null;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('keydown', onKey);
    element.addEventListener('touchstart', onTouchStart, { passive: false });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('keydown', onKey);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  const button = (icon: IconName, label: string, onPress: () => void, disabled: boolean) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: theme.colors.surfaceVariant, opacity: disabled ? 0.5 : 1 },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={theme.colors.onSurface} />
    </Pressable>
  );

  return (
    <View style={styles.root}>
      <View
        ref={area}
        style={styles.area}
        focusable
        accessibilityLabel="Imagen ampliable"
        accessibilityHint="Pellizca, usa la rueda del ratón o las teclas más y menos para acercar o alejar"
      >
        <View testID="zoom-content" style={[styles.content, { transform: [{ scale }] }]}>
          {children}
        </View>
      </View>
      <View style={styles.controls}>
        {button('magnify-minus-outline', 'Alejar', () => zoomBy(1 / ZOOM_STEP), scale <= MIN_ZOOM)}
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.level, { color: theme.colors.onSurface }]}
        >{`${Math.round(scale * 100)} %`}</Text>
        {button('magnify-plus-outline', 'Acercar', () => zoomBy(ZOOM_STEP), scale >= MAX_ZOOM)}
        {button('restore', 'Tamaño original', () => setScale(1), scale === 1)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingTop: 8,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  level: { minWidth: 56, textAlign: 'center', fontSize: 14 },
});
