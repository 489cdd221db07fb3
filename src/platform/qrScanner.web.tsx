import { lazy, Suspense } from 'react';

import { CameraScannerController, type CameraScannerDriver } from './cameraScanner';
import type { QrPreviewProps, QrScannerAdapter } from './types';

// The camera library and the QR decoder come in a bundle of their own, fetched when the first
// scanner starts rather than with the app.
const loadCamera = () => import('./WebQrCamera');

const driver: CameraScannerDriver = {
  ensureAccess: async () => (await loadCamera()).webQrCameraDriver.ensureAccess(),
  prepareDecoder: async () => (await loadCamera()).webQrCameraDriver.prepareDecoder(),
};

const CameraPreview = lazy(() =>
  loadCamera().then((module) => ({ default: module.WebQrCameraPreview })),
);

export const qrScanner: QrScannerAdapter = {
  createController: () => new CameraScannerController(driver),
  // The picture shows only once the camera runs, by which time the bundle is in.
  Preview: (props: QrPreviewProps) => (
    <Suspense fallback={null}>
      <CameraPreview {...props} />
    </Suspense>
  ),
};
