import { act, render, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ScreenOrientation from 'expo-screen-orientation';

import { SnackBarService } from '@/core/services/snack-bar-service';
import { CaptureFiles } from '@/features/affiliation/presentation/capture-files';
import { CustomCameraWidget } from '@/features/affiliation/presentation/custom-camera-widget';
import { readAndroidModuleSurface, recordModuleUse } from '@/test/device-info-android-module';
import { fakeDeviceInfoModule } from '@/test/fakes/fake-device-info-module';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import type { CameraConnection } from './index';
import { CameraPreview, cameraService } from './index.native';
import { HeldTurn, turnOf, uprightRotation } from './upright-rotation';

// Every other test sees the camera fake; this one checks the Android adapter over a stand-in of
// expo-camera that behaves as its Android view does: the permission can be refused, a lens the
// phone lacks fails to bind with the view's mount error, and pictures come upright for the world.
jest.unmock('@/platform/camera');

const MOUNT_ERROR = 'Camera component could not be rendered - is there any other instance running?';

interface ViewProps {
  facing: 'back' | 'front';
  flash: string;
  enableTorch: boolean;
  zoom: number;
  pictureSize?: string;
  onCameraReady: () => void;
  onMountError: (event: { message: string }) => void;
}

const mockPhone = {
  granted: true,
  lenses: ['back', 'front'] as string[],
  /** Listed by the system, but held by another app: binding fails with the mount error. */
  busy: [] as string[],
  /** A view mounted again binds only when the test says so, as a camera taking its time. */
  bindsLater: false,
  picture: { uri: 'file:///cache/Camera/foto.jpg', width: 3000, height: 4000 },
  gravity: null as { x: number; y: number } | null,
  views: [] as {
    props: ViewProps;
    readyEvents: number;
    takePictureAsync: jest.Mock;
    bind: () => void;
  }[],
  deleted: [] as string[],
};

jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  class CameraView extends Component<ViewProps> {
    readyEvents = 0;
    takePictureAsync = jest.fn(async () => mockPhone.picture);
    override componentDidMount() {
      mockPhone.views.push(this as unknown as (typeof mockPhone.views)[number]);
      if (!mockPhone.bindsLater) this.bind();
    }
    override componentDidUpdate(previous: ViewProps) {
      // The view binds the camera again when its lens or its picture size changes.
      if (previous.facing !== this.props.facing || previous.pictureSize !== this.props.pictureSize)
        this.bind();
    }
    bind() {
      if (
        !mockPhone.lenses.includes(this.props.facing) ||
        mockPhone.busy.includes(this.props.facing)
      ) {
        this.props.onMountError({ message: MOUNT_ERROR });
        return;
      }
      this.readyEvents += 1;
      this.props.onCameraReady();
    }
    override render() {
      return null;
    }
  }
  return {
    CameraView,
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => ({ granted: mockPhone.granted })),
    },
  };
});
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));
jest.mock('react-native-reanimated', () => ({
  ...jest.requireActual('react-native-reanimated'),
  useAnimatedSensor: () => ({ sensor: { get: () => mockPhone.gravity }, unregister: () => {} }),
}));
jest.mock('expo-image-manipulator', () => {
  const context: { rotate: jest.Mock; renderAsync: jest.Mock; release: jest.Mock } = {
    rotate: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async () => ({ uri: 'file:///cache/ImageManipulator/upright.jpg' })),
      release: jest.fn(),
    })),
    release: jest.fn(),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { JPEG: 'jpeg' } };
});
jest.mock('expo-file-system', () => ({
  File: class {
    exists = true;
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    delete() {
      mockPhone.deleted.push(this.uri);
    }
  },
}));

const deleted = mockPhone.deleted;

beforeEach(() => {
  mockPhone.granted = true;
  mockPhone.lenses = ['back', 'front'];
  mockPhone.busy = [];
  mockPhone.bindsLater = false;
  mockPhone.picture = { uri: 'file:///cache/Camera/foto.jpg', width: 3000, height: 4000 };
  mockPhone.gravity = null;
  mockPhone.views.length = 0;
  deleted.length = 0;
  jest.mocked(ImageManipulator.manipulate).mockClear();
  jest
    .spyOn(fakeDeviceInfoModule, 'hasSystemFeature')
    .mockImplementation(async (feature: string) =>
      ['android.hardware.camera', 'android.hardware.camera.front']
        .filter((f) => mockPhone.lenses.includes(f.endsWith('front') ? 'front' : 'back'))
        .includes(feature),
    );
});

const lastView = () => mockPhone.views.at(-1)!;

