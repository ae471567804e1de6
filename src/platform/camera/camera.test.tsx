import { act, render } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as ScreenOrientation from 'expo-screen-orientation';

import { CameraPreview, cameraService } from './index.native';

// Every other test sees the camera fake; this one checks the Android adapter over expo-camera.
jest.unmock('@/platform/camera');

interface ViewProps {
  facing: string;
  flash: string;
  enableTorch: boolean;
  zoom: number;
  pictureSize?: string;
  onCameraReady: () => void;
  onMountError: (event: { message: string }) => void;
}

const views: { props: ViewProps; takePictureAsync: jest.Mock }[] = [];

jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  class CameraView extends Component<ViewProps> {
    takePictureAsync = jest.fn(async () => ({ uri: 'file:///cache/Camera/foto.jpg' }));
    getAvailablePictureSizesAsync = jest.fn(async () => ['1280x720', '4032x3024', '1920x1080']);
    override componentDidMount() {
      views.push(this as unknown as (typeof views)[number]);
    }
    override render() {
      return null;
    }
  }
  return { CameraView, Camera: { requestCameraPermissionsAsync: jest.fn() } };
});
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));

beforeEach(() => {
  views.length = 0;
});

const lastView = () => views.at(-1)!;

describe('the Android camera adapter', () => {
  it('lists the back and the front lens once the permission is granted', async () => {
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValueOnce({
      granted: true,
    } as Awaited<ReturnType<typeof Camera.requestCameraPermissionsAsync>>);
    await expect(cameraService.availableCameras()).resolves.toEqual([
      { id: 'back', lensDirection: 'back' },
      { id: 'front', lensDirection: 'front' },
    ]);
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValueOnce({
      granted: false,
    } as Awaited<ReturnType<typeof Camera.requestCameraPermissionsAsync>>);
    await expect(cameraService.availableCameras()).rejects.toThrow('Permiso de cámara denegado');
  });

  it('starts when the view is ready, at the largest picture size, and takes JPEG pictures', async () => {
    const connection = cameraService.open({ id: 'front', lensDirection: 'front' });
    render(<CameraPreview connection={connection} />);
    expect(views).toEqual([]);
    let started = false;
    const starting = connection.start().then(() => {
      started = true;
    });
    await act(async () => undefined);
    expect(lastView().props.facing).toBe('front');
    expect(started).toBe(false);
    await act(async () => {
      lastView().props.onCameraReady();
      await starting;
    });
    expect(connection.isStarted).toBe(true);
    expect(lastView().props.pictureSize).toBe('4032x3024');

    await expect(connection.takePicture()).resolves.toEqual({
      uri: 'file:///cache/Camera/foto.jpg',
    });
    expect(lastView().takePictureAsync).toHaveBeenCalledWith(
      expect.objectContaining({ imageType: 'jpg', quality: 1 }),
    );

    await act(() => connection.release());
    expect(connection.isStarted).toBe(false);
    await expect(connection.takePicture()).rejects.toThrow('La cámara no está lista');
  });

  it.each([
    ['off', 'off', false],
    ['auto', 'auto', false],
    ['always', 'on', false],
    ['torch', 'off', true],
  ] as const)('flash mode %s is expo-camera flash %s, torch %p', async (mode, flash, torch) => {
    const connection = cameraService.open({ id: 'back', lensDirection: 'back' });
    render(<CameraPreview connection={connection} />);
    const starting = connection.start();
    await act(async () => undefined);
    await act(async () => {
      lastView().props.onCameraReady();
      await starting;
    });
    await act(() => connection.setFlashMode(mode));
    expect(lastView().props).toMatchObject({ flash, enableTorch: torch });
  });

  it('a view that cannot open fails the start with its message', async () => {
    const connection = cameraService.open({ id: 'back', lensDirection: 'back' });
    render(<CameraPreview connection={connection} />);
    const starting = connection.start();
    await act(async () => undefined);
    act(() => lastView().props.onMountError({ message: 'Camera is in use' }));
    await expect(starting).rejects.toThrow('Camera is in use');
    expect(connection.isStarted).toBe(false);
  });

  it('says what expo-camera cannot do, and refuses it', async () => {
    expect(cameraService.limits).toEqual({ torch: true, focusPoint: false, orientationLock: true });
    const connection = cameraService.open({ id: 'back', lensDirection: 'back' });
    await expect(connection.setFocusPoint({ x: 0.5, y: 0.5 })).rejects.toThrow('enfoque');
    await expect(connection.setZoomLevel(2)).rejects.toThrow('zoom');
    await expect(connection.setExposureOffset(1)).rejects.toThrow('exposición');
    await expect(connection.setZoomLevel(1)).resolves.toBeUndefined();
  });

  it('locks to portrait upright and, leaving, returns to the app-wide portrait lock', async () => {
    await cameraService.lockPortraitUp();
    await cameraService.unlockOrientations();
    expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([
      ['PORTRAIT_UP'],
      ['PORTRAIT_UP'],
    ]);
  });
});
