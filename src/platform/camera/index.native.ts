import { Camera } from 'expo-camera';
import * as ScreenOrientation from 'expo-screen-orientation';

import { ExpoCameraConnection, ExpoCameraPreview, largestSize } from './expo-camera-connection';
import type { CameraDescription, CameraService } from './index';

// expo-camera names lenses by direction and does not list them: the back and the front lens
// are offered, and a phone without one of them reports it when that lens fails to open.
const LENSES: readonly CameraDescription[] = [
  { id: 'back', lensDirection: 'back' },
  { id: 'front', lensDirection: 'front' },
];

const platform = {
  largestPictureSize: async (view: { getAvailablePictureSizesAsync(): Promise<string[]> }) =>
    largestSize(await view.getAvailablePictureSizesAsync()),
  // expo-camera's Android view focuses continuously but takes no point to focus on.
  focusPointMessage: 'El enfoque en un punto no está disponible en este dispositivo',
};

export const cameraService: CameraService = {
  limits: { torch: true, focusPoint: false, orientationLock: true },

  async availableCameras() {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Permiso de cámara denegado');
    return [...LENSES];
  },

  open: (camera) => new ExpoCameraConnection(camera, platform),

  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),

  // The app is portrait only: leaving the camera returns to the lock start-up set.
  unlockOrientations: () =>
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};

export const CameraPreview = ExpoCameraPreview;