async function started(lens: 'back' | 'front'): Promise<CameraConnection> {
  const connection = cameraService.open({ id: lens, lensDirection: lens });
  render(<CameraPreview connection={connection} />);
  await act(() => connection.start());
  return connection;
}

describe('the Android camera adapter', () => {
  it('asks for the permission apart from the listing, and says when it is refused', async () => {
    await expect(cameraService.requestPermission()).resolves.toBe(true);
    mockPhone.granted = false;
    await expect(cameraService.requestPermission()).resolves.toBe(false);
  });

  it.each([
    ['both lenses', ['back', 'front'], ['back', 'front']],
    ['only a front camera', ['front'], ['front']],
    ['no camera at all', [], []],
  ])('lists the lenses the system reports: %s', async (_name, lenses, listed) => {
    mockPhone.lenses = lenses;
    const cameras = await cameraService.availableCameras();
    expect(cameras.map((c) => c.lensDirection)).toEqual(listed);
  });

  it("asks the system for the lenses with a call the device-info module's Java source offers", async () => {
    const use = await recordModuleUse(() => cameraService.availableCameras());
    expect(use.calls).toEqual(new Set(['hasSystemFeature']));
    expect(readAndroidModuleSurface().promiseMethods).toContain('hasSystemFeature');
  });

  it('a lens listing fails with the error of the system call', async () => {
    jest
      .spyOn(fakeDeviceInfoModule, 'hasSystemFeature')
      .mockRejectedValue(new Error('package manager died'));
    await expect(cameraService.availableCameras()).rejects.toThrow('package manager died');
  });

  it('a lens the phone lacks fails to start with the view mount error', async () => {
    mockPhone.lenses = ['front'];
    const connection = cameraService.open({ id: 'back', lensDirection: 'back' });
    render(<CameraPreview connection={connection} />);
    await expect(act(() => connection.start())).rejects.toThrow(MOUNT_ERROR);
    expect(connection.isStarted).toBe(false);
  });

  it('starts when the view is ready, binds once with no picture size, and takes JPEG pictures', async () => {
    const connection = await started('front');
    expect(lastView().props.facing).toBe('front');
    expect(connection.isStarted).toBe(true);
    await act(async () => undefined);
    expect(lastView().props.pictureSize).toBeUndefined();
    expect(lastView().readyEvents).toBe(1);

    await expect(connection.takePicture()).resolves.toEqual({
      uri: 'file:///cache/Camera/foto.jpg',
    });
    expect(lastView().takePictureAsync).toHaveBeenCalledWith(
      expect.objectContaining({ imageType: 'jpg', quality: 1, exif: false }),
    );

    await act(() => connection.release());
    expect(connection.isStarted).toBe(false);
    await expect(connection.takePicture()).rejects.toThrow('La cámara no está lista');
  });

  it.each([
    // gravity (m/s², pointing down), picture as stored, rotation brought back to the screen
    ['held upright', { x: 0, y: -9.8 }, 3000, 4000, 0],
    ['lying flat', { x: 0.4, y: -0.2 }, 3000, 4000, 0],
    ['turned clockwise', { x: 9.8, y: 0.5 }, 4000, 3000, 270],
    ['turned counter-clockwise', { x: -9.6, y: -1 }, 4000, 3000, 90],
    ['upside down', { x: 0.3, y: 9.7 }, 3000, 4000, 180],
    ['turned, but the picture did not follow', { x: 9.8, y: 0 }, 3000, 4000, 0],
  ])('a picture taken %s comes upright for the screen', async (_name, gravity, w, h, turn) => {
    const connection = await started('back');
    mockPhone.gravity = gravity;
    mockPhone.picture = { uri: 'file:///cache/Camera/foto.jpg', width: w, height: h };
    const picture = await connection.takePicture();
    if (turn === 0) {
      expect(picture.uri).toBe('file:///cache/Camera/foto.jpg');
      expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    } else {
      expect(picture.uri).toBe('file:///cache/ImageManipulator/upright.jpg');
      expect(ImageManipulator.manipulate('').rotate).toHaveBeenLastCalledWith(turn);
      expect(deleted).toEqual(['file:///cache/Camera/foto.jpg']);
    }
  });

  it('a picture taken flat after the phone was held sideways is turned as held', async () => {
    jest.useFakeTimers();
    try {
      const connection = await started('back');
      mockPhone.gravity = { x: 9.8, y: 0.4 };
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      // Laid on the table to photograph the card: the camera keeps its sideways orientation.
      mockPhone.gravity = { x: 0.2, y: -0.3 };
      await act(async () => {
        jest.advanceTimersByTime(400);
      });
      mockPhone.picture = { uri: 'file:///cache/Camera/foto.jpg', width: 4000, height: 3000 };
      const picture = await connection.takePicture();
      expect(picture.uri).toBe('file:///cache/ImageManipulator/upright.jpg');
      expect(ImageManipulator.manipulate('').rotate).toHaveBeenLastCalledWith(270);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a preview mounted again is not started until its camera is bound again', async () => {
    const connection = cameraService.open({ id: 'back', lensDirection: 'back' });
    const view = render(<CameraPreview connection={connection} />);
    await act(() => connection.start());
    // The review hides the preview; "Retomar" shows it again, and the camera binds anew.
    view.rerender(<></>);
    mockPhone.bindsLater = true;
    view.rerender(<CameraPreview connection={connection} />);
    expect(connection.isStarted).toBe(false);
    await expect(connection.takePicture()).rejects.toThrow('La cámara no está lista');
    expect(lastView().takePictureAsync).not.toHaveBeenCalled();

    act(() => lastView().bind());
    expect(connection.isStarted).toBe(true);
    await expect(connection.takePicture()).resolves.toEqual({
      uri: 'file:///cache/Camera/foto.jpg',
    });
  });

  it.each([
    ['off', 'off', false],
    ['auto', 'auto', false],
    ['always', 'on', false],
    ['torch', 'off', true],
  ] as const)('flash mode %s is expo-camera flash %s, torch %p', async (mode, flash, torch) => {
    const connection = await started('back');
    await act(() => connection.setFlashMode(mode));
    expect(lastView().props).toMatchObject({ flash, enableTorch: torch });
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
    jest.mocked(ScreenOrientation.lockAsync).mockClear();
    await cameraService.lockPortraitUp();
    await cameraService.unlockOrientations();
    expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls).toEqual([
      ['PORTRAIT_UP'],
      ['PORTRAIT_UP'],
    ]);
  });
});

