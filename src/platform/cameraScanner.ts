import type {
  BarcodeCapture,
  CameraFacing,
  QrScannerController,
  ScanArea,
  ScannedBarcode,
} from './types';

/** What the Android and the web camera differ in before the camera view is mounted. */
export interface CameraScannerDriver {
  /** Asks for camera access; rejects with `cameraError`-style messages when there is none. */
  ensureAccess(): Promise<void>;
  /** Makes sure codes can be decoded (the web's wasm decoder); rejects when they cannot. */
  prepareDecoder(): Promise<void>;
}

/** A camera that never reports ready within this time has failed. */
export const CAMERA_READY_TIMEOUT_MS = 15_000;

export const CAMERA_START_CANCELLED = 'Camera start was cancelled by stop()';

const PERMISSION_ERRORS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);
const NO_CAMERA_ERRORS = new Set(['NotFoundError', 'DevicesNotFoundError', 'OverconstrainedError']);
const BUSY_ERRORS = new Set(['NotReadableError', 'TrackStartError', 'AbortError']);

export function permissionRefusedError(): Error {
  return new Error('Camera permission was refused');
}

export function noCameraError(detail?: string): Error {
  return new Error(detail ? `There is no camera to use: ${detail}` : 'There is no camera to use');
}

/**
 * Turns what a camera start failed with (a getUserMedia DOMException on the web, the camera
 * view's `{ message }` mount error on Android, anything else) into the Error that `start`
 * rejects with: "permission" when access was refused, "no camera" when there is none.
 */
export function cameraError(reason: unknown): Error {
  const name =
    typeof reason === 'object' && reason !== null && 'name' in reason ? String(reason.name) : '';
  const rawMessage =
    typeof reason === 'object' && reason !== null && 'message' in reason
      ? String(reason.message)
      : typeof reason === 'string'
        ? reason
        : '';
  const detail = [name, rawMessage].filter((part) => part !== '' && part !== 'Error').join(': ');
  if (PERMISSION_ERRORS.has(name)) return new Error(`Camera permission was refused (${detail})`);
  if (NO_CAMERA_ERRORS.has(name)) return noCameraError(detail);
  if (BUSY_ERRORS.has(name)) {
    return new Error(`The camera could not be opened; another app may be using it (${detail})`);
  }
  if (reason instanceof Error) return reason;
  return new Error(rawMessage !== '' ? rawMessage : 'The camera failed to start');
}

/** A reported code's bounds, in the preview's layout pixels. */
export interface BarcodeBounds {
  origin: { x: number; y: number };
  size: { width: number; height: number };
}

/**
 * Whether a code counts for the scan area: its centre must lie inside. A code reported with
 * empty bounds (the scanner gives no position) is kept, since nothing says it is outside.
 */
export function isInScanArea(bounds: BarcodeBounds | undefined, area: ScanArea | null): boolean {
  if (area === null || bounds === undefined) return true;
  const { origin, size } = bounds;
  if (!(size.width > 0 && size.height > 0)) return true;
  const centreX = origin.x + size.width / 2;
  const centreY = origin.y + size.height / 2;
  return (
    centreX >= area.x &&
    centreX <= area.x + area.width &&
    centreY >= area.y &&
    centreY <= area.y + area.height
  );
}

/**
 * One detection of the camera view. Android reports the decoded text as `raw` and a display form
 * as `data`; the web reports only `data`, which is the decoded text.
 */
export function barcodeFromScan(result: {
  data?: string | null;
  raw?: string | null;
}): ScannedBarcode {
  const data = typeof result.data === 'string' ? result.data : null;
  if (typeof result.raw === 'string') return { rawValue: result.raw, displayValue: data };
  return { rawValue: data, displayValue: null };
}

function later<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * One mounted camera view: the preview renders it (keyed, so a new one is a fresh view) and
 * reports ready or failed; it settles once, on the first of ready, failure or time-out.
 */
export class MountedCamera {
  private readonly _outcome = later<Error | null>();
  private _timer: ReturnType<typeof setTimeout> | null;
  private _settled = false;

  constructor(
    readonly key: number,
    readonly facing: CameraFacing,
    timeoutMs: number,
  ) {
    this._timer = setTimeout(
      () => this._settle(new Error(`The camera did not start within ${timeoutMs / 1000} s`)),
      timeoutMs,
    );
  }

  /** Resolves with null once the camera shows a picture, or with the failure. Never rejects. */
  get outcome(): Promise<Error | null> {
    return this._outcome.promise;
  }

  readonly onReady = (): void => this._settle(null);

  readonly onMountError = (reason: unknown): void => this._settle(cameraError(reason));

