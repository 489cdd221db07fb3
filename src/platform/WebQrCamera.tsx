import type * as ZXing from 'barcode-detector';
import { Camera, CameraView, PermissionStatus } from 'expo-camera';
import { Asset } from 'expo-asset';

import { noCameraError, permissionRefusedError, type CameraScannerDriver } from './cameraScanner';
import { CameraScannerPreview } from './CameraScannerPreview';
import type { QrPreviewProps } from './types';

// Browsers without their own BarcodeDetector (Chromium on Linux, Firefox) decode through the
// zxing wasm of barcode-detector. It is served from the app's own assets, never from the CDN that
// barcode-detector would use by default. The module is the one expo-camera imports for its first
// detection, so both share one zxing module, and one bundle fetched with the first scanner.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, like images (metro.config.js lists wasm)
const READER_WASM = require('../../assets/wasm/zxing_reader.wasm');

function pointDecoderAtOwnWasm(zxing: typeof ZXing): void {
  zxing.setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? Asset.fromModule(READER_WASM).uri : prefix + path,
  });
}

let decoderModule: Promise<typeof ZXing> | null = null;

function loadDecoderModule(): Promise<typeof ZXing> {
  decoderModule ??= import('barcode-detector').then(
    (zxing) => {
      pointDecoderAtOwnWasm(zxing);
      return zxing;
    },
    (error: unknown) => {
      decoderModule = null;
      throw error;
    },
  );
  return decoderModule;
}

function decoderUnavailable(error: unknown): Error {
  const detail = error instanceof Error ? error.message : String(error);
  return new Error(`The QR code decoder could not be loaded: ${detail}`);
}

interface BrowserBarcodeDetector {
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own BarcodeDetector, which expo-camera prefers; null when there is none. */
function browserDetector(zxing: typeof ZXing): BrowserBarcodeDetector | null {
  const detector = (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  if (typeof detector !== 'function' || detector === zxing.BarcodeDetector) return null;
  return detector as unknown as BrowserBarcodeDetector;
}

// expo-camera reports ready as soon as it holds the camera stream, a moment before the video
// element shows it; the start counts from the first frame on screen.
function pictureShown(container: unknown): Promise<void> {
  const video = container instanceof HTMLElement ? container.querySelector('video') : null;
  if (video === null) return Promise.reject(new Error('The camera view has no video element'));
  return new Promise((resolve) => {
    const check = () => {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return;
      video.removeEventListener('loadeddata', check);
      video.removeEventListener('playing', check);
      resolve();
    };
    video.addEventListener('loadeddata', check);
    video.addEventListener('playing', check);
    check();
  });
}

/** Camera access and the QR decoder in the browser. */
export const webQrCameraDriver: CameraScannerDriver = {
  async ensureAccess() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
      throw noCameraError('the browser offers cameras only to https and localhost pages');
    }
    if (!(await CameraView.isAvailableAsync())) throw noCameraError();
    const response = await Camera.requestCameraPermissionsAsync();
    if (response.granted) return;
    // A dismissed prompt is a refusal too.
    if (response.status === PermissionStatus.UNDETERMINED) throw permissionRefusedError();
    // expo-camera reports every failure of its probe as a refusal. Unless the browser says the
    // camera is blocked, the camera view's own start tells what really failed.
    const state = await Camera.getCameraPermissionsAsync().catch(() => null);
    if (state === null || state.status === PermissionStatus.DENIED) throw permissionRefusedError();
  },
  async prepareDecoder() {
    let zxing: typeof ZXing;
    try {
      zxing = await loadDecoderModule();
    } catch (error) {
      throw decoderUnavailable(error);
    }
    const own = browserDetector(zxing);
    if (own !== null) {
      // expo-camera then uses it, and a detector without QR codes would find nothing at all.
      if ((await own.getSupportedFormats()).includes('qr_code')) return;
      throw new Error("The browser's own barcode detector does not read QR codes");
    }
    try {
      await zxing.prepareZXingModule({ fireImmediately: true });
    } catch (error) {
      // The failed load is cached; forget it so that the next start loads the decoder afresh.
      zxing.purgeZXingModule();
      pointDecoderAtOwnWasm(zxing);
      throw decoderUnavailable(error);
    }
  },
};

/** The camera picture. Code bounds reported on the web do not match it reliably: every code counts. */
export function WebQrCameraPreview(props: QrPreviewProps) {
  return <CameraScannerPreview {...props} boundsReliable={false} pictureShown={pictureShown} />;
}
