import { type BarcodeScanningResult, type BarcodeSettings, CameraView } from 'expo-camera';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { barcodeFromScan, CameraScannerController, isInScanArea } from './cameraScanner';
import type { QrPreviewProps } from './types';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

interface Props extends QrPreviewProps {
  /** Whether the platform's reported code bounds can be trusted for the scan area. */
  boundsReliable: boolean;
}

/** The camera picture of a `CameraScannerController`, filling its parent while the camera runs. */
export function CameraScannerPreview({ controller, scanArea, boundsReliable }: Props) {
  if (!(controller instanceof CameraScannerController)) {
    throw new Error('The camera preview needs a controller made by the same scanner adapter.');
  }
  const subscribe = useCallback(
    (listener: () => void) => controller.subscribe(listener),
    [controller],
  );
  const camera = useSyncExternalStore(subscribe, () => controller.camera);
  const onScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (boundsReliable && !isInScanArea(result.bounds, scanArea)) return;
      controller.deliver({ barcodes: [barcodeFromScan(result)] });
    },
    [controller, scanArea, boundsReliable],
  );
  if (camera === null) return null;
  return (
    <CameraView
      // A new key for every mount: each camera start or switch is a fresh view that reports
      // ready or failed exactly for itself.
      key={camera.key}
      style={StyleSheet.absoluteFill}
      facing={camera.facing}
      barcodeScannerSettings={QR_ONLY}
      onCameraReady={camera.onReady}
      onMountError={camera.onMountError}
      onBarcodeScanned={onScanned}
    />
  );
}
