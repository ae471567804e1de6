import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCubitState } from '@/core/state/cubit-provider';
import { CameraPreview } from '@/platform/camera';
import type { CameraFlashMode } from '@/platform/camera';

import type { CaptureFiles } from './capture-files';
import type { CapturedImage } from './captured-image';
import { CustomCameraController } from './custom-camera-controller';
import { CameraGuidePainter } from './widgets/camera-guide-painter';
import { CaptureProblemLine } from './widgets/capture-problem-line';

const FLASH_ICONS: Record<CameraFlashMode, ComponentProps<typeof MaterialCommunityIcons>['name']> =
  {
    off: 'flash-off',
    auto: 'flash-auto',
    always: 'flash',
    torch: 'flashlight',
  };

export interface CustomCameraWidgetProps {
  isDocument: boolean;
  instructionText: string;
  onImageCaptured: (image: CapturedImage) => void;
  /** Closes the page with no picture. */
  onClose: () => void;
  /** Where every file this page writes is recorded, for the enrolment page to delete. */
  files: CaptureFiles;
}

/**
 * The full-screen camera page of the enrolment: guide, capture, preparation and review. It is
 * drawn over the whole window, not in the app's centred column, and the guide and the crop
 * are both measured on the page's own size, so the crop is the frame the member lined up.
 */
