/*
 * Checks the pure helpers against tables of inputs, then runs CameraScannerController with a fake
 * driver and no real camera. In the controller tests the driver stands for access and decoding,
 * while the test itself plays the preview by calling onReady or onMountError on the mounted view.
 * The controller works through chained promises, so a test lets microtasks run with settle before
 * it touches that view. The recorded mounts then show which views appeared, in what order, and
 * whether they were removed.
 */
import {
  barcodeFromScan,
  CAMERA_START_CANCELLED,
  cameraError,
  CameraScannerController,
  type CameraScannerDriver,
  isInScanArea,
  permissionRefusedError,
} from './cameraScanner';
import type { BarcodeCapture } from './types';

// How the trip screen reads a camera failure.
function kind(error: Error): 'permission' | 'no camera' | 'other' {
  // Matching is by substring, so the wording of cameraError's messages matters: "There is no
  // camera to use: ..." must keep the words "no camera" to be recognised.
  const text = error.message.toLowerCase();
  if (text.includes('permission')) return 'permission';
  if (text.includes('no camera')) return 'no camera';
  return 'other';
}

describe('cameraError', () => {
  it.each([
    ['web: refused', new DOMException('Permission denied', 'NotAllowedError'), 'permission'],
    ['web: insecure page', new DOMException('Not allowed', 'SecurityError'), 'permission'],
    [
      'web: no device',
      new DOMException('Requested device not found', 'NotFoundError'),
      'no camera',
    ],
    ['web: no matching device', { name: 'OverconstrainedError', message: '' }, 'no camera'],
    [
      'web: camera busy',
      new DOMException('Could not start video source', 'NotReadableError'),
      'other',
    ],
    [
      'android: mount failed',
      { message: 'Camera component could not be rendered - is there any other instance running?' },
      'other',
    ],
    ['nothing said', undefined, 'other'],
  ])('%s', (_case, reason, expected) => {
    const error = cameraError(reason);
    expect(error).toBeInstanceOf(Error);
    expect(kind(error)).toBe(expected);
    // Even an undefined reason must give a readable text; it falls through to "The camera failed
    // to start".
    expect(error.message).not.toBe('');
  });

  it('keeps the text of failures it does not know', () => {
    const own = new Error('Camera component could not be rendered');
    // An Error whose name is in none of the known sets comes back as the same object, so its stack
    // survives.
    expect(cameraError(own)).toBe(own);
    expect(cameraError({ message: 'torch broke' }).message).toBe('torch broke');
    expect(cameraError(new DOMException('x', 'NotReadableError')).message).toContain(
      'NotReadableError: x',
    );
  });
});

describe('isInScanArea', () => {
  // Covers x 100 to 400 and y 200 to 500, edges included. The box at (350, 450) has its centre at
  // (400, 500) and counts; the one at (380, 200) overlaps, but its centre x of 430 is past the
  // right edge.
  const area = { x: 100, y: 200, width: 300, height: 300 };
  const box = (x: number, y: number, width: number, height: number) => ({
    origin: { x, y },
    size: { width, height },
  });

  it.each([
    ['well inside', box(150, 250, 100, 100), area, true],
    ['larger than the window, centred on it', box(50, 150, 400, 400), area, true],
    ['centre on the edge', box(350, 450, 100, 100), area, true],
    ['overlapping, centre outside', box(380, 200, 100, 100), area, false],
    ['beside the window', box(0, 0, 80, 80), area, false],
    ['below the window', box(150, 600, 100, 100), area, false],
    ['empty bounds: position unknown', box(0, 0, 0, 0), area, true],
    ['no bounds', undefined, area, true],
    ['no scan area', box(0, 0, 80, 80), null, true],
  ])('%s', (_case, bounds, scanArea, expected) => {
    expect(isInScanArea(bounds, scanArea)).toBe(expected);
  });
});

