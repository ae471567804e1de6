import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LazyMaterialIcon } from '@/shared/widgets/lazy-material-icon';
import { Picture } from '@/shared/widgets/picture';

import { PACKAGED_SLIDES } from './onboarding-slides';

const GREY_300 = '#E0E0E0';
const GREY_600 = '#757575';
const ERROR_RED = '#F44336';

type Status = 'loading' | 'shown' | 'failed';

export interface OnboardingSlideProps {
  source: string;
  width: number;
  /** False until the slide first comes into view: its picture is fetched only then. */
  inView?: boolean;
}

/** One full-screen slide: a packaged picture, or a network one through the platform's image cache. */
export function OnboardingSlide({ source, width, inView = true }: OnboardingSlideProps) {
  const isPackaged = source.startsWith('assets/');
  const packaged = isPackaged ? PACKAGED_SLIDES[source] : undefined;
  // A packaged name the app does not carry cannot load at all.
  const [status, setStatus] = useState<Status>(() => {
    if (!isPackaged) return 'loading';
    return packaged ? 'shown' : 'failed';
  });

  if (!inView) return <View style={[styles.slide, { width }]} testID="onboarding-slide-pending" />;

  if (status === 'failed') {
    return (
      <View style={[styles.slide, styles.placeholder, { width }]} testID="onboarding-slide-error">
        <LazyMaterialIcon
          name="alert-circle-outline"
          size={64}
          color={ERROR_RED}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.errorTitle}>Error al cargar imagen</Text>
        <Text style={styles.errorText}>
          {'Verifica la conexión a internet\no la URL de la imagen'}
        </Text>
      </View>
    );
  }

  return (
    <View style={[styles.slide, { width }]}>
      <Picture
        testID="onboarding-slide-image"
        label={packaged?.label ?? 'Imagen de bienvenida'}
        source={packaged ? packaged.image : { uri: source }}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onLoad={() => setStatus('shown')}
        onError={() => setStatus('failed')}
      />
      {status === 'loading' ? (
        <View
          style={[StyleSheet.absoluteFill, styles.placeholder]}
          testID="onboarding-slide-loading"
        >
          <ActivityIndicator accessibilityLabel="Cargando imagen" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { height: '100%' },
  placeholder: { backgroundColor: GREY_300, alignItems: 'center', justifyContent: 'center' },
  errorTitle: { marginTop: 16, fontSize: 16, fontWeight: 'bold', color: '#000000' },
  errorText: { marginTop: 8, fontSize: 14, color: GREY_600, textAlign: 'center' },
});
