import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { View } from 'react-native';

import type {
  CameraConnection,
  CameraDescription,
  CameraFlashMode,
  CameraLimits,
  CameraPreviewProps,
  CameraService,
  PreviewPoint,
} from '@/platform/camera';
import type { ImageFile } from '@/platform/image-codec';
import { makePhotoJpeg } from '@/test/fixtures/images/photo-jpeg';

/** expo-camera's Android view, when its camera cannot be bound. */
export const MOUNT_ERROR =
  'Camera component could not be rendered - is there any other instance running?';

export const BACK: CameraDescription = { id: 'back-0', lensDirection: 'back' };
export const FRONT: CameraDescription = { id: 'front-1', lensDirection: 'front' };

type Step =
  | 'focusMode'
  | 'exposureMode'
  | 'flash'
  | 'zoom'
  | 'offset'
  | 'focusPoint'
  | 'exposurePoint'
  | 'take';

/** What a start does: finish, fail, or never end (a camera that hangs). */
export type StartOutcome = 'ok' | Error | 'hang';

class FakeConnection implements CameraConnection {
  started = false;
  released = false;
  flash: CameraFlashMode = 'off';

  constructor(
    readonly camera: CameraDescription,
    private readonly owner: FakeCameraService,
  ) {}

  private stopped = false;

  get isStarted(): boolean {
    return this.started && !this.stopped;
  }

  async start(): Promise<void> {
    this.owner.log.push(`start:${this.camera.id}`);
    // What expo-camera reports for a lens the phone lacks, or one another app holds.
    if (this.owner.missing.includes(this.camera.id)) throw new Error(MOUNT_ERROR);
    const outcome = this.owner.startOutcomes.shift() ?? 'ok';
    if (outcome === 'hang') return new Promise<void>(() => undefined);
    if (outcome instanceof Error) throw outcome;
    this.started = true;
  }

  setFocusMode = (mode: string) => this.step('focusMode', mode);
  setExposureMode = (mode: string) => this.step('exposureMode', mode);
  setZoomLevel = (level: number) => this.step('zoom', String(level));
  setExposureOffset = (offset: number) => this.step('offset', String(offset));

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    await this.step('flash', mode);
    this.flash = mode;
    if (this.owner.stopsAfterFlash) this.stopped = true;
  }

  setFocusPoint = (point: PreviewPoint) => this.step('focusPoint', `${point.x},${point.y}`);
  setExposurePoint = (point: PreviewPoint) => this.step('exposurePoint', `${point.x},${point.y}`);

  async takePicture(): Promise<ImageFile> {
    await this.step('take', '');
    this.owner.pictureCount += 1;
    const path = join(this.owner.folder, `photo_${this.owner.pictureCount}.jpg`);
    writeFileSync(path, this.owner.picture);
    this.owner.taken.push(path);
    return { uri: path };
  }

  async release(): Promise<void> {
    this.started = false;
    this.released = true;
    this.owner.log.push(`release:${this.camera.id}`);
  }

  private async step(step: Step, detail: string): Promise<void> {
    this.owner.log.push(`${step}:${detail}`);
    if (this.owner.hanging.has(step)) return new Promise<void>(() => undefined);
    const failure = this.owner.failures.get(step);
    if (failure && (failure.times === undefined || failure.times > 0)) {
      if (failure.times !== undefined) failure.times -= 1;
      throw failure.error;
    }
  }
}

let folderCount = 0;

/**
 * The camera under jest: cameras as the test lists them, pictures written to a temporary folder
 * from the JPEG the test sets, and every step able to fail or hang.
 */
export class FakeCameraService implements CameraService {
  limits: CameraLimits = { torch: true, focusPoint: true, orientationLock: true };
  cameras: CameraDescription[] = [BACK, FRONT];
  /** Listed, but they fail to start as a lens the phone lacks does (by camera id). */
  missing: string[] = [];
  /** The member's answer to the permission request. */
  permissionGranted = true;
  listFailure: Error | null = null;
  readonly startOutcomes: StartOutcome[] = [];
  /** A step that fails, `times` times (always when absent). */
  readonly failures = new Map<Step, { error: Error; times?: number }>();
  /** Steps that never end (a camera binding again, or taken by another app). */
  readonly hanging = new Set<Step>();
  /** The connection stops reporting itself started once a flash mode was set. */
  stopsAfterFlash = false;
  private ownPicture: Uint8Array | null = null;

  /** The bytes of the next pictures; a noisy photograph well above the quality floor by default. */
  get picture(): Uint8Array {
    return this.ownPicture ?? defaultPicture();
  }

  set picture(bytes: Uint8Array) {
    this.ownPicture = bytes;
  }
  readonly log: string[] = [];
  readonly connections: FakeConnection[] = [];
  readonly taken: string[] = [];
  orientation: 'portraitUp' | 'app' = 'app';
  pictureCount = 0;
  folder = '';

  constructor() {
    this.reset();
  }

  async requestPermission(): Promise<boolean> {
    this.log.push(`permission:${this.permissionGranted ? 'granted' : 'refused'}`);
    return this.permissionGranted;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    this.log.push('list');
    if (this.listFailure) throw this.listFailure;
    return [...this.cameras];
  }

  open(camera: CameraDescription): CameraConnection {
    this.log.push(`open:${camera.id}`);
    const connection = new FakeConnection(camera, this);
    this.connections.push(connection);
    return connection;
  }

  async lockPortraitUp(): Promise<void> {
    this.orientation = 'portraitUp';
  }

  async unlockOrientations(): Promise<void> {
    this.orientation = 'app';
  }

  failOn(step: Step, error: Error, times?: number): void {
    this.failures.set(step, { error, times });
  }

  /** Connections opened and not released: a camera left on. */
  get leftOpen(): FakeConnection[] {
    return this.connections.filter((c) => !c.released);
  }

  reset(): void {
    this.limits = { torch: true, focusPoint: true, orientationLock: true };
    this.cameras = [BACK, FRONT];
    this.missing = [];
    this.permissionGranted = true;
    this.listFailure = null;
    this.startOutcomes.length = 0;
    this.failures.clear();
    this.hanging.clear();
    this.stopsAfterFlash = false;
    this.ownPicture = null;
    this.log.length = 0;
    this.connections.length = 0;
    this.taken.length = 0;
    this.orientation = 'app';
    this.pictureCount = 0;
    folderCount += 1;
    this.folder = join(tmpdir(), `dravios-camera-${process.pid}-${folderCount}`);
    mkdirSync(this.folder, { recursive: true });
  }
}

let DEFAULT_PICTURE: Uint8Array | null = null;

/** Encoded on first use: every test file loads this fake, few of them take pictures. */
function defaultPicture(): Uint8Array {
  DEFAULT_PICTURE ??= makePhotoJpeg(640, 480, { seed: 7 });
  return DEFAULT_PICTURE;
}

/** Stands in for the live picture; tests find it by its id. */
export function FakeCameraPreview({ connection, style }: CameraPreviewProps) {
  return <View testID={`camera-preview-${connection.camera.id}`} style={style} />;
}

export const fakeCamera = new FakeCameraService();
