import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { locator } from '@/core/di/service-locator';
import { AppRouter } from '@/core/routes/app-router';
import { RouteNames } from '@/core/routes/route-names';
import { useCubit, useCubitState } from '@/core/state/cubit-provider';
import { CreateAffiliationConflictUseCase } from '@/features/affiliation/data/usecases/create-affiliation-conflict-use-case';
import { CreateAffiliationUseCase } from '@/features/affiliation/data/usecases/create-affiliation-use-case';
import { LogAfiliacionUseCase } from '@/features/affiliation/data/usecases/log-afiliacion-use-case';
import { UserCubit } from '@/features/auth/cubit/user-cubit';
import { AnimatedSettingsIcon } from '@/shared/widgets/animated-settings-icon';
import { AppDialog } from '@/shared/widgets/app-dialog';
import { SubmitButton } from '@/shared/widgets/submit-button';
import { useBrandLogoSource } from '@/shared/widgets/brand-logo-source';

import type { CapturedImage } from './captured-image';
import { CustomCameraWidget } from './custom-camera-widget';
import { DocumentCaptureController } from './document-capture-controller';
import { useFlowLayers } from './flow-layers';
import { DashedBorderPainter } from './widgets/dashed-border-painter';
import { DniResponsePanel } from './widgets/dni-response-panel';

const INSTRUCTIONS = [
  'Coloca el DNI frontal dentro del marco',
  'Coloca el DNI trasero dentro del marco',
  'Coloca tu rostro dentro del óvalo',
] as const;

const TILE_TEXTS = [
  'Toca para tomar foto del DNI frontal',
  'Toca para tomar foto del DNI por atrás',
  'Toca para tomar una selfie para validación biométrica',
] as const;

const CHIPS = ['Frente', 'Dorso', 'Selfie'] as const;
const NUMBER_ICONS: readonly ComponentProps<typeof MaterialCommunityIcons>['name'][] = [
  'numeric-1-circle',
  'numeric-2-circle',
  'numeric-3-circle',
];
const TILE_HEIGHT = 100;

type ChipState = 'done' | 'current' | 'pending';

export function chipState(index: number, currentStep: number, hasResult: boolean): ChipState {
  if (currentStep > index || hasResult) return 'done';
  return currentStep === index ? 'current' : 'pending';
}

const CHIP_LOOKS: Record<ChipState, { color: string; background: string; word: string }> = {
  done: { color: '#1B7A3A', background: '#E6F4EA', word: 'completado' },
  current: { color: '#1565C0', background: '#E3F2FD', word: 'actual' },
  pending: { color: '#616161', background: '#EEEEEE', word: 'pendiente' },
};

function StatusChip({ label, index, state }: { label: string; index: number; state: ChipState }) {
  const look = CHIP_LOOKS[state];
  const icon = state === 'done' ? 'check-circle' : NUMBER_ICONS[index];
  return (
    <View
      style={[styles.chip, { backgroundColor: look.background }]}
      accessible
      accessibilityLabel={`${label}, ${look.word}`}
      testID={`chip-${label}`}
    >
      <MaterialCommunityIcons name={icon} size={18} color={look.color} />
      <Text style={[styles.chipText, { color: look.color }]}>{label}</Text>
    </View>
  );
}

