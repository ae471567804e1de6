/*
 * Recognises a pull with a pan responder around the scroll view and runs `onRefresh` when the drag
 * is released far enough down. Scroll events record whether the content is at its top, and only
 * there can a drag be taken over. The indicator above the content grows with the drag and then
 * keeps a fixed height until the promise settles.
 */
import { forwardRef, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  PanResponder,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import type { PullToRefreshProps } from './pull-to-refresh';

export type { PullToRefreshProps } from './pull-to-refresh';

/**
 * Release threshold: 69 only closes the indicator, 70 refreshes.
 */
const PULL_DISTANCE = 70;

/**
 * The browser has no pull-to-refresh for a scroll view: a downward drag at the top of the
 * content (touch or mouse) past a threshold refreshes, as a pull does on the phone.
 */
export const PullToRefresh = forwardRef<ScrollView, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, children, contentContainerStyle, testID },
  ref,
) {
  const theme = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  // Refs, because the responder is created once and would go on seeing the state of the first
  // render.
  const atTop = useRef(true);
  const busy = useRef(false);
  const refreshRef = useRef(onRefresh);
  // Runs after every render, so a release calls the latest `onRefresh`.
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the gesture in the capture phase, before the scroll view or a child gets it. The
        // 8-point minimum leaves taps alone, and the drag must be more vertical than horizontal:
        // 20 down and 5 across is taken, 20 down and 30 across is not.
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          atTop.current && !busy.current && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        // Held between 0 and 105, so the indicator, at 0.6 of it, grows to 63 at most.
        onPanResponderMove: (_e, g) => setPull(Math.max(0, Math.min(g.dy, PULL_DISTANCE * 1.5))),
        onPanResponderRelease: (_e, g) => {
          setPull(0);
          if (g.dy < PULL_DISTANCE || busy.current) return;
          // Set before the call and effective at once, whereas the state shows only at the next
          // render; a second pull cannot start a refresh in between.
          busy.current = true;
          setRefreshing(true);
          refreshRef.current().finally(() => {
            busy.current = false;
            setRefreshing(false);
          });
        },
        // The gesture went to another responder: the pull is dropped without a refresh.
        onPanResponderTerminate: () => setPull(0),
      }),
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An overscroll can report a negative offset, which still counts as the top.
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  };

  return (
    <View style={styles.root} {...responder.panHandlers}>
      {refreshing || pull > 0 ? (
        <View style={[styles.indicator, { height: refreshing ? 48 : pull * 0.6 }]}>
          <ActivityIndicator
            testID="pull-refresh-indicator"
            color={theme.colors.primary}
            animating={refreshing}
            accessibilityLabel="Actualizando"
          />
        </View>
      ) : null}
      <ScrollView
        ref={ref}
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[{ flexGrow: 1 }, contentContainerStyle]}
      >
        {children}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
