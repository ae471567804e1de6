import { Camera } from 'expo-camera';
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ScreenOrientation from 'expo-screen-orientation';
import { useEffect } from 'react';
import { SensorType, useAnimatedSensor } from 'react-native-reanimated';

import { deviceInfoNativeModule } from '@/platform/device-info/device-info-native-module';

import {
  ExpoCameraConnection,
  ExpoCameraPreview,
  type PlatformPicture,
  type TakenPicture,
} from './expo-camera-connection';
import type { CameraDescription, CameraPreviewProps, CameraService } from './index';
import { HeldTurn, uprightRotation, type Turn } from './upright-rotation';

// expo-camera opens a lens by its direction and lists none: the system's camera features say
// which directions exist. A lens that still fails to open reports it through the view.
const LENSES: readonly [feature: string, camera: CameraDescription][] = [
  ['android.hardware.camera', { id: 'back', lensDirection: 'back' }],
  ['android.hardware.camera.front', { id: 'front', lensDirection: 'front' }],
];

/** The turn of the phone while the preview is shown, read when a picture is taken. */
let readTurn: (() => Turn) | null = null;

/** How often the gravity is read while the preview is shown, to remember the last held turn. */
const GRAVITY_INTERVAL_MS = 200;

/**
 * The screen stays portrait while the camera follows the phone's turn, so a picture taken with
 * the phone turned is turned against the screen (and the guide the crop is measured on).
 */
async function upright(picture: TakenPicture): Promise<PlatformPicture> {
  const rotation = uprightRotation(readTurn?.() ?? 0, picture.width, picture.height);
  if (rotation === 0) return { uri: picture.uri };
  const context = ImageManipulator.manipulate(picture.uri).rotate(rotation);
  try {
    const rendered = await context.renderAsync();
    try {
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
      const taken = new File(picture.uri);
      if (taken.exists) taken.delete();
      return { uri: saved.uri };
    } finally {
      rendered.release();
    }
  } finally {
    context.release();
  }
}

const platform = {
  // expo-camera's Android view focuses continuously but takes no point to focus on.
  focusPointMessage: 'El enfoque en un punto no está disponible en este dispositivo',
  upright,
};

export const cameraService: CameraService = {
  limits: { torch: true, focusPoint: false, orientationLock: true },

  async requestPermission() {
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },

  async availableCameras() {
    const native = deviceInfoNativeModule();
    const present = await Promise.all(LENSES.map(([feature]) => native.hasSystemFeature(feature)));
    return LENSES.filter((_, index) => present[index]).map(([, camera]) => camera);
  },

  open: (camera) => new ExpoCameraConnection(camera, platform),

  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),

  // The app is portrait only: leaving the camera returns to the lock start-up set.
  unlockOrientations: () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};

/** The live picture, measuring how the phone is held while it is shown. */
export function CameraPreview(props: CameraPreviewProps) {
  const gravity = useAnimatedSensor(SensorType.GRAVITY, { interval: GRAVITY_INTERVAL_MS });
  useEffect(() => {
    const held = new HeldTurn();
    const observe = () => {
      const value = gravity.sensor.get();
      return held.observe(value ? { x: value.x, y: value.y } : null);
    };
    // Read all along, so a phone laid flat just before the shot keeps the turn it was held in.
    const timer = setInterval(observe, GRAVITY_INTERVAL_MS);
    readTurn = observe;
    return () => {
      clearInterval(timer);
      if (readTurn === observe) readTurn = null;
    };
  }, [gravity]);
  return <ExpoCameraPreview {...props} />;
}
