import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { canUseNativeDriver } from './nativeDriver';
import {
  BAR_FRACTION,
  progressStyles as styles,
  StartupProgressTrack,
} from './StartupProgressTrack';
import { useReduceMotion } from './useReduceMotion';

const sweepMs = 1200;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
// The native driver cannot run an easing inside an interpolation, so the curve is sampled.
const easedInput = Array.from({ length: 25 }, (_, i) => i / 24);
const easedOutput = easedInput.map((t) => easeInOut(t));

function sweep(progress: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(progress, {
    toValue,
    duration,
    easing: Easing.linear,
    useNativeDriver: canUseNativeDriver(),
    isInteraction: false,
  });
}

export interface StartupProgressBarProps {
  complete: boolean;
  testID?: string;
}

/**
 * A short bar that sweeps to and fro along a thin track while something loads; full width once
 * `complete`.
 */
export function StartupProgressBar({ complete, testID }: StartupProgressBarProps) {
  // Linear 0…1; the eased value of it places the bar (alignment 2t − 1 of the free space).
  const [progress] = useState(() => new Animated.Value(0));
  const [trackWidth, setTrackWidth] = useState(0);
  const reduceMotion = useReduceMotion();
  const running = !complete && reduceMotion === false;

  useEffect(() => {
    if (!running) return;
    let cancelled = false;
    let current: Animated.CompositeAnimation | null = null;
    // Carry on from where the bar rests, forwards, at the same speed.
    // With the native driver the resting value comes back asynchronously.
    progress.stopAnimation((value) => {
      if (cancelled) return;
      const first = sweep(progress, 1, sweepMs * (1 - value));
      current = first;
      first.start(({ finished }) => {
        if (!finished || cancelled) return;
        current = Animated.loop(
          Animated.sequence([sweep(progress, 0, sweepMs), sweep(progress, 1, sweepMs)]),
          // A reset would jump the bar back to where it first started.
          { resetBeforeIteration: false },
        );
        current.start();
      });
    });
    return () => {
      cancelled = true;
      current?.stop();
    };
  }, [running, progress]);

  const translateX = useMemo(() => {
    const freeSpace = trackWidth * (1 - BAR_FRACTION);
    return progress.interpolate({
      inputRange: easedInput,
      outputRange: easedOutput.map((eased) => eased * freeSpace),
      extrapolate: 'clamp',
    });
  }, [progress, trackWidth]);

  return (
    <StartupProgressTrack
      testID={testID}
      complete={complete}
      onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        testID={testID === undefined ? undefined : `${testID}_bar`}
        style={[
          styles.bar,
          complete ? styles.barComplete : [styles.barResting, { transform: [{ translateX }] }],
        ]}
      />
    </StartupProgressTrack>
  );
}
