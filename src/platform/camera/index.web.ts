import { Camera } from 'expo-camera';

import { ExpoCameraConnection, ExpoCameraPreview } from './expo-camera-connection';
import type { CameraDescription, CameraService, LensDirection } from './index';

// What a browser cannot do with its camera: no torch through expo-camera's web view, no focus
// or exposure point, no orientation lock. A photo flash does not exist on the web either: the
// flash mode is kept and shown, but no light fires. The picture is the stream's own size.
const platform = {
  focusPointMessage: 'El navegador no permite enfocar en un punto',
  // The page itself turns with the phone: the picture is as the screen showed it.
  upright: async (picture: { uri: string }) => ({ uri: picture.uri }),
};

function directionOf(device: MediaDeviceInfo): LensDirection {
  const capabilities = (
    device as MediaDeviceInfo & { getCapabilities?: () => MediaTrackCapabilities }
  ).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  const label = device.label.toLowerCase();
  if (/back|rear|trasera/.test(label)) return 'back';
  if (/front|user|facetime|frontal/.test(label)) return 'front';
  return 'external';
}

export const cameraService: CameraService = {
  limits: { torch: false, focusPoint: false, orientationLock: false },

  async requestPermission() {
    // Browsers give the camera to secure pages only (https, or the loopback address).
    if (!globalThis.navigator?.mediaDevices?.getUserMedia) {
      throw new Error('El navegador no ofrece la cámara en esta página (se necesita HTTPS)');
    }
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },

  async availableCameras(): Promise<CameraDescription[]> {
    // Names and directions are given once the permission was granted.
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, lensDirection: directionOf(device) }));
  },

  open: (camera) => new ExpoCameraConnection(camera, platform),

  lockPortraitUp: async () => undefined,
  unlockOrientations: async () => undefined,
};

export const CameraPreview = ExpoCameraPreview;
