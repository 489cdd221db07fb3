import { CAMERA_START_CANCELLED } from '../cameraScanner';
import type {
  BarcodeCapture,
  CameraFacing,
  QrPreviewProps,
  QrScannerAdapter,
  QrScannerController,
  ScannedBarcode,
} from '../types';

/**
 * A camera for tests. The test makes it read codes with `detect`, and can make starts and camera
 * switches fail or wait.
 */
export class ScriptedQrScanner implements QrScannerAdapter {
  readonly controllers: ScriptedQrScannerController[] = [];
  /** The next starts reject with this error while it is set. */
  startError: Error | null = null;
  switchError: Error | null = null;
  /** While set, starts wait for it before they finish. */
  startGate: Promise<void> | null = null;

  createController(): ScriptedQrScannerController {
    const controller = new ScriptedQrScannerController(this);
    this.controllers.push(controller);
    return controller;
  }

  /** The controller made last; throws when none was made. */
  get current(): ScriptedQrScannerController {
    const controller = this.controllers[this.controllers.length - 1];
    if (controller === undefined) throw new Error('No scanner controller was created');
    return controller;
  }

  // Tests look at the controller, not at pixels.
  readonly Preview = (_props: QrPreviewProps) => null;
}

export class ScriptedQrScannerController implements QrScannerController {
  isRunning = false;
  facing: CameraFacing = 'back';
  disposed = false;
  starts = 0;
  stops = 0;
  switches = 0;
  private _generation = 0;
  private _onDetect: ((capture: BarcodeCapture) => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _adapter: ScriptedQrScanner) {}

  async start(): Promise<void> {
    if (this.disposed) throw new Error('The scanner was disposed');
    this.starts += 1;
    const generation = this._generation;
    if (this._adapter.startGate !== null) await this._adapter.startGate;
    // Like the device scanner: a camera that fails reports its failure, also when a stop came
    // meanwhile; otherwise a stop that came while the camera was starting cancels the start.
    if (this._adapter.startError !== null) throw this._adapter.startError;
    if (generation !== this._generation) throw new Error(CAMERA_START_CANCELLED);
    this.isRunning = true;
    this._notify();
  }

  async stop(): Promise<void> {
    this.stops += 1;
    this._generation += 1;
    this.isRunning = false;
    this._notify();
  }

  async switchCamera(): Promise<void> {
    this.switches += 1;
    if (this._adapter.switchError !== null) throw this._adapter.switchError;
    this.facing = this.facing === 'back' ? 'front' : 'back';
    this._notify();
  }

  setOnDetect(listener: ((capture: BarcodeCapture) => void) | null): void {
    this._onDetect = listener;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.isRunning = false;
    this._onDetect = null;
    this._listeners.clear();
  }

  /**
   * The camera sees these codes in one frame: a text is a code with that raw value, an object
   * gives both values. Returns false when nothing received it (camera off, no listener).
   */
  detect(...codes: (string | Partial<ScannedBarcode>)[]): boolean {
    if (!this.isRunning || this._onDetect === null) return false;
    const barcodes = codes.map((code) =>
      typeof code === 'string'
        ? { rawValue: code, displayValue: null }
        : { rawValue: code.rawValue ?? null, displayValue: code.displayValue ?? null },
    );
    this._onDetect({ barcodes });
    return true;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
