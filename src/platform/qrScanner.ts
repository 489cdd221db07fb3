import type { QrScannerAdapter, QrScannerController } from './types';

// Placeholder until the camera adapters land: the camera never starts.
export const qrScanner: QrScannerAdapter = {
  createController(): QrScannerController {
    return {
      isRunning: false,
      facing: 'back',
      start: () => Promise.reject(new Error('no camera adapter yet')),
      stop: () => Promise.resolve(),
      switchCamera: () => Promise.reject(new Error('no camera adapter yet')),
      setOnDetect: () => {},
      subscribe: () => () => {},
      dispose: () => {},
    };
  },
  Preview: () => null,
};
