import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ImageFile } from '@/platform/image-codec';

export type LensDirection = 'back' | 'front' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: LensDirection;
}

export type CameraFlashMode = 'off' | 'auto' | 'always' | 'torch';
export type CameraFocusMode = 'auto' | 'locked';
export type CameraExposureMode = 'auto' | 'locked';

/** A point of the preview, each coordinate a fraction 0…1 of its width and height. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * A connection to one camera: the highest resolution it offers, no audio, JPEG pictures. Its
 * picture is drawn by `CameraPreview`, which must be mounted for `start` to complete.
 */
export interface CameraConnection {
  readonly camera: CameraDescription;
  /** True from a completed `start` until `release` (or until the platform stops the camera). */
  readonly isStarted: boolean;
  start(): Promise<void>;
  setFocusMode(mode: CameraFocusMode): Promise<void>;
  setExposureMode(mode: CameraExposureMode): Promise<void>;
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** 1.0 is no magnification. */
  setZoomLevel(level: number): Promise<void>;
  setExposureOffset(offset: number): Promise<void>;
  setFocusPoint(point: PreviewPoint): Promise<void>;
  setExposurePoint(point: PreviewPoint): Promise<void>;
  /** Takes a picture into a JPEG file on the device, upright as the screen shows it. */
  takePicture(): Promise<ImageFile>;
  release(): Promise<void>;
}

/** What this platform's camera cannot do; the camera page leaves those steps out. */
export interface CameraLimits {
  /** A light that stays on (torch mode). */
  readonly torch: boolean;
  /** Focus and exposure at a point of the preview. */
  readonly focusPoint: boolean;
  /** Locking the screen to portrait while the camera is shown. */
  readonly orientationLock: boolean;
}

export interface CameraService {
  readonly limits: CameraLimits;
  /** Asks the member for the camera (once granted, at once); false when refused. */
  requestPermission(): Promise<boolean>;
  /** The cameras the device reports; call after the permission was granted. */
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription): CameraConnection;
  /** Portrait, upright only. */
  lockPortraitUp(): Promise<void>;
  /** All four orientations again. */
  unlockOrientations(): Promise<void>;
}

export interface CameraPreviewProps {
  connection: CameraConnection;
  style?: StyleProp<ViewStyle>;
}

export declare const cameraService: CameraService;

/** The live picture of a connection, scaled to cover its box. */
export declare const CameraPreview: ComponentType<CameraPreviewProps>;
