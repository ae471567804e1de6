import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef, type ComponentProps } from 'react';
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
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ImageCompressionService } from '@/core/services/image-compression-service';
import { ImageCropService } from '@/core/services/image-crop-service';
import { SnackBarService } from '@/core/services/snack-bar-service';
import {
  CameraPreview,
  cameraService,
  type CameraConnection,
  type CameraDescription,
  type CameraFlashMode,
} from '@/platform/camera';
import { imageCodec, type ImageFile } from '@/platform/image-codec';

import { CaptureException, delay, errorText } from './capture-exception';
import type { CaptureFiles } from './capture-files';
import { CapturedImage } from './captured-image';
import { CameraGuidePainter } from './widgets/camera-guide-painter';

export const INITIALIZATION_TIMEOUT_MS = 15_000;
const FIRST_WAIT_MS = 1000;
const FLASH_SETTLE_MS = 200;

/** off → auto → always → off; torch (set by the platform) → off. */
export function nextFlashMode(mode: CameraFlashMode): CameraFlashMode {
  if (mode === 'off') return 'auto';
  if (mode === 'auto') return 'always';
  return 'off';
}

const FLASH_ICONS: Record<CameraFlashMode, ComponentProps<typeof MaterialCommunityIcons>['name']> =
  {
    off: 'flash-off',
    auto: 'flash-auto',
    always: 'flash',
    torch: 'flashlight',
  };

function notify(message: string, durationMs?: number): void {
  SnackBarService.show(message, { error: true, durationMs });
}

export interface CustomCameraWidgetProps {
  isDocument: boolean;
  instructionText: string;
  onImageCaptured: (image: CapturedImage) => void;
  /** Closes the page with no picture. */
  onClose: () => void;
  /** Where every file this page writes is recorded, for the enrolment page to delete. */
  files: CaptureFiles;
}

interface CameraState {
  cameras: readonly CameraDescription[];
  connection: CameraConnection | null;
  initialized: boolean;
  capturing: boolean;
  captured: CapturedImage | null;
  reviewing: boolean;
  flash: CameraFlashMode;
  flashChanging: boolean;
}

