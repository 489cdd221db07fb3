import { BlurView } from 'expo-blur';
import { PixelRatio, Platform, StyleSheet, View } from 'react-native';

import { designBlurTargetRef, designBlurTargetState } from './designBlurTarget';

export const barrierColor = 'rgba(39,44,47,0.6)';
const blurSigmaDp = 8;

/**
 * Android blurs with a RenderEffect whose radius r (in pixels) stands for sigma = 0.57735 r + 0.5.
 * expo-blur passes intensity / blurReductionFactor as that radius but also tints by the
 * intensity, so the intensity stays at 1 (no visible tint) and the factor carries the radius.
 */
function androidBlurReductionFactor(): number {
  const radiusPx = (blurSigmaDp * PixelRatio.get() - 0.5) / 0.57735;
  return 1 / radiusPx;
}

/** The dimmed, blurred backdrop of a dialog. */
export function DialogBarrier() {
  if (Platform.OS === 'android') {
    if (!designBlurTargetState.mounted) {
      return <View style={[StyleSheet.absoluteFill, styles.tint]} />;
    }
    return (
      <BlurView
        style={StyleSheet.absoluteFill}
        blurTarget={designBlurTargetRef}
        blurMethod="dimezisBlurViewSdk31Plus"
        intensity={1}
        blurReductionFactor={androidBlurReductionFactor()}
        tint="dark"
      >
        <View style={[StyleSheet.absoluteFill, styles.tint]} />
      </BlurView>
    );
  }
  return (
    <BlurView style={StyleSheet.absoluteFill} intensity={40} tint="dark">
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
    </BlurView>
  );
}

const styles = StyleSheet.create({ tint: { backgroundColor: barrierColor } });
