import { CameraView, type CameraType, type FlashMode, type FocusMode } from 'expo-camera';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import type {
  CameraConnection,
  CameraDescription,
  CameraExposureMode,
  CameraFlashMode,
  CameraFocusMode,
  CameraPreviewProps,
  PreviewPoint,
} from './index';

/** What the preview view is told; every change re-renders it. */
interface ViewSettings {
  readonly mounted: boolean;
  readonly facing: CameraType;
  readonly flash: FlashMode;
  readonly torch: boolean;
  /** expo-camera's zoom: a fraction of the camera's largest magnification. */
  readonly zoom: number;
  /** 'off' is expo-camera's continuous automatic focus; 'on' focuses once and locks. */
  readonly autofocus: FocusMode;
}

export interface PlatformPicture {
  readonly uri: string;
}

/** A picture as expo-camera hands it over. */
export interface TakenPicture {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** How a platform differs beneath the same expo-camera view. */
export interface ExpoCameraPlatform {
  readonly focusPointMessage: string;
  /** The picture turned upright as the screen showed it when it was taken. */
  upright(picture: TakenPicture): Promise<PlatformPicture>;
}

const FLASH: Record<Exclude<CameraFlashMode, 'torch'>, FlashMode> = {
  off: 'off',
  auto: 'auto',
  always: 'on',
};

/**
 * A camera connection over expo-camera's view: expo-camera opens the camera when its view
 * mounts, so `start` mounts the preview and waits for the view to report itself ready.
 */
export class ExpoCameraConnection implements CameraConnection {
  private settings: ViewSettings;
  private readonly listeners = new Set<() => void>();
  private view: CameraView | null = null;
  private started = false;
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly camera: CameraDescription,
    private readonly platform: ExpoCameraPlatform,
  ) {
    this.settings = {
      mounted: false,
      facing: camera.lensDirection === 'front' ? 'front' : 'back',
      flash: 'off',
      torch: false,
      zoom: 0,
      autofocus: 'off',
    };
  }

  get isStarted(): boolean {
    return this.started;
  }

  async start(): Promise<void> {
    if (this.started) return;
    // No picture size is set: expo-camera's default is already the largest the camera offers,
    // and a size set once the camera is ready makes it bind again (a capture then fails).
    await new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
      this.change({ mounted: true });
    });
  }

  async setFocusMode(mode: CameraFocusMode): Promise<void> {
    this.change({ autofocus: mode === 'auto' ? 'off' : 'on' });
  }

  async setExposureMode(mode: CameraExposureMode): Promise<void> {
    // expo-camera always meters automatically and offers no exposure lock.
    if (mode !== 'auto') throw new Error('Bloqueo de exposición no disponible');
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    this.change(
      mode === 'torch' ? { flash: 'off', torch: true } : { flash: FLASH[mode], torch: false },
    );
  }

  async setZoomLevel(level: number): Promise<void> {
    // expo-camera's zoom is relative to a largest magnification it does not reveal, so only
    // "no magnification" can be asked for exactly.
    if (level !== 1) throw new Error(`Nivel de zoom no disponible: ${level}`);
    this.change({ zoom: 0 });
  }

  async setExposureOffset(offset: number): Promise<void> {
    if (offset !== 0) throw new Error('Compensación de exposición no disponible');
  }

  async setFocusPoint(_point: PreviewPoint): Promise<void> {
    throw new Error(this.platform.focusPointMessage);
  }

  async setExposurePoint(_point: PreviewPoint): Promise<void> {
    throw new Error(this.platform.focusPointMessage);
  }

  async takePicture(): Promise<PlatformPicture> {
    const view = this.view;
    if (!view || !this.started) throw new Error('La cámara no está lista');
    // 'jpg' matters on the web, whose default is PNG data.
    const picture = await view.takePictureAsync({
      quality: 1,
      imageType: 'jpg',
      exif: false,
      shutterSound: false,
    });
    if (!picture?.uri) throw new Error('La cámara no entregó ninguna foto');
    return this.platform.upright(picture);
  }

  async release(): Promise<void> {
    this.started = false;
    this.pending?.reject(new Error('La cámara se cerró'));
    this.pending = null;
    this.change({ mounted: false });
  }

  // The preview's side.

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): ViewSettings => this.settings;

  attach = (view: CameraView | null): void => {
    this.view = view;
    // A view that goes away (the review hides the preview) takes the bound camera with it; a
    // view mounted again binds anew and says so through `onReady`. Until then nothing may be
    // asked of it: its capture would never settle.
    if (!view) this.started = false;
  };

  onReady = (): void => {
    this.started = true;
    this.pending?.resolve();
    this.pending = null;
  };

  onMountError = (message: string): void => {
    this.started = false;
    this.pending?.reject(new Error(message || 'No se pudo abrir la cámara'));
    this.pending = null;
  };

  private change(patch: Partial<ViewSettings>): void {
    this.settings = { ...this.settings, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws an `ExpoCameraConnection`; nothing for a connection not started or released. */
export function ExpoCameraPreview({ connection, style }: CameraPreviewProps) {
  if (!(connection instanceof ExpoCameraConnection)) {
    throw new Error('Conexión de cámara de otra plataforma');
  }
  const settings = useSyncExternalStore(connection.subscribe, connection.snapshot);
  const attach = useCallback((view: CameraView | null) => connection.attach(view), [connection]);
  const onReady = useCallback(() => connection.onReady(), [connection]);
  const onMountError = useCallback(
    (event: { message: string }) => connection.onMountError(event.message),
    [connection],
  );
  if (!settings.mounted) return null;
  return (
    <CameraView
      ref={attach}
      style={[StyleSheet.absoluteFill, style]}
      facing={settings.facing}
      flash={settings.flash}
      enableTorch={settings.torch}
      zoom={settings.zoom}
      autofocus={settings.autofocus}
      mode="picture"
      mute
      animateShutter={false}
      onCameraReady={onReady}
      onMountError={onMountError}
    />
  );
}
