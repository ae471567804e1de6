import {
  CaptureQualityService,
  type CaptureProblem,
} from '@/core/services/capture-quality-service';
import { ImageCompressionService } from '@/core/services/image-compression-service';
import { ImageCropService } from '@/core/services/image-crop-service';
import { SnackBarService } from '@/core/services/snack-bar-service';
import { Cubit } from '@/core/state/cubit';
import {
  cameraService,
  type CameraConnection,
  type CameraDescription,
  type CameraFlashMode,
  type PreviewPoint,
} from '@/platform/camera';
import { imageCodec, type ImageFile } from '@/platform/image-codec';

import { CaptureException, delay, errorText } from './capture-exception';
import type { CaptureFiles } from './capture-files';
import { CapturedImage } from './captured-image';

export const INITIALIZATION_TIMEOUT_MS = 15_000;
export const CAMERA_PERMISSION_DENIED = 'Permiso de cámara denegado';
/** The last notice after a refusal: where the member gives the permission back. */
export const CAMERA_PERMISSION_HELP =
  'Sin permiso para usar la cámara. Actívalo en Ajustes > Aplicaciones > Dravios > Permisos > Cámara e inténtalo de nuevo.';
const FIRST_WAIT_MS = 1000;
const FLASH_SETTLE_MS = 200;
/**
 * Longest wait for the camera to hand over a picture. A camera that is binding again (its view
 * remounted) or was taken by another app may never answer; the shutter must not stay locked.
 */
export const CAPTURE_TIMEOUT_MS = 10_000;
export const CAPTURE_TIMEOUT_MESSAGE = 'La cámara no entregó la foto a tiempo';

/** off → auto → always → off; torch (set by the platform) → off. */
export function nextFlashMode(mode: CameraFlashMode): CameraFlashMode {
  if (mode === 'off') return 'auto';
  if (mode === 'auto') return 'always';
  return 'off';
}

function notify(message: string, durationMs?: number): void {
  SnackBarService.show(message, { error: true, durationMs });
}

export interface CameraPageState {
  readonly cameras: readonly CameraDescription[];
  readonly connection: CameraConnection | null;
  readonly initialized: boolean;
  readonly capturing: boolean;
  readonly captured: CapturedImage | null;
  readonly reviewing: boolean;
  /** What the measure of the captured picture found; shown on the review. */
  readonly problem: CaptureProblem | null;
  readonly flash: CameraFlashMode;
}

export interface CameraPageOptions {
  readonly isDocument: boolean;
  readonly onImageCaptured: (image: CapturedImage) => void;
  readonly onClose: () => void;
  readonly files: CaptureFiles;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The camera page's state and actions. Closing the holder is the page going away: from then on
 * nothing changes the page, and a camera that starts late is released at once.
 */
export class CustomCameraController extends Cubit<CameraPageState> {
  private flashChanging = false;
  private started = false;
  /** Set once the member refused the camera: no retry can open one then. */
  private permissionRefused = false;

