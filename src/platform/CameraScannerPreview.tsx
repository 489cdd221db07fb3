import { type BarcodeScanningResult, type BarcodeSettings, CameraView } from 'expo-camera';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { barcodeFromScan, CameraScannerController, isInScanArea } from './cameraScanner';
import type { QrPreviewProps } from './types';

const QR_ONLY: BarcodeSettings = { barcodeTypes: ['qr'] };

interface Props extends QrPreviewProps {
  /** Whether the platform's reported code bounds can be trusted for the scan area. */
  boundsReliable: boolean;
  /**
   * Where the camera view reports ready before its picture is on screen (the web), waits for the
   * picture inside the view's container element.
   */
  pictureShown?: (container: unknown) => Promise<void>;
}

/** The camera picture of a `CameraScannerController`, filling its parent while the camera runs. */
export function CameraScannerPreview({
  controller,
  scanArea,
  boundsReliable,
  pictureShown,
}: Props) {
  if (!(controller instanceof CameraScannerController)) {
    throw new Error('The camera preview needs a controller made by the same scanner adapter.');
  }
  const container = useRef<View>(null);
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
  const onReady = useCallback(() => {
    if (camera === null) return;
    if (pictureShown === undefined) {
      camera.onReady();
      return;
    }
    pictureShown(container.current).then(camera.onReady, camera.onMountError);
  }, [camera, pictureShown]);
  if (camera === null) return null;
  return (
    <View ref={container} style={StyleSheet.absoluteFill} pointerEvents="none">
      <CameraView
        // A new key for every mount: each camera start or switch is a fresh view that reports
        // ready or failed exactly for itself.
        key={camera.key}
        style={StyleSheet.absoluteFill}
        facing={camera.facing}
        barcodeScannerSettings={QR_ONLY}
        onCameraReady={onReady}
        onMountError={camera.onMountError}
        onBarcodeScanned={onScanned}
      />
    </View>
  );
}