/** The capture page: the three pictures, the automatic checks, the review and the way out. */
export function DocumentCapturePage({ onClose }: { onClose: () => void }) {
  const theme = useTheme();
  const logo = useBrandLogoSource();
  const layers = useFlowLayers();
  const userCubit = useCubit(UserCubit);
  const [controller] = useState(
    () =>
      new DocumentCaptureController({
        createAffiliation: locator.get(CreateAffiliationUseCase),
        createConflict: locator.get(CreateAffiliationConflictUseCase),
        logAfiliacion: locator.get(LogAfiliacionUseCase),
        userCubit,
        openCamera: (step, files) =>
          layers.push<CapturedImage>((close) => (
            <CustomCameraWidget
              isDocument={step < 2}
              instructionText={INSTRUCTIONS[step]}
              onImageCaptured={(captured) => close(captured)}
              onClose={() => close()}
              files={files}
            />
          )),
        goHome: () => locator.get(AppRouter).popToFirst(RouteNames.home),
        closePage: () => {
          onClose();
          locator.get(AppRouter).back(RouteNames.home);
        },
      }),
  );
  const state = useCubitState(controller);
  const [tileWidth, setTileWidth] = useState(0);

  useEffect(() => () => controller.close(), [controller]);

  const {
    currentStep,
    processingAttempts,
    ocrResponse,
    isProcessing,
    errorMessage,
    selfieImage,
    selectedGender,
    waiting,
    message,
    confirmingConflict,
  } = state;
  const results = ocrResponse?.results ?? null;
  const continueDisabled = !ocrResponse || results?.biometricData.isMatch === false;

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={() => controller._closeDocumentCapturePage()}
          style={styles.headerButton}
        >
          <MaterialCommunityIcons name="close" size={26} color={theme.colors.onBackground} />
        </Pressable>
        <Image
          source={logo}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Vorda Repuestos"
          accessible
        />
        <View style={styles.headerButton} />
      </View>

      <ScrollView contentContainerStyle={styles.content}>
        <Text
          style={[styles.title, { color: theme.colors.onBackground }]}
          accessibilityRole="header"
        >
          Captura tu Documento
        </Text>
        <Text style={styles.subtitle}>
          Toca el recuadro para tomar cada foto en el orden indicado.
        </Text>
        <View style={styles.chips}>
          {CHIPS.map((label, index) => (
            <StatusChip
              key={label}
              label={label}
              index={index}
              state={chipState(index, currentStep, ocrResponse !== null)}
            />
          ))}
        </View>

        {isProcessing === false ? (
          <View style={styles.outcome}>
            {results ? (
              <DniResponsePanel
                ocrData={results.ocrData}
                biometricData={results.biometricData}
                selfie={selfieImage}
                selectedGender={selectedGender}
                onGenderSelected={(gender) => controller.selectGender(gender)}
              />
            ) : null}
            {errorMessage ? (
              <View style={styles.errorBox} testID="error-box">
                <Text style={styles.errorText}>{errorMessage}</Text>
              </View>
            ) : null}
            <SubmitButton
              label="Continuar con estos datos"
              disabled={continueDisabled}
              onPressed={() => void controller._crearAfiliacion()}
            />
            {processingAttempts <= 1 ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Reintentar"
                onPress={() => controller._resetAfiliacion()}
                style={styles.retry}
              >
                <Text style={styles.retryText}>Reintentar</Text>
              </Pressable>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Los datos están incorrectos"
                onPress={() => void controller._handleAffiliationConflict()}
                style={[styles.conflict, { borderColor: theme.colors.error }]}
              >
                <Text style={[styles.conflictText, { color: theme.colors.error }]}>
                  Los datos están incorrectos
                </Text>
              </Pressable>
            )}
          </View>
        ) : null}
      </ScrollView>

      {currentStep < 3 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TILE_TEXTS[currentStep as 0 | 1 | 2]}
          onPress={() => void controller._openImagePicker()}
          style={styles.tile}
          onLayout={(event) => setTileWidth(event.nativeEvent.layout.width)}
        >
          <DashedBorderPainter
            color={theme.colors.primary}
            width={tileWidth}
            height={TILE_HEIGHT}
          />
          <MaterialCommunityIcons name="camera" size={24} color={theme.colors.primary} />
          <Text style={[styles.tileText, { color: theme.colors.onBackground }]} numberOfLines={3}>
            {TILE_TEXTS[currentStep as 0 | 1 | 2]}
          </Text>
        </Pressable>
      ) : null}
      {isProcessing === true && selfieImage ? (
        <View style={styles.processing} testID="processing-panel">
          <AnimatedSettingsIcon size={32} />
          <View style={styles.processingTexts}>
            <Text style={styles.processingTitle}>Procesando...</Text>
            <Text style={styles.processingText}>Analizando documento y verificando identidad</Text>
          </View>
        </View>
      ) : null}

      <Portal>
        <Dialog visible={waiting !== null} dismissable={false} style={styles.waiting}>
          <Dialog.Content style={styles.waitingContent}>
            <AnimatedSettingsIcon size={40} />
            <Text style={styles.waitingText} accessibilityRole="alert">
              {waiting}
            </Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
      <AppDialog
        visible={confirmingConflict}
        title="Registrar Conflicto"
        onDismiss={() => controller.answerConflict(false)}
        actions={[
          {
            label: 'Cancelar',
            onPress: () => controller.answerConflict(false),
          },
          {
            label: 'Confirmar',
            primary: true,
            onPress: () => controller.answerConflict(true),
          },
        ]}
      >
        ¿Está seguro de que desea registrar un conflicto de afiliación? Los datos serán enviados
        para revisión.
      </AppDialog>
      <AppDialog
        visible={message !== null}
        title={message?.title}
        actions={[{ label: 'Aceptar', primary: true, onPress: () => controller.closeMessage() }]}
      >
        {message?.text ?? ''}
      </AppDialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 24, paddingTop: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 40 },
  content: { paddingVertical: 16, gap: 12 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, color: '#616161', textAlign: 'center' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 16,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, fontWeight: '600' },
  outcome: { gap: 12, marginTop: 4 },
  errorBox: { backgroundColor: '#FDECEA', borderRadius: 8, padding: 12 },
  // A deeper red than the theme's, readable on the light red box.
  errorText: { fontSize: 14, color: '#B3261E' },
  retry: {
    minHeight: 48,
    borderRadius: 8,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#1A1A1A', fontSize: 16, fontWeight: '600' },
  conflict: {
    minHeight: 48,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  conflictText: { fontSize: 16, fontWeight: '600' },
  tile: {
    height: TILE_HEIGHT,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    marginBottom: 24,
    gap: 6,
  },
  tileText: { fontSize: 14, textAlign: 'center' },
  processing: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#E3F2FD',
    borderRadius: 12,
    padding: 16,
    marginBottom: 24,
  },
  processingTexts: { flex: 1 },
  processingTitle: { fontSize: 16, fontWeight: '700', color: '#0D47A1' },
  processingText: { fontSize: 14, color: '#1A1A1A' },
  waiting: { backgroundColor: '#FFFFFF' },
  waitingContent: { alignItems: 'center', gap: 16, paddingTop: 24 },
  waitingText: { fontSize: 16, color: '#1A1A1A' },
});