describe('barcodeFromScan', () => {
  it.each([
    [
      'android: raw and display value',
      { data: 'Anak Baik', raw: '{"nisn":"1"}' },
      '{"nisn":"1"}',
      'Anak Baik',
    ],
    ['web: the decoded text only', { data: '0012345' }, '0012345', null],
    ['android without a display value', { raw: '0012345' }, '0012345', null],
    ['nothing decoded', {}, null, null],
  ])('%s', (_case, result, rawValue, displayValue) => {
    // A string in raw wins and data becomes the display value; without raw, data is the decoded
    // text and there is no display value.
    expect(barcodeFromScan(result)).toEqual({ rawValue, displayValue });
  });
});

/** The platform side: access and decoder steps that a test completes or fails. */
class Driver implements CameraScannerDriver {
  accessError: Error | null = null;
  decoderError: Error | null = null;
  /**
   * While set, holds a start at the access step until the test resolves it.
   */
  accessGate: Promise<void> | null = null;
  calls: string[] = [];

  async ensureAccess(): Promise<void> {
    // Logged before waiting or throwing, so a refused attempt is recorded too.
    this.calls.push('access');
    if (this.accessGate !== null) await this.accessGate;
    if (this.accessError !== null) throw this.accessError;
  }

  async prepareDecoder(): Promise<void> {
    this.calls.push('decoder');
    if (this.decoderError !== null) throw this.decoderError;
  }
}

const settle = async () => {
  // Ten microtask turns carry a start through access and decoder to the mounted view. No timer is
  // involved, so this also works under fake timers.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function setUp(timeoutMs = 15_000) {
  const driver = new Driver();
  const controller = new CameraScannerController(driver, timeoutMs);
  // What the preview would render: the facing of every camera view it was given.
  const mounts: string[] = [];
  let shown: unknown = null;
  controller.subscribe(() => {
    // The controller also notifies when only its running state or facing changed. Comparing view
    // identity records real replacements only, including a fresh view with the same facing.
    if (controller.camera !== shown) {
      shown = controller.camera;
      mounts.push(controller.camera === null ? 'none' : controller.camera.facing);
    }
  });
  // Handles the rejection at once, so a start that fails before the test awaits it does not become
  // an unhandled rejection.
  const outcome = (promise: Promise<void>) =>
    promise.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
  return { driver, controller, mounts, outcome };
}

