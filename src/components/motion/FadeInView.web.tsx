import { forwardRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { cssAnimation } from './cssAnimation';

// The quadratic ease-out of the Android version.
const EASE_OUT_QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';

/** A view that fades in over `durationMs` when it mounts (a CSS animation in the browser). */
export const FadeInView = forwardRef<View, ViewProps & { durationMs: number }>(function FadeInView(
  { durationMs, style, ...props },
  ref,
) {
  const fade = cssAnimation({
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: EASE_OUT_QUAD,
    animationFillMode: 'both',
  });
  return <View ref={ref} style={[style, fade]} {...props} />;
});