  constructor(private readonly options: CameraPageOptions) {
    super({
      cameras: [],
      connection: null,
      initialized: false,
      capturing: false,
      captured: null,
      reviewing: false,
      problem: null,
      flash: 'off',
    });
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  private set(patch: Partial<CameraPageState>): void {
    this.emit({ ...this.state, ...patch });
  }

  /** The page is shown: lock the orientation and initialise under the time-out. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void cameraService.lockPortraitUp().catch(() => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new CaptureException('Timeout al inicializar la cámara')),
        INITIALIZATION_TIMEOUT_MS,
      );
    });
    // The time-out only stops the waiting; a late initialisation finds the page gone.
    Promise.race([this._initializeCamera(), timeout])
      .catch(() => {
        if (this.shown) {
          notify('Error al inicializar la cámara. Verifique los permisos.', 3000);
          this.options.onClose();
        }
      })
      .finally(() => clearTimeout(timer));
  }

  protected override onClose(): void {
    const connection = this.state.connection;
    void connection?.release().catch(() => undefined);
    void cameraService.unlockOrientations().catch(() => undefined);
  }

  /** Opens a connection and shows it; the previous one is released. */
  private async connect(camera: CameraDescription): Promise<CameraConnection> {
    const previous = this.state.connection;
    const connection = cameraService.open(camera);
    this.set({ connection });
    if (previous) await previous.release().catch(() => undefined);
    try {
      await connection.start();
    } catch (error) {
      await connection.release().catch(() => undefined);
      if (this.shown) this.set({ connection: null });
      throw error;
    }
    if (!this.shown) {
      await connection.release();
      throw new CaptureException('La página de la cámara ya se cerró');
    }
    return connection;
  }

  /**
   * Takes a picture, bounded in time. A picture that arrives after the bound is deleted: the
   * member was already told the capture failed.
   */
  private async takeBounded(connection: CameraConnection): Promise<ImageFile> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const taking = connection.takePicture();
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new CaptureException(CAPTURE_TIMEOUT_MESSAGE));
      }, CAPTURE_TIMEOUT_MS);
    });
    void taking.then(
      (late) => {
        if (timedOut) void imageCodec.deleteFile(late).catch(() => undefined);
      },
      () => undefined,
    );
    try {
      return await Promise.race([taking, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async configure(connection: CameraConnection, suffix: string): Promise<void> {
    try {
      await connection.setFocusMode('auto');
      await connection.setExposureMode('auto');
      await connection.setFlashMode('off');
      this.set({ flash: 'off' });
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
  }

  async _initializeCamera(): Promise<void> {
    await delay(FIRST_WAIT_MS);
    let connection: CameraConnection;
    try {
      // Asked apart from the listing: a refusal is a failure of its own, not an empty list.
      if (!(await cameraService.requestPermission())) {
        this.permissionRefused = true;
        throw new CaptureException(CAMERA_PERMISSION_DENIED);
      }
      const cameras = await cameraService.availableCameras();
      if (cameras.length === 0) {
        throw new CaptureException('No se encontraron cámaras disponibles');
      }
      this.set({ cameras });
      const wanted = this.options.isDocument ? 'back' : 'front';
      const chosen = cameras.find((c) => c.lensDirection === wanted) ?? cameras[0]!;
      connection = await this.connect(chosen);
    } catch (error) {
      notify(`Error inicializando cámara: ${errorText(error)}`);
      if (!this.shown) return;
      try {
        await this._retryInitialization();
      } catch (retryError) {
        notify(`Error en reintento: ${errorText(retryError)}`);
        if (this.shown) {
          notify(
            this.permissionRefused
              ? CAMERA_PERMISSION_HELP
              : 'Error al inicializar la cámara. Intente nuevamente.',
            3000,
          );
          this.options.onClose();
        }
      }
      return;
    }
    await this.configure(connection, '');
    if (this.shown) this.set({ initialized: true });
  }

  async _retryInitialization(): Promise<void> {
    if (this.permissionRefused) throw new CaptureException(CAMERA_PERMISSION_DENIED);
    const first = this.state.cameras[0];
    if (!first) return;
    let connection: CameraConnection;
    try {
      connection = await this.connect(first);
    } catch (error) {
      notify(`Error en reintento de inicialización: ${errorText(error)}`);
      throw error;
    }
    await this.configure(connection, ' (reintento)');
    this.set({ initialized: true });
  }

  async _captureImage(screen: ScreenSize): Promise<void> {
    const { connection, capturing } = this.state;
    if (!connection?.isStarted || capturing) return;
    this.set({ capturing: true });
    let taken: ImageFile | null = null;
    let cropped: ImageFile | null = null;
    try {
      taken = await this.takeBounded(connection);
      this.options.files.track(taken);
      if (!(await ImageCompressionService.validateImageQuality(taken))) {
        throw new CaptureException('La imagen capturada no tiene suficiente calidad');
      }
      const bytes = await ImageCropService.cropSpotlightArea(
        taken,
        this.options.isDocument,
        screen.height,
        screen.width,
      );
      cropped = await imageCodec.writeFile(taken, `cropped_${Date.now()}.jpg`, bytes);
      this.options.files.track(cropped);
      // The measure runs beside the compression, so the review waits for neither twice.
      const [base64, problem] = await Promise.all([
        ImageCompressionService.compressToBase64(cropped),
        CaptureQualityService.checkPicture(cropped, this.options.isDocument),
      ]);
      const image = new CapturedImage(base64, cropped);
      try {
        await imageCodec.deleteFile(taken);
      } catch (error) {
        notify(`No se pudo eliminar imagen original: ${errorText(error)}`);
      }
      this.set({ captured: image, reviewing: true, problem });
    } catch (error) {
      notify(`Error capturando imagen: ${errorText(error)}`);
      // Identity pictures that led nowhere are not kept until the enrolment ends.
      for (const file of [taken, cropped]) {
        if (file) await imageCodec.deleteFile(file).catch(() => undefined);
      }
    } finally {
      this.set({ capturing: false });
    }
  }

  async _toggleFlash(): Promise<void> {
    const { connection, flash } = this.state;
    if (!connection?.isStarted || this.flashChanging) return;
    this.flashChanging = true;
    const next = nextFlashMode(flash);
    try {
      await connection.setFlashMode(next);
      await delay(FLASH_SETTLE_MS);
      if (!connection.isStarted) {
        throw new CaptureException('La cámara no está inicializada correctamente');
      }
      this.set({ flash: next });
      this.flashChanging = false;
    } catch (error) {
      this.flashChanging = false;
      notify(`Error al cambiar el flash: ${errorText(error)}`, 2000);
      try {
        await connection.setFlashMode('off');
        this.set({ flash: 'off' });
      } catch {
        notify('No se pudo restablecer el flash', 2000);
      }
    }
  }

  async _switchCamera(): Promise<void> {
    const { cameras, connection, flash } = this.state;
    if (cameras.length < 2 || !connection) return;
    const facing = connection.camera.lensDirection === 'back' ? 'front' : 'back';
    const chosen = cameras.find((c) => c.lensDirection === facing) ?? cameras[0]!;
    let next: CameraConnection;
    try {
      next = await this.connect(chosen);
    } catch (error) {
      // A failed switch must not pass unseen, nor leave the page without a camera: it goes
      // back to the one that worked, and the lens that failed leaves the page's list (a lens
      // the phone lacks reports itself only this way), so the switch is not offered again.
      notify(`Error al cambiar de cámara: ${errorText(error)}`, 2000);
      if (!this.shown) return;
      this.set({ cameras: this.state.cameras.filter((c) => c !== chosen) });
      try {
        next = await this.connect(connection.camera);
      } catch (backError) {
        notify(`Error inicializando cámara: ${errorText(backError)}`);
        return;
      }
    }
    try {
      await next.setFlashMode(flash);
    } catch {
      await next.setFlashMode('off').catch(() => undefined);
      this.set({ flash: 'off' });
      notify('No se pudo mantener el modo de flash al cambiar cámara', 2000);
    }
  }

  /** `point` is the tap relative to the page, `area` the page's size. */
  async _focusOnTap(point: PreviewPoint, area: ScreenSize): Promise<void> {
    const connection = this.state.connection;
    // Neither expo-camera on Android nor a browser takes a point to focus on: there the tap
    // leaves the continuous automatic focus alone.
    if (!connection?.isStarted || !cameraService.limits.focusPoint) return;
    const at = { x: point.x / area.width, y: point.y / area.height };
    try {
      await connection.setFocusPoint(at);
      await connection.setExposurePoint(at);
    } catch (error) {
      notify(`Error al enfocar en punto: ${errorText(error)}`);
    }
  }

  _retakeImage(): void {
    this.set({ captured: null, reviewing: false, problem: null });
  }

  _confirmImage(): void {
    const captured = this.state.captured;
    if (captured) this.options.onImageCaptured(captured);
  }
}