describe('CameraScannerController', () => {
  it('starts once the camera view shows a picture, and passes codes on only while running', async () => {
    const { driver, controller, mounts } = setUp();
    const seen: BarcodeCapture[] = [];
    controller.setOnDetect((capture) => seen.push(capture));
    const capture = { barcodes: [{ rawValue: '0012345', displayValue: null }] };

    let started = false;
    const starting = controller.start().then(() => (started = true));
    // Calls made during a pending start share its promise, which is why access and decoder are
    // each logged once below.
    expect(controller.start()).toBe(controller.start());
    await settle();
    expect(driver.calls).toEqual(['access', 'decoder']);
    expect(mounts).toEqual(['back']);
    // The view is mounted but not ready, so this capture must be dropped.
    controller.deliver(capture);
    expect(started).toBe(false);
    expect(controller.isRunning).toBe(false);

    controller.camera?.onReady();
    await starting;
    expect(controller.isRunning).toBe(true);
    controller.deliver(capture);
    controller.deliver({ barcodes: [] });
    expect(seen).toEqual([capture]);

    await controller.start();
    expect(mounts).toEqual(['back']);
    await controller.stop();
    // The second stop finds no view and resolves without adding another 'none'.
    await controller.stop();
    controller.deliver(capture);
    expect(mounts).toEqual(['back', 'none']);
    expect(controller.isRunning).toBe(false);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['access refused', 'permission', false],
    ['decoder missing', 'The QR code decoder could not be loaded', false],
    ['camera view fails', 'no camera', true],
    ['camera never ready', 'did not start within 2 s', true],
  ])('a start fails when the %s, leaving nothing mounted', async (failure, message, mounted) => {
    // Must come before the start, because the mounted view sets its time-out in its constructor.
    jest.useFakeTimers();
    try {
      const { driver, controller, mounts, outcome } = setUp(2_000);
      if (failure === 'access refused') driver.accessError = permissionRefusedError();
      if (failure === 'decoder missing') {
        driver.decoderError = new Error('The QR code decoder could not be loaded: 404');
      }
      const result = outcome(controller.start());
      await settle();
      if (failure === 'camera view fails') {
        controller.camera?.onMountError(new DOMException('not found', 'NotFoundError'));
        controller.camera?.onReady(); // the web view reports ready after its failure, too
      }
      // Equals the time-out given to setUp; the message divides it by 1000, hence "2 s".
      if (failure === 'camera never ready') jest.advanceTimersByTime(2_000);
      expect(await result).toContain(message);
      expect(controller.isRunning).toBe(false);
      expect(mounts).toEqual(mounted ? ['back', 'none'] : []);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a stop while access is asked cancels the start without mounting', async () => {
    const { driver, controller, mounts, outcome } = setUp();
    let grant!: () => void;
    driver.accessGate = new Promise((resolve) => (grant = resolve));
    const result = outcome(controller.start());
    await settle();
    // Nothing is mounted yet, so this resolves at once. It changes the generation, and the start
    // notices that when access is granted and gives up before the decoder step.
    await controller.stop();
    grant();
    expect(await result).toBe(CAMERA_START_CANCELLED);
    expect(mounts).toEqual([]);
  });

  it('a stop while the camera view starts keeps it until it has settled, then removes it', async () => {
    const { controller, mounts, outcome } = setUp();
    const result = outcome(controller.start());
    await settle();
    let stopped = false;
    const stopping = controller.stop().then(() => (stopped = true));
    // A start right away waits for that stop instead of taking over the settling view.
    const restart = outcome(controller.start());
    await settle();
    expect(stopped).toBe(false);
    expect(mounts).toEqual(['back']);

    // Ready releases both waiters: the stop removes the view, and the cancelled start rejects
    // instead of running.
    controller.camera?.onReady();
    await stopping;
    expect(await result).toBe(CAMERA_START_CANCELLED);
    expect(controller.isRunning).toBe(false);
    // The restart now goes through access and decoder again, then mounts a second 'back' view.
    await settle();
    expect(mounts).toEqual(['back', 'none', 'back']);
    controller.camera?.onReady();
    expect(await restart).toBe('resolved');
    expect(controller.isRunning).toBe(true);
  });

  it('switches to the other camera with a fresh view; a failed switch returns to the one that worked', async () => {
    const { controller, mounts, outcome } = setUp();
    // Not running: only the facing for the next start changes.
    await controller.switchCamera();
    expect(controller.facing).toBe('front');
    expect(mounts).toEqual([]);

    const starting = controller.start();
    await settle();
    controller.camera?.onReady();
    await starting;
    expect(mounts).toEqual(['front']);

    const switching = controller.switchCamera();
    await settle();
    // A switch replaces the view directly, with no 'none' in between.
    expect(mounts).toEqual(['front', 'back']);
    controller.camera?.onReady();
    await switching;
    expect(controller.facing).toBe('back');

    const failing = outcome(controller.switchCamera());
    await settle();
    controller.camera?.onMountError({ message: 'Camera component could not be rendered' });
    await settle();
    // The failed 'front' view is removed, giving 'none', and then 'back' is mounted again.
    expect(mounts).toEqual(['front', 'back', 'front', 'none', 'back']);
    controller.camera?.onReady();
    // The switch rejects with the original failure, but only once the fallback view has settled.
    expect(await failing).toBe('Camera component could not be rendered');
    expect(controller.facing).toBe('back');
    expect(controller.isRunning).toBe(true);
  });

  it('dispose stops the camera, tells the preview, then forgets every listener', async () => {
    const { controller, mounts } = setUp();
    const seen: BarcodeCapture[] = [];
    controller.setOnDetect((capture) => seen.push(capture));
    const starting = controller.start();
    await settle();
    controller.camera?.onReady();
    await starting;

    controller.dispose();
    // dispose returns no promise; its stop finishes in microtasks, and the listeners are cleared
    // after the final 'none' was reported.
    await settle();
    expect(mounts).toEqual(['back', 'none']);
    controller.deliver({ barcodes: [{ rawValue: 'x', displayValue: null }] });
    expect(seen).toEqual([]);
    await expect(controller.start()).rejects.toThrow('disposed');
  });
});