/** The full-screen camera page of the enrolment: guide, capture, preparation and review. */
export function CustomCameraWidget({
  isDocument,
  instructionText,
  onImageCaptured,
  onClose,
  files,
}: CustomCameraWidgetProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const area = useRef({ width: window.width, height: window.height });
  const screen = useRef(window);
  screen.current = window;
  const state = useRef<CameraState>({
    cameras: [],
    connection: null,
    initialized: false,
    capturing: false,
    captured: null,
    reviewing: false,
    flash: 'off',
    flashChanging: false,
  }).current;
  const set = (patch: Partial<CameraState>) => {
    Object.assign(state, patch);
    if (shown.current) rerender();
  };
  const props = useRef({ isDocument, onImageCaptured, onClose, files });
  props.current = { isDocument, onImageCaptured, onClose, files };

  useEffect(() => {
    shown.current = true;
    const close = () => props.current.onClose();

    /** Opens a connection the page then shows; one left by a page already gone is released. */
    const connect = async (camera: CameraDescription): Promise<CameraConnection> => {
      const previous = state.connection;
      const connection = cameraService.open(camera);
      set({ connection });
      if (previous && previous !== connection) await previous.release().catch(() => undefined);
      await connection.start();
      if (!shown.current) {
        await connection.release();
        throw new CaptureException('La página de la cámara ya se cerró');
      }
      return connection;
    };

    const configure = async (connection: CameraConnection, suffix: string) => {
      try {
        await connection.setFocusMode('auto');
        await connection.setExposureMode('auto');
        await connection.setFlashMode('off');
        state.flash = 'off';
        await connection.setZoomLevel(1);
        await connection.setExposureOffset(0);
        if (connection.isStarted) {
          try {
            await connection.setFocusMode('auto');
          } catch (error) {
            notify(`No se pudo configurar enfoque continuo${suffix}: ${errorText(error)}`);
          }
        }
      } catch (error) {
        notify(`No se pudo configurar enfoque automático${suffix}: ${errorText(error)}`);
      }
    };

    const retry = async () => {
      const first = state.cameras[0];
      if (!first) return;
      let connection: CameraConnection;
      try {
        connection = await connect(first);
      } catch (error) {
        notify(`Error en reintento de inicialización: ${errorText(error)}`);
        throw error;
      }
      await configure(connection, ' (reintento)');
      set({ initialized: true });
    };

    const initialize = async () => {
      await delay(FIRST_WAIT_MS);
      let connection: CameraConnection;
      try {
        const cameras = await cameraService.availableCameras();
        if (cameras.length === 0) {
          throw new CaptureException('No se encontraron cámaras disponibles');
        }
        set({ cameras });
        const wanted = props.current.isDocument ? 'back' : 'front';
        const chosen = cameras.find((c) => c.lensDirection === wanted) ?? cameras[0]!;
        connection = await connect(chosen);
      } catch (error) {
        notify(`Error inicializando cámara: ${errorText(error)}`);
        if (!shown.current) return;
        try {
          await retry();
        } catch (retryError) {
          notify(`Error en reintento: ${errorText(retryError)}`);
          if (shown.current) {
            notify('Error al inicializar la cámara. Intente nuevamente.', 3000);
            close();
          }
        }
        return;
      }
      await configure(connection, '');
      if (shown.current) set({ initialized: true });
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new CaptureException('Timeout al inicializar la cámara')),
        INITIALIZATION_TIMEOUT_MS,
      );
    });
    void cameraService.lockPortraitUp().catch(() => undefined);
    // The time-out only stops the waiting; a late initialisation finds the page gone.
    Promise.race([initialize(), timeout])
      .catch(() => {
        if (shown.current) {
          notify('Error al inicializar la cámara. Verifique los permisos.', 3000);
          close();
        }
      })
      .finally(() => clearTimeout(timer));

    return () => {
      shown.current = false;
      clearTimeout(timer);
      void state.connection?.release().catch(() => undefined);
      void cameraService.unlockOrientations().catch(() => undefined);
    };
    // Runs once per page: the settings of a camera page do not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _captureImage = async () => {
    const connection = state.connection;
    if (!connection?.isStarted || state.capturing) return;
    set({ capturing: true });
    let taken: ImageFile | null = null;
    try {
      taken = await connection.takePicture();
      props.current.files.track(taken);
      if (!(await ImageCompressionService.validateImageQuality(taken))) {
        throw new CaptureException('La imagen capturada no tiene suficiente calidad');
      }
      const bytes = await ImageCropService.cropSpotlightArea(
        taken,
        props.current.isDocument,
        screen.current.height,
        screen.current.width,
      );
      const cropped = await imageCodec.writeFile(taken, `cropped_${Date.now()}.jpg`, bytes);
      props.current.files.track(cropped);
      const base64 = await ImageCompressionService.compressToBase64(cropped);
      const image = new CapturedImage(base64, cropped);
      try {
        await imageCodec.deleteFile(taken);
      } catch (error) {
        notify(`No se pudo eliminar imagen original: ${errorText(error)}`);
      }
      set({ captured: image, reviewing: true });
    } catch (error) {
      notify(`Error capturando imagen: ${errorText(error)}`);
      // An identity picture that led nowhere is not kept until the enrolment ends.
      if (taken) await imageCodec.deleteFile(taken).catch(() => undefined);
    } finally {
      set({ capturing: false });
    }
  };

  const _toggleFlash = async () => {
    const connection = state.connection;
    if (!connection?.isStarted || state.flashChanging) return;
    state.flashChanging = true;
    const next = nextFlashMode(state.flash);
    try {
      await connection.setFlashMode(next);
      await delay(FLASH_SETTLE_MS);
      if (!connection.isStarted) {
        throw new CaptureException('La cámara no está inicializada correctamente');
      }
      set({ flash: next, flashChanging: false });
    } catch (error) {
      state.flashChanging = false;
      notify(`Error al cambiar el flash: ${errorText(error)}`, 2000);
      try {
        await connection.setFlashMode('off');
        set({ flash: 'off' });
      } catch {
        notify('No se pudo restablecer el flash', 2000);
      }
    }
  };

  const _switchCamera = async () => {
    const { cameras, connection } = state;
    if (cameras.length < 2 || !connection) return;
    const facing = connection.camera.lensDirection === 'back' ? 'front' : 'back';
    const chosen = cameras.find((c) => c.lensDirection === facing) ?? cameras[0]!;
    const flash = state.flash;
    let next: CameraConnection;
    try {
      await connection.release();
      next = cameraService.open(chosen);
      set({ connection: next });
      await next.start();
    } catch (error) {
      notify(`Error al cambiar de cámara: ${errorText(error)}`, 2000);
      return;
    }
    try {
      await next.setFlashMode(flash);
    } catch {
      await next.setFlashMode('off').catch(() => undefined);
      set({ flash: 'off' });
      notify('No se pudo mantener el modo de flash al cambiar cámara', 2000);
    }
  };

  const _focusOnTap = async (event: GestureResponderEvent) => {
    const connection = state.connection;
    // Neither expo-camera on Android nor a browser takes a point to focus on: the tap then
    // leaves the continuous automatic focus alone.
    if (!connection?.isStarted || !cameraService.limits.focusPoint) return;
    const point = {
      x: event.nativeEvent.locationX / area.current.width,
      y: event.nativeEvent.locationY / area.current.height,
    };
    try {
      await connection.setFocusPoint(point);
      await connection.setExposurePoint(point);
    } catch (error) {
      notify(`Error al enfocar en punto: ${errorText(error)}`);
    }
  };

  const _retakeImage = () => set({ captured: null, reviewing: false });

  const _confirmImage = () => {
    if (state.captured) props.current.onImageCaptured(state.captured);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    area.current = { width, height };
    rerender();
  };

  const title = state.reviewing
    ? 'REVISAR IMAGEN'
    : (isDocument ? 'Capturar Documento' : 'Capturar Selfie').toUpperCase();
  const { connection, initialized, reviewing, captured, capturing, flash, cameras } = state;

  return (
    <View style={styles.page} onLayout={onLayout} testID="custom-camera-widget">
      {connection && !reviewing ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={_focusOnTap}
          accessible={false}
          testID="camera-focus-area"
        >
          <CameraPreview connection={connection} />
        </Pressable>
      ) : null}

      {reviewing && captured ? (
        <View style={StyleSheet.absoluteFill} testID="camera-review">
          <Image
            source={{ uri: captured.file.uri }}
            style={StyleSheet.absoluteFill}
            blurRadius={20}
            contentFit="cover"
            accessible={false}
          />
          <View style={[StyleSheet.absoluteFill, styles.darken]} />
          <View style={[styles.reviewBody, { paddingTop: insets.top + 72 }]}>
            <View style={styles.reviewCard}>
              <Text style={styles.reviewQuestion}>
                {isDocument
                  ? '¿El documento se ve claro y legible?'
                  : '¿Tu rostro se ve claramente y centrado?'}
              </Text>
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
              onPress={_retakeImage}
              style={[styles.reviewButton, styles.retake]}
            >
              <MaterialCommunityIcons name="camera" size={20} color="#1A1A1A" />
              <Text style={styles.retakeText}>Retomar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirmar"
              onPress={_confirmImage}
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
          <CameraGuidePainter
            isDocument={isDocument}
            width={area.current.width}
            height={area.current.height}
          />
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
              onPress={_toggleFlash}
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
              onPress={_captureImage}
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
                onPress={_switchCamera}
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
          onPress={() => props.current.onClose()}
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
  confirm: { backgroundColor: '#2E7D32' },
  retakeText: { color: '#1A1A1A', fontSize: 16, fontWeight: '600' },
  confirmText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
