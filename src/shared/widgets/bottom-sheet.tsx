import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { AppThemeData } from '@/core/theme/app-theme';

import { NATIVE_DRIVER } from './native-driver';
import { useBrowserBack } from './use-browser-back';
import { useReduceMotion } from './use-reduce-motion';

export interface BottomSheetHandle {
  readonly width: number;
  readonly height: number;
  readonly color?: string;
}

export interface BottomSheetProps {
  /** Shown while true; the sheet slides up when it becomes true. */
  readonly visible: boolean;
  /** Asked to close: backdrop tap, system back, or a downward drag of the handle. */
  readonly onDismiss: () => void;
  /** Fixed height as a share of the window height (0.7 = 70 %). */
  readonly heightFraction?: number;
  /** Without a fixed height the sheet fits its content, up to this share of the window height. */
  readonly maxHeightFraction?: number;
  /** Sheet colour; the theme's surface colour by default. */
  readonly backgroundColor?: string;
  /** Radius of the two top corners. */
  readonly topRadius?: number;
  /** The drag handle's size and colour; null for none. */
  readonly handle?: BottomSheetHandle | null;
  /** Colour around the sheet. */
  readonly backdropColor?: string;
  /** Accessible name of the sheet. */
  readonly accessibilityLabel?: string;
  /** "bottom-sheet" unless given. */
  readonly testID?: string;
  readonly children: ReactNode;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
const DEFAULT_HANDLE: BottomSheetHandle = { width: 40, height: 4 };
const DISMISS_DRAG = 80;
const SLIDE_MS = 220;
const SLIDE_EASING = Easing.inOut(Easing.quad);

/**
 * The app's one modal bottom sheet, over React Native's `Modal` (so it works the same on Android
 * and the web): a backdrop that closes it, rounded top corners, a drag handle and the content.
 */
export function BottomSheet({
  visible,
  onDismiss,
  heightFraction,
  maxHeightFraction = 0.9,
  backgroundColor,
  topRadius = 20,
  handle = DEFAULT_HANDLE,
  backdropColor = 'rgba(0, 0, 0, 0.4)',
  accessibilityLabel,
  testID = 'bottom-sheet',
  children,
}: BottomSheetProps) {
  const theme = useTheme<AppThemeData>();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { height: windowHeight } = useWindowDimensions();
  const reduceMotion = useReduceMotion();
  const [offset] = useState(() => new Animated.Value(windowHeight));
  useBrowserBack(visible, onDismiss);

  // Back to rest: a short slide, or at once under reduced motion.
  const settle = useMemo(
    () => () => {
      if (reduceMotion) {
        offset.setValue(0);
        return;
      }
      Animated.timing(offset, {
        toValue: 0,
        duration: SLIDE_MS,
        easing: SLIDE_EASING,
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    },
    [offset, reduceMotion],
  );

  useEffect(() => {
    if (visible) {
      offset.setValue(windowHeight);
      settle();
    }
  }, [visible, windowHeight, offset, settle]);

  // A downward drag of the handle area follows the finger and closes the sheet past a threshold.
  const drag = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_DRAG || g.vy > 1) onDismiss();
          else settle();
        },
        onPanResponderTerminate: settle,
      }),
    [offset, onDismiss, settle],
  );

  const share = (fraction: number) => Math.round(windowHeight * Math.min(1, Math.max(0, fraction)));
  const size: ViewStyle =
    heightFraction === undefined
      ? { maxHeight: share(maxHeightFraction) }
      : { height: share(heightFraction) };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
      // On the web the modal itself is the dialog: it carries the sheet's name there.
      {...(Platform.OS === 'web' ? { 'aria-label': accessibilityLabel } : null)}
    >
      <View style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
        />
        <Animated.View
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          style={[
            styles.sheet,
            size,
            {
              backgroundColor: backgroundColor ?? theme.colors.surface,
              borderTopLeftRadius: topRadius,
              borderTopRightRadius: topRadius,
              paddingBottom: insets.bottom,
            },
            { transform: [{ translateY: offset }] },
          ]}
        >
          <View {...drag.panHandlers} style={styles.handleArea}>
            {handle ? (
              <View
                style={{
                  width: handle.width,
                  height: handle.height,
                  borderRadius: handle.height / 2,
                  backgroundColor: handle.color ?? theme.colors.onSurfaceVariant,
                  opacity: handle.color ? 1 : 0.4,
                }}
              />
            ) : null}
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  // On a large screen the sheet keeps the width of the app's column.
  sheet: { width: '100%', maxWidth: 600, alignSelf: 'center', overflow: 'hidden' },
  handleArea: { alignItems: 'center', paddingVertical: 10 },
});
