import { lazy, Suspense } from 'react';

import { CameraScannerController, type CameraScannerDriver } from './cameraScanner';
import type { QrPreviewProps, QrScannerAdapter } from './types';

// The camera code comes with the bundle of the signed-in screens, the only ones that scan; the QR
// decoder is fetched when the first scanner starts.
const loadCamera = () => import('../navigation/signedInScreens');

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