describe('the camera page over this adapter', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a phone with one camera, busy', ['back'], ['back']],
    ['a phone whose back camera is busy', ['back', 'front'], ['back']],
  ])(
    '%s: the retry fails too, the member is told, and the page closes',
    async (_, lenses, busy) => {
      await setUpTestLocator();
      const notices: string[] = [];
      jest.spyOn(SnackBarService, 'show').mockImplementation((message) => {
        notices.push(message);
      });
      mockPhone.lenses = lenses;
      mockPhone.busy = busy;
      const onClose = jest.fn();
      const captured = jest.fn();
      renderApp(
        <CustomCameraWidget
          isDocument
          instructionText="Coloca el DNI frontal dentro del marco"
          onImageCaptured={captured}
          onClose={onClose}
          files={new CaptureFiles()}
        />,
      );
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 5000 });
      expect(notices).toEqual([
        `Error inicializando cámara: Error: ${MOUNT_ERROR}`,
        `Error en reintento de inicialización: Error: ${MOUNT_ERROR}`,
        `Error en reintento: Error: ${MOUNT_ERROR}`,
        'Error al inicializar la cámara. Intente nuevamente.',
      ]);
      expect(mockPhone.views.map((view) => view.props.facing)).toEqual(['back', 'back']);
      expect(captured).not.toHaveBeenCalled();
    },
  );
});

describe('the turn of the phone', () => {
  it.each([
    [null, null],
    [{ x: 0, y: -9.8 }, 0],
    [{ x: 9.8, y: 0 }, 90],
    [{ x: 0, y: 9.8 }, 180],
    [{ x: -9.8, y: 0 }, 270],
    [{ x: 2, y: -2 }, null],
  ])('gravity %j reads as a turn of %p (null: lying flat)', (gravity, turn) => {
    expect(turnOf(gravity)).toBe(turn);
  });

  it('laid flat, the phone keeps the turn it was last held in', () => {
    const held = new HeldTurn();
    expect(held.observe(null)).toBe(0);
    expect(held.observe({ x: 9.8, y: 0 })).toBe(90);
    expect(held.observe({ x: 0.3, y: 0.2 })).toBe(90);
    expect(held.observe(null)).toBe(90);
    expect(held.observe({ x: 0, y: -9.8 })).toBe(0);
    expect(held.observe({ x: -0.5, y: 0.1 })).toBe(0);
  });

  it('a portrait picture of a turned phone is left alone; the quarter turns are undone', () => {
    expect(uprightRotation(90, 3000, 4000)).toBe(0);
    expect(uprightRotation(90, 4000, 3000)).toBe(270);
    expect(uprightRotation(270, 4000, 3000)).toBe(90);
  });
});
