import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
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

/** The pager of the slides in the browser: a paging scroll view (the native pager has no web form). */
export const OnboardingPager = forwardRef<OnboardingPagerHandle, OnboardingPagerProps>(
  function OnboardingPager({ slides, onPageSelected }, ref) {
    const scroll = useRef<ScrollView>(null);
    const [width, setWidth] = useState(0);
    const selected = useRef(0);

    useImperativeHandle(
      ref,
      () => ({
        animateTo: (index) => scroll.current?.scrollTo({ x: index * width, animated: true }),
      }),
      [width],
    );

    const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width === 0) return;
      const x = event.nativeEvent.contentOffset.x;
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
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={styles.pager}
        >
          {width > 0
            ? slides.map((source) => <OnboardingSlide key={source} source={source} width={width} />)
            : null}
        </ScrollView>
      </View>
    );
  },
);

const styles = StyleSheet.create({ pager: { flex: 1 } });
