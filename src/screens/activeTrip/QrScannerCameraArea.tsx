import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { AppIcon } from '../../components/AppIcon';
import { canUseNativeDriver } from '../../components/nativeDriver';
import { offstageProps } from '../../components/offstageProps';
import { useReduceMotion } from '../../components/useReduceMotion';
import { platform } from '../../platform/registry';
import type { QrScannerController, ScanArea } from '../../platform/types';
import { DesignTheme } from '../../theme/DesignTheme';

const CAMERA_BACKGROUND = '#272C2F';
const WINDOW_RADIUS = 16;
const SCAN_LINE_BAND = 164;
const SCAN_LINE_MS = 1800;

const outlineColors = { error: '#FF383C', processing: '#AEF0A8', idle: '#FFFFFF' } as const;

/** Side of the square scan window in an area of `width` × `height`. */
function scanWindowSide(width: number, height: number): number {
  return Math.max(0, Math.min(328, width * 0.92, height - 144));
}

/** A rounded square as an SVG path, drawn clockwise from the end of its top-left corner. */
function roundedSquarePath({ x, y, width: s }: ScanArea): string {
  const r = Math.min(WINDOW_RADIUS, s / 2);
  return (
    `M${x + r} ${y}H${x + s - r}A${r} ${r} 0 0 1 ${x + s} ${y + r}` +
    `V${y + s - r}A${r} ${r} 0 0 1 ${x + s - r} ${y + s}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + s - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

export interface QrScannerCameraAreaProps {
  scannerController: QrScannerController;
  isStartingScanner: boolean;
  isScannerRunning: boolean;
  scannerError: string | null;
  isProcessingScan: boolean;
  isSwitchingCamera: boolean;
  onToggleCamera: () => void;
}

/** The camera picture with the scan window, its status and the camera switch. */
export function QrScannerCameraArea({
  scannerController,
  isStartingScanner,
  isScannerRunning,
  scannerError,
  isProcessingScan,
  isSwitchingCamera,
  onToggleCamera,
}: QrScannerCameraAreaProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  };

  const side = scanWindowSide(size.width, size.height);
  const scanWindow: ScanArea = {
    x: (size.width - side) / 2,
    y: (size.height - side) / 2,
    width: side,
    height: side,
  };
  const Preview = platform().qrScanner.Preview;
  const scanning = isScannerRunning && !isStartingScanner && scannerError === null;
  const outlineColor =
    scannerError !== null
      ? outlineColors.error
      : isProcessingScan
        ? outlineColors.processing
        : outlineColors.idle;
  // Once the camera has failed, its failure is the only thing the area says.
  const statusText = isProcessingScan
    ? 'Memindai kode QR...'
    : isStartingScanner
      ? 'Menyalakan kamera...'
      : scannerError !== null
        ? null
        : isScannerRunning
          ? 'Arahkan kode QR ke dalam kotak\nuntuk dipindai otomatis.'
          : 'Menyalakan kamera...';

  return (
    <View testID="scan_camera_area" style={styles.area} onLayout={onLayout}>
      <View style={StyleSheet.absoluteFill}>
        <Preview controller={scannerController} scanArea={side > 0 ? scanWindow : null} />
      </View>
      {size.width > 0 ? (
        <QrScannerOverlayPainter
          width={size.width}
          height={size.height}
          x={scanWindow.x}
          y={scanWindow.y}
          side={side}
          color={outlineColor}
        />
      ) : null}
      {scanning ? (
        <ScanLine x={scanWindow.x} y={scanWindow.y} side={side} />
      ) : (
        <View testID="scan_camera_cover" style={styles.cover}>
          {scannerError !== null ? (
            <View style={styles.errorBox} accessibilityLiveRegion="polite">
              <AppIcon name="camera-off" size={32} color={outlineColors.error} />
              <Text testID="scan_camera_error" style={[DesignTheme.body, styles.errorText]}>
                {scannerError}
              </Text>
            </View>
          ) : (
            <ActivityIndicator
              size={32}
              color={DesignTheme.white}
              accessibilityLabel="Menyalakan kamera"
            />
          )}
        </View>
      )}
      {statusText !== null ? (
        <Text
          testID="scan_status_text"
          style={[DesignTheme.body, styles.statusText]}
          accessibilityLiveRegion="polite"
        >
          {statusText}
        </Text>
      ) : null}
      <Pressable
        testID="scan_switch_camera"
        accessibilityRole="button"
        accessibilityLabel="Ganti kamera"
        aria-busy={isSwitchingCamera}
        disabled={isSwitchingCamera}
        onPress={onToggleCamera}
        style={styles.switchButton}
      >
        {isSwitchingCamera ? (
          <ActivityIndicator size={22} color={DesignTheme.white} />
        ) : (
          <AppIcon name="refresh-cw" size={22} color={DesignTheme.white} />
        )}
      </Pressable>
    </View>
  );
}

interface OverlayProps {
  width: number;
  height: number;
  x: number;
  y: number;
  side: number;
  color: string;
}

/**
 * Dims everything outside the scan window and draws the window's dashed outline. Memoised on
 * its numbers, so it repaints only when the window or the colour changes.
 */
export const QrScannerOverlayPainter = memo(function QrScannerOverlayPainter({
  width,
  height,
  x,
  y,
  side,
  color,
}: OverlayProps) {
  const windowPath = roundedSquarePath({ x, y, width: side, height: side });
  // The hiding props go on a view: the web's Svg would hand them to the page as attributes.
  return (
    <View style={[StyleSheet.absoluteFill, styles.untouchable]} {...offstageProps}>
      <Svg testID="scan_overlay" width={width} height={height} style={StyleSheet.absoluteFill}>
        <Path
          d={`M0 0H${width}V${height}H0Z${windowPath}`}
          fill={CAMERA_BACKGROUND}
          fillOpacity={0.6}
          fillRule="evenodd"
        />
        {side > 0 ? (
          <Path
            testID="scan_overlay_outline"
            d={windowPath}
            fill="none"
            stroke={color}
            strokeWidth={3}
            strokeLinecap="round"
            strokeDasharray="14 10"
          />
        ) : null}
      </Svg>
    </View>
  );
});

/** A green band that sweeps down the window and back up, clipped to its rounded shape. */
function ScanLine({ x, y, side }: { x: number; y: number; side: number }) {
  const reduceMotion = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (reduceMotion !== false) return;
    const sweep = (toValue: number) =>
      Animated.timing(progress, {
        toValue,
        duration: SCAN_LINE_MS,
        easing: Easing.linear,
        useNativeDriver: canUseNativeDriver(),
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([sweep(1), sweep(0)]));
    loop.start();
    return () => loop.stop();
  }, [reduceMotion, progress]);

  // Without motion the line rests across the middle of the window.
  const top =
    reduceMotion === false
      ? progress.interpolate({
          inputRange: [0, 1],
          outputRange: [-SCAN_LINE_BAND, side],
        })
      : side / 2 - SCAN_LINE_BAND / 2;

  return (
    <View
      testID="scan_line"
      style={[styles.lineWindow, { left: x, top: y, width: side, height: side }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.View style={[styles.band, { transform: [{ translateY: top }] }]}>
        <View style={styles.bandEdge} />
        <Svg width="100%" height={SCAN_LINE_BAND - 3}>
          <Defs>
            <LinearGradient id="scanLineFade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#40AF26" stopOpacity={0.54} />
              <Stop offset="1" stopColor="#40AF26" stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#scanLineFade)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: CAMERA_BACKGROUND,
    borderRadius: 8,
    overflow: 'hidden',
  },
  untouchable: { pointerEvents: 'none' },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(39,44,47,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  errorBox: { alignItems: 'center', gap: 12, maxWidth: 320 },
  errorText: { color: DesignTheme.white, textAlign: 'center' },
  lineWindow: {
    position: 'absolute',
    borderRadius: WINDOW_RADIUS,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: SCAN_LINE_BAND },
  bandEdge: { height: 3, backgroundColor: '#2C920D' },
  statusText: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    color: DesignTheme.white,
    textAlign: 'center',
  },
  switchButton: {
    position: 'absolute',
    bottom: 16,
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(39,44,47,0.6)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
});
