import { Camera } from 'expo-camera';

import { CameraScannerController, permissionRefusedError } from './cameraScanner';
import { CameraScannerPreview } from './CameraScannerPreview';
import type { QrPreviewProps, QrScannerAdapter } from './types';

// Android: ML Kit decodes on the device, so there is nothing to prepare. A phone without the
// chosen camera fails when the view mounts, which the shared controller reports.
const driver = {
  async ensureAccess() {
    const response = await Camera.requestCameraPermissionsAsync();
    if (!response.granted) throw permissionRefusedError();
  },
  prepareDecoder: () => Promise.resolve(),
};

export const qrScanner: QrScannerAdapter = {
  createController: () => new CameraScannerController(driver),
  // Android reports code bounds in the preview's own coordinates, so the scan area applies.
  Preview: (props: QrPreviewProps) => <CameraScannerPreview {...props} boundsReliable />,
};
