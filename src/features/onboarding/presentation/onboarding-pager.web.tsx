import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Dimensions,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { OnboardingPagerHandle, OnboardingPagerProps } from './onboarding-pager';
import { OnboardingSlide } from './onboarding-slide';

export type { OnboardingPagerHandle, OnboardingPagerProps } from './onboarding-pager';

/** The move to the next slide: 300 ms, easing in and out. */
export const SLIDE_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** The pager of the slides in the browser: a paging scroll view (the native pager has no web form). */
export const OnboardingPager = forwardRef<OnboardingPagerHandle, OnboardingPagerProps>(
  function OnboardingPager({ slides, onPageSelected }, ref) {
    const scroll = useRef<ScrollView>(null);
    // The pager spans the window: its width is known before anything is laid out, so the slides
    // are drawn with the pager's first frame without measuring the page (a forced layout); the
    // layout event still follows every later change of size.
    const [width, setWidth] = useState(() => Dimensions.get('window').width);
    const selected = useRef(0);
    const offset = useRef(0);
    const frame = useRef<number | null>(null);

    // While gliding, snapping is off: it would pull every step back to the nearest slide.
    const [gliding, setGliding] = useState(false);
    // The furthest slide that has come into view; the ones after it have not fetched their picture.
    const [reached, setReached] = useState(0);

    const cancelFrame = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    useEffect(() => cancelFrame, []);

    const stopAnimation = () => {
      cancelFrame();
      setGliding(false);
    };

    // The browser's own smooth scrolling has no set duration or curve: the move is drawn here.
    useImperativeHandle(
      ref,
      () => ({
        animateTo: (index) => {
          cancelFrame();
          setGliding(true);
          const from = offset.current;
          const to = index * width;
          let start: number | null = null;
          const step = () => {
            start ??= Date.now();
            const t = Math.min(1, (Date.now() - start) / SLIDE_MS);
            scroll.current?.scrollTo({ x: from + (to - from) * easeInOut(t), animated: false });
            if (t < 1) {
              frame.current = requestAnimationFrame(step);
            } else {
              frame.current = null;
              setGliding(false);
            }
          };
          // The first step waits for the frame in which snapping is off.
          frame.current = requestAnimationFrame(step);
        },
      }),
      [width],
    );

    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width === 0) return;
      const x = event.nativeEvent.contentOffset.x;
      offset.current = x;
      // A slide counts as in view once a sliver of it (1 %) shows.
      const inView = Math.min(slides.length - 1, Math.ceil(x / width - 0.01));
      setReached((current) => Math.max(current, inView));
      const index = Math.round(x / width);
      // Only a settled page counts, so a running animation does not flip the index back and forth.
      if (Math.abs(x - index * width) > 1 || index === selected.current) return;
      selected.current = index;
      onPageSelected(index);
    };

    return (
      <View
        style={styles.pager}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        <ScrollView
          ref={scroll}
          testID="onboarding-pager"
          // Reachable by keyboard: focused, the arrow keys move between the slides.
          focusable
          role="region"
          aria-label="Diapositivas de bienvenida"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          // A swipe takes over from a move still running.
          onScrollBeginDrag={stopAnimation}
          style={[styles.pager, gliding ? styles.noSnap : null]}
        >
          {width > 0
            ? slides.map((source, i) => (
                <OnboardingSlide key={source} source={source} width={width} inView={i <= reached} />
              ))
            : null}
        </ScrollView>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  pager: { flex: 1 },
  // A web-only style the native types do not list.
  noSnap: { scrollSnapType: 'none' } as object,
});
