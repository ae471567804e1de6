import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBrandLogoSource } from '@/shared/widgets/brand-logo-source';

import { DocumentCapturePage } from './document-capture-page';
import { FlowLayersHost, useFlowLayers } from './flow-layers';

export interface StepperStep {
  readonly title: string;
  readonly description: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /** 0xAARRGGBB. */
  readonly color: string;
}

export const STEPPER_STEPS: readonly StepperStep[] = [
  {
    title: '¡Gracias por querer unirte!',
    description: 'Al Club de Dravios, donde encontrarás distintas promociones exclusivas para ti.',
    icon: 'wallet-giftcard',
    color: '#2196F3',
  },
  {
    title: 'Disfrutarás de beneficios como:',
    description: '• Acumular puntos\n• Canje de premios\n• Promociones en artículos',
    icon: 'check-circle-outline',
    color: '#4CAF50',
  },
  {
    title: '¡Ya casi terminamos!',
    description:
      'Solo necesitamos que nos brindes un poco de información sobre ti y completaremos tu enrolamiento completamente gratis.',
    icon: 'account',
    color: '#9C27B0',
  },
];

/** The colour at 70 % opacity, as the gradient's end. */
function at70(color: string): string {
  return `${color}B3`;
}

function StepperContent() {
  const theme = useTheme();
  const logo = useBrandLogoSource();
  const layers = useFlowLayers();
  const [index, setIndex] = useState(0);
  const step = STEPPER_STEPS[index]!;
  const last = index === STEPPER_STEPS.length - 1;

  const next = () => {
    if (!last) {
      setIndex(index + 1);
      return;
    }
    // The capture page never closes with a value: it leaves through its own close or home.
    void layers.push<never>((close) => <DocumentCapturePage onClose={() => close()} />);
  };

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Image
        source={logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel="Vorda Repuestos"
        accessible
      />
      <View style={styles.body} testID={`stepper-step-${index}`}>
        <LinearGradient
          colors={[step.color, at70(step.color)]}
          style={styles.circle}
          accessible={false}
        >
          <MaterialCommunityIcons name={step.icon} size={60} color="#FFFFFF" />
        </LinearGradient>
        <Text
          style={[styles.title, { color: theme.colors.onBackground }]}
          accessibilityRole="header"
        >
          {step.title}
        </Text>
        <Text style={[styles.description, { color: theme.colors.onBackground }]}>
          {step.description}
        </Text>
      </View>
      <View style={styles.footer}>
        <View style={styles.footerSpace} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={last ? 'Completar Registro' : 'Siguiente'}
          onPress={next}
          style={[styles.button, { backgroundColor: theme.colors.primary }]}
        >
          <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>
            {last ? 'Completar Registro' : 'Siguiente'}
          </Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** The introduction of the enrolment; the capture and camera pages open over it. */
export default function AffiliationStepper() {
  return (
    <FlowLayersHost>
      <StepperContent />
    </FlowLayersHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24 },
  logo: { width: 120, height: 60, alignSelf: 'center', marginTop: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  circle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  description: { fontSize: 18, lineHeight: 27, textAlign: 'center' },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 30,
  },
  footerSpace: { width: 80 },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