  private _settle(error: Error | null): void {
    if (this._settled) return;
    this._settled = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._outcome.resolve(error);
  }
}

/**
 * The camera QR scanner of one screen, shared by Android and the web. The camera runs while a
 * `MountedCamera` is rendered by the preview; starting mounts one and waits for its picture,
 * stopping unmounts it.
 */
export class CameraScannerController implements QrScannerController {
  private _facing: CameraFacing = 'back';
  private _running = false;
  private _camera: MountedCamera | null = null;
  private _keys = 0;
  // Bumped by every stop, so that a start or switch begun before it gives up.
  private _generation = 0;
  private _starting: Promise<void> | null = null;
  private _stopping: Promise<void> | null = null;
  private _switching: Promise<void> = Promise.resolve();
  private _disposed = false;
  private _onDetect: ((capture: BarcodeCapture) => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _driver: CameraScannerDriver,
    private readonly _readyTimeoutMs = CAMERA_READY_TIMEOUT_MS,
  ) {}

  get isRunning(): boolean {
    return this._running;
  }

  get facing(): CameraFacing {
    return this._facing;
  }

  /** The camera view the preview must show, or null. */
  get camera(): MountedCamera | null {
    return this._camera;
  }

  start(): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('The scanner was disposed'));
    if (this._running) return Promise.resolve();
    if (this._starting !== null) return this._starting;
    const starting = this._start(this._generation);
    this._starting = starting;
    const clear = () => {
      if (this._starting === starting) this._starting = null;
    };
    starting.then(clear, clear);
    return starting;
  }

  stop(): Promise<void> {
    this._generation += 1;
    this._starting = null;
    const wasRunning = this._running;
    this._running = false;
    const camera = this._camera;
    if (camera === null) {
      if (wasRunning) this._notify();
      return this._stopping ?? Promise.resolve();
    }
    // A camera view that is still starting is kept until it has settled: on the web, a view
    // removed while its camera stream is being opened leaves that stream running.
    const stopping = camera.outcome.then(() => {
      if (this._camera === camera) {
        this._camera = null;
        this._notify();
      }
      if (this._stopping === stopping) this._stopping = null;
    });
    this._stopping = stopping;
    this._notify();
    return stopping;
  }

  switchCamera(): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('The scanner was disposed'));
    const switching = this._switching.then(() => this._switch());
    this._switching = switching.catch(() => undefined);
    return switching;
  }

  setOnDetect(listener: ((capture: BarcodeCapture) => void) | null): void {
    this._onDetect = listener;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  dispose(): void {
    this._disposed = true;
    this._onDetect = null;
    // The preview still hears about the camera going away; only then are its listeners dropped.
    void this.stop().then(() => this._listeners.clear());
  }

  /** Called by the preview for every code its camera view reports. */
  deliver(capture: BarcodeCapture): void {
    if (this._running && capture.barcodes.length > 0) this._onDetect?.(capture);
  }

  private async _start(generation: number): Promise<void> {
    if (this._stopping !== null) await this._stopping;
    this._checkCurrent(generation);
    await this._driver.ensureAccess();
    this._checkCurrent(generation);
    await this._driver.prepareDecoder();
    this._checkCurrent(generation);
    await this._mount(this._facing);
    this._checkCurrent(generation);
    this._running = true;
    this._notify();
  }

  private async _switch(): Promise<void> {
    if (this._starting !== null) await this._starting.catch(() => undefined);
    const from = this._facing;
    const to: CameraFacing = from === 'back' ? 'front' : 'back';
    this._facing = to;
    if (!this._running) {
      this._notify();
      return;
    }
    const generation = this._generation;
    try {
      await this._mount(to);
    } catch (error) {
      if (generation !== this._generation) return;
      // Back to the camera that worked, so a failed switch does not leave the driver without one.
      this._facing = from;
      try {
        await this._mount(from);
      } catch {
        if (generation === this._generation) {
          this._running = false;
          this._notify();
        }
      }
      throw error;
    }
  }

  /** Shows a fresh camera view and waits for its picture; removes it again when it fails. */
  private async _mount(facing: CameraFacing): Promise<void> {
    this._keys += 1;
    const camera = new MountedCamera(this._keys, facing, this._readyTimeoutMs);
    this._camera = camera;
    this._notify();
    const error = await camera.outcome;
    if (error === null) return;
    if (this._camera === camera) {
      this._camera = null;
      this._notify();
    }
    throw error;
  }

  private _checkCurrent(generation: number): void {
    if (generation !== this._generation) throw new Error(CAMERA_START_CANCELLED);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