export function CustomCameraWidget({
  isDocument,
  instructionText,
  onImageCaptured,
  onClose,
  files,
}: CustomCameraWidgetProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The page's settings do not change while it is shown.
  const [controller] = useState(
    () => new CustomCameraController({ isDocument, onImageCaptured, onClose, files }),
  );
  const state = useCubitState(controller);
  // The window's size until the page has measured itself.
  const [area, setArea] = useState({ width: window.width, height: window.height });

  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  };

  const focus = (event: GestureResponderEvent) =>
    void controller._focusOnTap(
      { x: event.nativeEvent.locationX, y: event.nativeEvent.locationY },
      area,
    );

  const title = state.reviewing
    ? 'REVISAR IMAGEN'
    : (isDocument ? 'Capturar Documento' : 'Capturar Selfie').toUpperCase();
  const { connection, initialized, reviewing, captured, capturing, flash, cameras, problem } =
    state;

  return (
    <Portal>
      <View style={styles.page} onLayout={onLayout} testID="custom-camera-widget">
        {connection && !reviewing ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={focus}
            accessible={false}
            testID="camera-focus-area"
          >
            <CameraPreview connection={connection} />
          </Pressable>
        ) : null}

        {reviewing && captured ? (
          <View style={StyleSheet.absoluteFill} testID="camera-review">
            <View
              style={StyleSheet.absoluteFill}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <Image
                source={{ uri: captured.file.uri }}
                style={StyleSheet.absoluteFill}
                blurRadius={20}
                contentFit="cover"
              />
              <View style={[StyleSheet.absoluteFill, styles.darken]} />
            </View>
            <View style={[styles.reviewBody, { paddingTop: insets.top + 72 }]}>
              <View style={styles.reviewCard}>
                <Text style={styles.reviewQuestion}>
                  {isDocument
                    ? '¿El documento se ve claro y legible?'
                    : '¿Tu rostro se ve claramente y centrado?'}
                </Text>
                {problem ? <CaptureProblemLine problem={problem} /> : null}
              </View>
              <Image
                source={{ uri: captured.file.uri }}
                style={styles.reviewPicture}
                contentFit="contain"
                accessibilityLabel={isDocument ? 'Foto del documento' : 'Foto de tu rostro'}
                accessible
              />
            </View>
            <View style={[styles.reviewButtons, { bottom: insets.bottom + 40 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Retomar"
                accessibilityHint={problem ? 'Recomendado' : undefined}
                onPress={() => controller._retakeImage()}
                style={[styles.reviewButton, styles.retake, problem && styles.retakeSuggested]}
                testID={problem ? 'retake-suggested' : undefined}
              >
                <MaterialCommunityIcons name="camera" size={20} color="#1A1A1A" />
                <Text style={styles.retakeText}>Retomar</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Confirmar"
                onPress={() => controller._confirmImage()}
                style={[styles.reviewButton, styles.confirm]}
              >
                <MaterialCommunityIcons name="check" size={20} color="#FFFFFF" />
                <Text style={styles.confirmText}>Confirmar</Text>
              </Pressable>
            </View>
          </View>
        ) : null}

        {!initialized && !reviewing ? (
          <View style={[StyleSheet.absoluteFill, styles.initializing]}>
            <ActivityIndicator color="#FFFFFF" size="large" />
            <Text style={styles.initializingText}>Inicializando cámara...</Text>
          </View>
        ) : null}

        {initialized && !reviewing ? (
          <>
            <CameraGuidePainter isDocument={isDocument} width={area.width} height={area.height} />
            <LinearGradient
              colors={['rgba(0,0,0,0.8)', 'rgba(0,0,0,0)']}
              style={[styles.instructionBand, { paddingTop: insets.top + 64 }]}
              pointerEvents="none"
            >
              <Text style={styles.instructionText}>{instructionText}</Text>
            </LinearGradient>
            <View style={[styles.controls, { bottom: insets.bottom + 50 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cambiar flash"
                onPress={() => void controller._toggleFlash()}
                style={styles.roundButton}
                testID={`flash-${flash}`}
              >
                <MaterialCommunityIcons
                  name={FLASH_ICONS[flash]}
                  size={28}
                  color={flash === 'off' ? 'rgba(255,255,255,0.7)' : '#FFD600'}
                />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Tomar foto"
                accessibilityState={{ disabled: capturing, busy: capturing }}
                disabled={capturing}
                onPress={() => void controller._captureImage(area)}
                style={[styles.shutter, capturing && styles.shutterBusy]}
              >
                {capturing ? (
                  <ActivityIndicator color="#FFFFFF" />
                ) : (
                  <MaterialCommunityIcons name="camera" size={36} color="#1A1A1A" />
                )}
              </Pressable>
              {cameras.length >= 2 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cambiar cámara"
                  onPress={() => void controller._switchCamera()}
                  style={styles.roundButton}
                >
                  <MaterialCommunityIcons name="camera-flip" size={28} color="#FFFFFF" />
                </Pressable>
              ) : (
                <View style={styles.roundSpace} testID="switch-camera-space" />
              )}
            </View>
          </>
        ) : null}

        <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            onPress={onClose}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={28} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.close} />
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  initializing: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  initializingText: { color: '#FFFFFF', marginTop: 16, fontSize: 16 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  instructionBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 24,
    paddingBottom: 32,
  },
  instructionText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  roundButton: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundSpace: { width: 60, height: 60 },
  shutter: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterBusy: { backgroundColor: '#9E9E9E' },
  darken: { backgroundColor: 'rgba(0,0,0,0.55)' },
  reviewBody: { flex: 1, paddingHorizontal: 24, paddingBottom: 140 },
  reviewCard: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 16 },
  reviewQuestion: { color: '#1A1A1A', fontSize: 16, fontWeight: '600', textAlign: 'center' },
  reviewPicture: { flex: 1, borderRadius: 12 },
  reviewButtons: {
    position: 'absolute',
    left: 24,
    right: 24,
    flexDirection: 'row',
    gap: 16,
  },
  reviewButton: {
    flex: 1,
    minHeight: 52,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  retake: { backgroundColor: '#FFFFFF' },
  // A problem was found: retaking is the first choice.
  retakeSuggested: { borderWidth: 3, borderColor: '#F59E0B' },
  confirm: { backgroundColor: '#2E7D32' },
  retakeText: { color: '#1A1A1A', fontSize: 16, fontWeight: '600' },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
