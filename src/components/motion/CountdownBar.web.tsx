import { View } from 'react-native';

import type { CountdownBarProps } from './CountdownBar';
import { cssAnimation } from './cssAnimation';

/** A bar that runs out from right to left (a CSS animation in the browser). */
export function CountdownBar({ testID, style, durationMs, still }: CountdownBarProps) {
  const countdown = cssAnimation({
    animationKeyframes: [{ from: { transform: 'scaleX(1)' }, to: { transform: 'scaleX(0)' } }],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'forwards',
  });
  return <View testID={testID} style={[style, !still && countdown]} />;
}
