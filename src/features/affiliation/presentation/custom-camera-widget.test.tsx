import { readdirSync } from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { decode, encode } from 'jpeg-js';

import { ImageCropService } from '@/core/services/image-crop-service';
import { SnackBarService } from '@/core/services/snack-bar-service';
import type { CameraFlashMode } from '@/platform/camera';
import { settle } from '@/features/auth/presentation/widgets/registration-test-kit';
import { BACK, FRONT, MOUNT_ERROR, fakeCamera } from '@/test/fakes/fake-camera';
import { fakeImageCodec } from '@/test/fakes/fake-image-codec';
import { makePhotoJpeg, mulberry32 } from '@/test/fixtures/images/photo-jpeg';
import { renderApp, setUpTestLocator } from '@/test/render-app';

import { CaptureFiles } from './capture-files';
import type { CapturedImage } from './captured-image';
import { nextFlashMode } from './custom-camera-controller';
import { CustomCameraWidget } from './custom-camera-widget';
import { cameraGuideGeometry } from './widgets/camera-guide-painter';

let notices: string[];

beforeEach(async () => {
  await setUpTestLocator();
  jest.useFakeTimers();
  notices = [];
  jest.spyOn(SnackBarService, 'show').mockImplementation((message) => {
    notices.push(message);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(isDocument = true) {
  const captured: CapturedImage[] = [];
  const onClose = jest.fn();
  const files = new CaptureFiles();
  const view = renderApp(
    <CustomCameraWidget
      isDocument={isDocument}
      instructionText="Coloca el DNI frontal dentro del marco"
      onImageCaptured={(image) => captured.push(image)}
      onClose={onClose}
      files={files}
    />,
  );
  return { captured, onClose, files, view };
}

const live = () => screen.queryByLabelText('Tomar foto') !== null;
const reviewing = () => screen.queryByText('REVISAR IMAGEN') !== null;
const filesInFolder = () => readdirSync(fakeCamera.folder).sort();

/** The camera asks for its cameras one second after it opens: let that second pass at once. */
async function passFirstWait() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

async function openLive(isDocument = true) {
  const page = open(isDocument);
  await passFirstWait();
  await settle(live, 'the live picture');
  return page;
}

describe('initialisation', () => {
  it.each([
    ['a document, both cameras', true, [BACK, FRONT], BACK.id],
    ['a document, only a front camera', true, [FRONT], FRONT.id],
    ['a selfie, both cameras', false, [BACK, FRONT], FRONT.id],
    ['a selfie, only a back camera', false, [BACK], BACK.id],
  ])('%s opens the expected camera', async (_, isDocument, cameras, expected) => {
    fakeCamera.cameras = cameras;
    await openLive(isDocument);
    expect(fakeCamera.log).toContain(`open:${expected}`);
    expect(screen.getByTestId(`camera-preview-${expected}`)).toBeTruthy();
    // Configured: automatic focus and exposure, flash off, no zoom, no offset, focus again.
    const opened = fakeCamera.log.indexOf(`start:${expected}`);
    expect(fakeCamera.log.slice(opened + 1)).toEqual([
      'focusMode:auto',
      'exposureMode:auto',
      'flash:off',
      'zoom:1',
      'offset:0',
      'focusMode:auto',
    ]);
    expect(fakeCamera.orientation).toBe('portraitUp');
  });

  it('waits one second before asking for the cameras', async () => {
    open();
    await act(async () => {
      jest.advanceTimersByTime(900);
    });
    expect(fakeCamera.log).toEqual([]);
    await settle(live);
    expect(fakeCamera.log.slice(0, 2)).toEqual(['permission:granted', 'list']);
  });

  it('without cameras says so and keeps initialising until the user closes the page', async () => {
    fakeCamera.cameras = [];
    const { onClose } = open();
    await settle(() => notices.length > 0);
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    expect(notices).toEqual([
      'Error inicializando cámara: Exception: No se encontraron cámaras disponibles',
    ]);
    expect(screen.getByText('Inicializando cámara...')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('retries once on the first camera of the list', async () => {
    fakeCamera.startOutcomes.push(new Error('cámara ocupada'));
    await openLive(false);
    expect(fakeCamera.log.filter((l) => l.startsWith('open:'))).toEqual([
      'open:front-1',
      'open:back-0',
    ]);
    expect(notices).toEqual(['Error inicializando cámara: Error: cámara ocupada']);
    expect(fakeCamera.leftOpen.map((c) => c.camera.id)).toEqual(['back-0']);
  });

  it('closes with nothing after the retry failed too', async () => {
    fakeCamera.startOutcomes.push(new Error('cámara ocupada'), new Error('sigue ocupada'));
    const { onClose, captured } = open();
    await settle(() => onClose.mock.calls.length > 0, 'the page to close');
    expect(notices).toEqual([
      'Error inicializando cámara: Error: cámara ocupada',
      'Error en reintento de inicialización: Error: sigue ocupada',
      'Error en reintento: Error: sigue ocupada',
      'Error al inicializar la cámara. Intente nuevamente.',
    ]);
    expect(captured).toEqual([]);
  });

  it('a refused permission fails, says how to allow the camera, and closes with no camera opened', async () => {
    fakeCamera.permissionGranted = false;
    const { onClose, captured } = open();
    await settle(() => onClose.mock.calls.length > 0, 'the page to close');
    expect(notices).toEqual([
      'Error inicializando cámara: Exception: Permiso de cámara denegado',
      'Error en reintento: Exception: Permiso de cámara denegado',
      'Sin permiso para usar la cámara. Actívalo en Ajustes > Aplicaciones > Dravios > Permisos > Cámara e inténtalo de nuevo.',
    ]);
    expect(fakeCamera.log).toEqual(['permission:refused']);
    expect(captured).toEqual([]);
  });

  // A camera another app holds fails to bind with the view's mount error, every time.
  it.each([
    ['a document, its one camera busy', true, [BACK], BACK],
    ['a selfie, its one camera busy', false, [FRONT], FRONT],
    ['a document, the back camera busy and first in the list', true, [BACK, FRONT], BACK],
  ])(
    '%s: retries once on the first camera, then says so and closes with nothing',
    async (_, isDocument, cameras, busy) => {
      fakeCamera.cameras = cameras;
      fakeCamera.missing = [busy.id];
      const { onClose, captured } = open(isDocument);
      await settle(() => onClose.mock.calls.length > 0, 'the page to close');
      expect(notices).toEqual([
        `Error inicializando cámara: Error: ${MOUNT_ERROR}`,
        `Error en reintento de inicialización: Error: ${MOUNT_ERROR}`,
        `Error en reintento: Error: ${MOUNT_ERROR}`,
        'Error al inicializar la cámara. Intente nuevamente.',
      ]);
      expect(jest.mocked(SnackBarService.show).mock.calls.at(-1)?.[1]).toMatchObject({
        durationMs: 3000,
      });
      expect(fakeCamera.log.filter((l) => l.startsWith('open:'))).toEqual([
        `open:${busy.id}`,
        `open:${busy.id}`,
      ]);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(captured).toEqual([]);
      expect(fakeCamera.leftOpen).toEqual([]);
    },
  );

  it('a selfie whose front camera is busy goes live on the first camera of the list', async () => {
    fakeCamera.missing = [FRONT.id];
    const { onClose } = await openLive(false);
    expect(notices).toEqual([`Error inicializando cámara: Error: ${MOUNT_ERROR}`]);
    expect(fakeCamera.log.filter((l) => l.startsWith('open:'))).toEqual([
      `open:${FRONT.id}`,
      `open:${BACK.id}`,
    ]);
    expect(screen.getByTestId(`camera-preview-${BACK.id}`)).toBeTruthy();
    expect(fakeCamera.leftOpen.map((c) => c.camera.id)).toEqual([BACK.id]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('gives up after 15 seconds and releases a camera that starts too late', async () => {
    fakeCamera.startOutcomes.push('hang');
    const { onClose, view } = open();
    await act(async () => {
      jest.advanceTimersByTime(14_900);
    });
    expect(onClose).not.toHaveBeenCalled();
    // One step past the 15 seconds, not the many seconds more a wait for the close would allow.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(notices).toEqual(['Error al inicializar la cámara. Verifique los permisos.']);
    view.unmount();
    expect(fakeCamera.leftOpen).toEqual([]);
    expect(fakeCamera.orientation).toBe('app');
  });

  it('a failing configuration is reported and the camera still goes live', async () => {
    fakeCamera.failOn('exposureMode', new Error('x'));
    await openLive();
    expect(notices).toEqual(['No se pudo configurar enfoque automático: Error: x']);
    // The steps after the failure are skipped.
    expect(fakeCamera.log.at(-1)).toBe('exposureMode:auto');
  });
});

describe('capture', () => {
  it('checks, crops to the guide, writes, compresses, deletes the picture as taken, and reviews', async () => {
    const { captured, files } = await openLive();
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing, 'the review');

    expect(screen.getByText('¿El documento se ve claro y legible?')).toBeTruthy();
    // A sharp, well lit picture: no advice, and retaking is not pushed.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Retomar').props.accessibilityHint).toBeUndefined();
    const left = filesInFolder();
    expect(left).toEqual([expect.stringMatching(/^cropped_\d+\.jpg$/)]);
    expect(files.count).toBe(2);

    fireEvent.press(screen.getByLabelText('Confirmar'));
    expect(captured).toHaveLength(1);
    const image = captured[0]!;
    expect(image.file.uri).toContain(left[0]);
    // The crop of a 640 × 480 picture for a 390 × 844 screen, compressed without scaling.
    const rect = ImageCropService._clampCropRect(
      ImageCropService._calculateCropCoordinates(480, 640, true, 844, 390),
      640,
      480,
    );
    const jpeg = decode(Buffer.from(image.base64, 'base64'));
    expect({ width: jpeg.width, height: jpeg.height }).toEqual({
      width: rect.width,
      height: rect.height,
    });
    expect(String(image)).not.toContain(image.base64.slice(0, 40));
  });

  /**
   * A picture of the page's proportions, bright exactly where the guide frames the card and
   * dark around it, with grain to stay above the quality floor.
   */
  function framedPicture(width: number, height: number): Uint8Array {
    const frame = cameraGuideGeometry(true, width, height);
    const random = mulberry32(3);
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const inside =
          x >= frame.left &&
          x < frame.left + frame.width &&
          y >= frame.top &&
          y < frame.top + frame.height;
        const level = (inside ? 200 : 30) + Math.round(random() * 40 - 20);
        data.fill(level, (y * width + x) * 4, (y * width + x) * 4 + 3);
        data[(y * width + x) * 4 + 3] = 255;
      }
    }
    return encode({ data, width, height }, 90).data;
  }

  // The guide is drawn for the page's own size; the crop must be measured on the same size,
  // whatever the window around it (a tablet, a phone turned sideways).
  it.each([
    ['a phone', 390, 844],
    ['a tablet held upright', 800, 1280],
    ['a tablet held sideways', 1024, 768],
  ])('on %s (%i × %i) the crop is the frame the guide draws', async (_, width, height) => {
    fakeCamera.picture = framedPicture(width, height);
    const { captured } = await openLive();
    fireEvent(screen.getByTestId('custom-camera-widget'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
    expect(screen.getByTestId('camera-guide', { includeHiddenElements: true }).props).toMatchObject(
      { width, height },
    );
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing, 'the review');
    fireEvent.press(screen.getByLabelText('Confirmar'));
    const jpeg = decode(Buffer.from(captured[0]!.base64, 'base64'));
    const frame = cameraGuideGeometry(true, width, height);
    expect(jpeg.width).toBe(frame.width);
    expect(jpeg.height).toBe(frame.height);
    // Every row of the crop lies inside the frame: none of the dark surround came along.
    for (let y = 0; y < jpeg.height; y += 1) {
      let sum = 0;
      for (let x = 0; x < jpeg.width; x += 1) sum += jpeg.data[(y * jpeg.width + x) * 4]!;
      expect([y, sum / jpeg.width > 150]).toEqual([y, true]);
    }
  });

  it.each([
    [
      'a picture under 50 KiB',
      () => {
        fakeCamera.picture = makePhotoJpeg(64, 48);
      },
      'Error capturando imagen: Exception: La imagen capturada no tiene suficiente calidad',
    ],
    [
      'a failing compressor',
      () => {
        fakeImageCodec.decodeFailure = new Error('decodificador roto');
      },
      'Error capturando imagen: Exception: Error procesando imagen: Exception: Error comprimiendo imagen',
    ],
    [
      'a camera that cannot take a picture',
      () => fakeCamera.failOn('take', new Error('obturador atascado')),
      'Error capturando imagen: Error: obturador atascado',
    ],
  ])('%s leaves the page live with nothing of it kept', async (_, arrange, text) => {
    const { captured } = await openLive();
    arrange();
    notices.length = 0;
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(() => notices.length > 0);
    await settle(
      () => screen.getByLabelText('Tomar foto').props.accessibilityState?.busy === false,
    );
    expect(notices).toEqual([text]);
    expect(live()).toBe(true);
    expect(reviewing()).toBe(false);
    expect(captured).toEqual([]);
    // Whatever was written by then (the picture as taken, a crop) is gone again.
    expect(filesInFolder()).toEqual([]);
  });

  it('a second tap while a capture runs takes no second picture', async () => {
    await openLive();
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing);
    expect(fakeCamera.log.filter((l) => l.startsWith('take'))).toHaveLength(1);
  });

  it('a picture the camera never hands over fails after 10 seconds and frees the shutter', async () => {
    await openLive();
    fakeCamera.hanging.add('take');
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    const busy = () => screen.getByLabelText('Tomar foto').props.accessibilityState?.busy;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(9_900);
    });
    expect(busy()).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(notices).toEqual([
      'Error capturando imagen: Exception: La cámara no entregó la foto a tiempo',
    ]);
    expect(busy()).toBe(false);
    expect(live()).toBe(true);

    fakeCamera.hanging.clear();
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing, 'the review');
  });

  it('retake returns to the live picture; closing during review hands back nothing', async () => {
    const { captured, onClose } = await openLive(false);
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing);
    expect(screen.getByText('¿Tu rostro se ve claramente y centrado?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retomar'));
    expect(live()).toBe(true);
    expect(screen.getByText('CAPTURAR SELFIE')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing);
    fireEvent.press(screen.getByLabelText('Cerrar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(captured).toEqual([]);
  });
});

describe('advice on the review', () => {
  /** What the measure sees: a flat picture has no detail at all, so it reads as blurred. */
  function measured(level: number, spot = 0) {
    const width = 320;
    const height = 200;
    const data = new Uint8Array(width * height).fill(level);
    // Fine print, sharp both ways (a checkerboard), keeps it sharp when a spot of glare is wanted.
    if (spot) {
      for (let i = 0; i < data.length; i += 1) {
        if ((i % width) % 2 === Math.floor(i / width) % 2) data[i] = level - 120;
      }
    }
    for (let y = 50; y < 50 + spot; y += 1) data.fill(255, y * width + 100, y * width + 100 + spot);
    fakeImageCodec.greyResult = { width, height, data };
  }

  async function review(isDocument: boolean) {
    const page = await openLive(isDocument);
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing, 'the review');
    return page;
  }

  it.each([
    [
      'a blurred document',
      true,
      () => measured(180),
      'La foto está borrosa. Sostén el teléfono firme y vuelve a tomarla.',
    ],
    [
      'a dark selfie',
      false,
      () => measured(20),
      'La foto está muy oscura. Busca un lugar con más luz.',
    ],
    [
      'a document with glare',
      true,
      () => measured(200, 60),
      'Hay un reflejo sobre el documento. Inclínalo un poco y vuelve a tomarla.',
    ],
  ])(
    '%s: one line in the card, announced, retake first; confirm still works',
    async (_, isDocument, arrange, text) => {
      arrange();
      const { captured } = await review(isDocument);
      // Read out as the text alone (the icon is not), and shown as that text.
      expect(screen.getByRole('alert', { name: text })).toBeTruthy();
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByLabelText('Retomar').props.accessibilityHint).toBe('Recomendado');

      fireEvent.press(screen.getByLabelText('Confirmar'));
      expect(captured).toHaveLength(1);
    },
  );

  it('a selfie is never told about glare', async () => {
    measured(200, 60);
    await review(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('retaking clears the line; a picture that cannot be measured gets none', async () => {
    measured(180);
    await review(true);
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Retomar'));
    await settle(live);
    fakeImageCodec.greyResult = null;
    fakeImageCodec.greyFailure = new Error('sin memoria');
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(notices).toEqual([]);
  });
});

describe('flash, camera switch and focus', () => {
  it.each<[CameraFlashMode, CameraFlashMode]>([
    ['off', 'auto'],
    ['auto', 'always'],
    ['always', 'off'],
    ['torch', 'off'],
  ])('the flash goes from %s to %s', (from, to) => {
    expect(nextFlashMode(from)).toBe(to);
  });

  it('cycles off, auto, always, off on the connection', async () => {
    await openLive();
    for (const mode of ['auto', 'always', 'off']) {
      fireEvent.press(screen.getByLabelText('Cambiar flash'));
      await settle(() => screen.queryByTestId(`flash-${mode}`) !== null, `flash ${mode}`);
    }
    expect(fakeCamera.log.filter((l) => l.startsWith('flash:')).slice(1)).toEqual([
      'flash:auto',
      'flash:always',
      'flash:off',
    ]);
  });

  it.each([
    [
      'a flash change that fails',
      () => fakeCamera.failOn('flash', new Error('sin flash'), 1),
      ['Error al cambiar el flash: Error: sin flash'],
    ],
    [
      'a flash that cannot be reset either',
      () => fakeCamera.failOn('flash', new Error('sin flash')),
      ['Error al cambiar el flash: Error: sin flash', 'No se pudo restablecer el flash'],
    ],
    [
      'a camera that stops while the flash changes',
      () => {
        fakeCamera.stopsAfterFlash = true;
      },
      ['Error al cambiar el flash: Exception: La cámara no está inicializada correctamente'],
    ],
  ])('%s leaves the flash off', async (_, arrange, texts) => {
    await openLive();
    arrange();
    fireEvent.press(screen.getByLabelText('Cambiar flash'));
    await settle(() => notices.length >= texts.length);
    await settle();
    expect(notices).toEqual(texts);
    expect(screen.getByTestId('flash-off')).toBeTruthy();
  });

  it('switching the camera keeps the flash mode', async () => {
    await openLive();
    fireEvent.press(screen.getByLabelText('Cambiar flash'));
    await settle(() => screen.queryByTestId('flash-auto') !== null);
    fakeCamera.log.length = 0;
    fireEvent.press(screen.getByLabelText('Cambiar cámara'));
    await settle(() => fakeCamera.log.includes('flash:auto'));
    expect(fakeCamera.log).toEqual([
      'open:front-1',
      'release:back-0',
      'start:front-1',
      'flash:auto',
    ]);
    expect(screen.getByTestId('camera-preview-front-1')).toBeTruthy();
  });

  it('a switch whose camera fails to start goes back to the one that worked', async () => {
    await openLive();
    fakeCamera.missing = [FRONT.id];
    fakeCamera.log.length = 0;
    fireEvent.press(screen.getByLabelText('Cambiar cámara'));
    await settle(
      () => screen.queryByTestId('camera-preview-back-0') !== null && notices.length > 0,
    );
    await settle();
    expect(notices).toEqual([`Error al cambiar de cámara: Error: ${MOUNT_ERROR}`]);
    expect(fakeCamera.log).toEqual([
      'open:front-1',
      'release:back-0',
      'start:front-1',
      'release:front-1',
      'open:back-0',
      'start:back-0',
      'flash:off',
    ]);
    expect(fakeCamera.leftOpen.map((c) => c.camera.id)).toEqual(['back-0']);
    // The lens that failed is gone from the page: nothing left to switch to.
    expect(screen.queryByLabelText('Cambiar cámara')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tomar foto'));
    await settle(reviewing, 'the review');
  });

  it('a flash mode the other camera refuses falls back to off', async () => {
    await openLive();
    fireEvent.press(screen.getByLabelText('Cambiar flash'));
    await settle(() => screen.queryByTestId('flash-auto') !== null);
    fakeCamera.failOn('flash', new Error('sin flash'), 1);
    fireEvent.press(screen.getByLabelText('Cambiar cámara'));
    await settle(() => notices.length > 0);
    await settle();
    expect(notices).toEqual(['No se pudo mantener el modo de flash al cambiar cámara']);
    expect(screen.getByTestId('flash-off')).toBeTruthy();
  });

  it('with one camera the switch is replaced by a space of its size', async () => {
    fakeCamera.cameras = [BACK];
    await openLive();
    expect(screen.queryByLabelText('Cambiar cámara')).toBeNull();
    expect(screen.getByTestId('switch-camera-space')).toHaveStyle({ width: 60, height: 60 });
  });

  function tapAt(x: number, y: number) {
    fireEvent(screen.getByTestId('custom-camera-widget'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    fireEvent.press(screen.getByTestId('camera-focus-area'), {
      nativeEvent: { locationX: x, locationY: y },
    });
  }

  it('a tap focuses and meters at that point of the page', async () => {
    await openLive();
    fakeCamera.log.length = 0;
    tapAt(100, 600);
    await settle(() => fakeCamera.log.length >= 2);
    expect(fakeCamera.log).toEqual(['focusPoint:0.25,0.75', 'exposurePoint:0.25,0.75']);
  });

  it('a failing focus point is reported; a platform without one is left alone', async () => {
    await openLive();
    fakeCamera.failOn('focusPoint', new Error('no enfoca'));
    tapAt(10, 10);
    await settle(() => notices.length > 0);
    expect(notices).toEqual(['Error al enfocar en punto: Error: no enfoca']);

    fakeCamera.limits = { ...fakeCamera.limits, focusPoint: false };
    fakeCamera.log.length = 0;
    tapAt(10, 10);
    await settle();
    expect(fakeCamera.log).toEqual([]);
  });
});

it('its notices lie above the page, even one replacing a notice shown before it opened', async () => {
  jest.mocked(SnackBarService.show).mockRestore();
  SnackBarService.show('Aviso anterior', { error: true });
  fakeCamera.cameras = [];
  open();
  await passFirstWait();
  await settle(() => screen.queryByText(/^Error inicializando cámara/) !== null, 'the notice');
  // Tree order is drawing order: later is above.
  const order = screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        ['custom-camera-widget', 'snack-bar-error'].includes(node.props.testID),
    )
    .map((node) => node.props.testID);
  expect(order).toEqual(['custom-camera-widget', 'snack-bar-error']);
});

it('releases the camera and the orientation lock when the page goes away', async () => {
  const { view } = await openLive();
  expect(fakeCamera.orientation).toBe('portraitUp');
  view.unmount();
  expect(fakeCamera.leftOpen).toEqual([]);
  expect(fakeCamera.orientation).toBe('app');
});
