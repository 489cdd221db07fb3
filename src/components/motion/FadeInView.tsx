import { forwardRef, useEffect, useState } from 'react';
import { Animated, Easing, type View, type ViewProps } from 'react-native';

import { canUseNativeDriver } from '../nativeDriver';

/** A view that fades in over `durationMs` when it mounts. */
export const FadeInView = forwardRef<View, ViewProps & { durationMs: number }>(function FadeInView(
  { durationMs, style, ...props },
  ref,
) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const appear = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: canUseNativeDriver(),
    });
    appear.start();
    return () => appear.stop();
  }, [opacity, durationMs]);
  return <Animated.View ref={ref} style={[style, { opacity }]} {...props} />;
});
