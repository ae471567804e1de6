import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import PagerView from 'react-native-pager-view';

import { OnboardingSlide } from './onboarding-slide';

export interface OnboardingPagerHandle {
  /** Moves to the slide with the pager's own animation. */
  animateTo(index: number): void;
}

export interface OnboardingPagerProps {
  slides: readonly string[];
  onPageSelected(index: number): void;
}

/** The horizontal pager of the slides (the platform's native pager on Android). */
export const OnboardingPager = forwardRef<OnboardingPagerHandle, OnboardingPagerProps>(
  function OnboardingPager({ slides, onPageSelected }, ref) {
    const pager = useRef<PagerView>(null);
    const { width } = useWindowDimensions();
    // The furthest slide that has come into view; the ones after it have not fetched their picture.
    const [reached, setReached] = useState(0);
    const reach = (index: number) => setReached((current) => Math.max(current, index));
    useImperativeHandle(ref, () => ({ animateTo: (index) => pager.current?.setPage(index) }), []);
    return (
      <PagerView
        ref={pager}
        testID="onboarding-pager"
        style={styles.pager}
        initialPage={0}
        onPageScroll={({ nativeEvent: { position, offset } }) =>
          reach(offset > 0 ? position + 1 : position)
        }
        onPageSelected={(event) => {
          reach(event.nativeEvent.position);
          onPageSelected(event.nativeEvent.position);
        }}
      >
        {slides.map((source, i) => (
          <OnboardingSlide key={source} source={source} width={width} inView={i <= reached} />
        ))}
      </PagerView>
    );
  },
);

const styles = StyleSheet.create({ pager: { flex: 1 } });
