import { View } from 'react-native';

import { cssAnimation } from './motion/cssAnimation';
import type { StartupProgressBarProps } from './StartupProgressBar';
import {
  BAR_FRACTION,
  progressStyles as styles,
  StartupProgressTrack,
} from './StartupProgressTrack';
import { useReduceMotion } from './useReduceMotion';

const sweepMs = 1200;
// The bar's translation is a share of its own width: the track's free space is this many bars.
const freeSpaceInBars = `${((1 - BAR_FRACTION) / BAR_FRACTION) * 100}%`;

// To and fro along the track with the same ease-in-out as on Android, as a CSS animation: the
// browser runs it without Animated, which the start-up path then does not load.
const sweep = cssAnimation({
  animationKeyframes: [
    {
      from: { transform: 'translateX(0%)' },
      to: { transform: `translateX(${freeSpaceInBars})` },
    },
  ],
  animationDuration: `${sweepMs}ms`,
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationDirection: 'alternate',
});

/**
 * A short bar that sweeps to and fro along a thin track while something loads; full width once
 * `complete`. It rests at the start while motion is reduced.
 */
export function StartupProgressBar({ complete, testID }: StartupProgressBarProps) {
  const reduceMotion = useReduceMotion();
  const running = !complete && reduceMotion === false;
  return (
    <StartupProgressTrack testID={testID} complete={complete}>
      <View
        testID={testID === undefined ? undefined : `${testID}_bar`}
        style={[styles.bar, complete ? styles.barComplete : [styles.barResting, running && sweep]]}
      />
    </StartupProgressTrack>
  );
}
