import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { canUseNativeDriver } from '../nativeDriver';

export interface CountdownBarProps {
  testID?: string;
  style: StyleProp<ViewStyle>;
  /** How long the bar takes to run out, from full to empty, linearly. */
  durationMs: number;
  /** The bar stays full. */
  still: boolean;
}

/** A bar that runs out from right to left (its style sets `transformOrigin: 'left'`). */
export function CountdownBar({ testID, style, durationMs, still }: CountdownBarProps) {
  // Shrinks by scale from the left edge rather than by width, so the native driver can run it.
  const [remaining] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (still) return;
    const countdown = Animated.timing(remaining, {
      toValue: 0,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: canUseNativeDriver(),
      isInteraction: false,
    });
    countdown.start();
    return () => countdown.stop();
  }, [still, durationMs, remaining]);

  return (
    <Animated.View
      testID={testID}
      style={[style, !still && { transform: [{ scaleX: remaining }] }]}
    />
  );
}
