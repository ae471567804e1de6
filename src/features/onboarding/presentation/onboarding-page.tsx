import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { AppLogger } from '@/core/utils/app-logger';
import { OnboardingRepository } from '@/features/onboarding/data/onboarding-repository';
import { SubmitButton } from '@/shared/widgets/submit-button';

import { OnboardingPager, type OnboardingPagerHandle } from './onboarding-pager';
import { ONBOARDING_SLIDES } from './onboarding-slides';

const BAND_HEIGHT = 120;
const INDICATOR_OFFSET = 60;

/** The three welcome slides of the first start; leaving them records that they were seen. */
export function OnboardingPage() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [repository] = useState(() => locator.get(OnboardingRepository));
  const [index, setIndex] = useState(0);
  const pager = useRef<OnboardingPagerHandle>(null);
  const last = ONBOARDING_SLIDES.length - 1;

  const finish = () => {
    // Not awaited: a flag that fails to store only means the slides come back next time.
    repository.markOnboardingAsSeen().catch((error: unknown) => {
      AppLogger.e('No se pudo guardar el indicador de bienvenida', { error });
    });
    locator.get(AppRouter).go(RouteNames.login);
  };

  const next = () => {
    if (index >= last) {
      finish();
      return;
    }
    pager.current?.animateTo(index + 1);
    setIndex(index + 1);
  };

  return (
    <View testID="onboarding-page" style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <OnboardingPager ref={pager} slides={ONBOARDING_SLIDES} onPageSelected={setIndex} />
      <View style={[styles.band, { bottom: insets.bottom }]} pointerEvents="box-none">
        <View
          style={styles.indicator}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`Diapositiva ${index + 1} de ${ONBOARDING_SLIDES.length}`}
          testID="onboarding-indicator"
        >
          {ONBOARDING_SLIDES.map((source, i) => (
            <View
              key={source}
              testID={i === index ? 'onboarding-bar-current' : 'onboarding-bar'}
              style={[styles.bar, i === index ? styles.barCurrent : styles.barOther]}
            />
          ))}
        </View>
        <View style={styles.controls} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Omitir"
            onPress={finish}
            style={styles.skip}
            hitSlop={8}
          >
            <Text style={[styles.skipText, { color: theme.colors.onSurface }]}>Omitir</Text>
          </Pressable>
          <SubmitButton label={index >= last ? 'Comenzar' : 'Siguiente'} onPressed={next} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { position: 'absolute', left: 0, right: 0, height: BAND_HEIGHT },
  indicator: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: INDICATOR_OFFSET - 2,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  bar: { height: 4, borderRadius: 2 },
  barCurrent: { width: 24, backgroundColor: '#FFFFFF' },
  barOther: { width: 8, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  controls: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  skip: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  skipText: { fontSize: 14, fontWeight: '500' },
});
