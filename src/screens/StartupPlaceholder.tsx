import { Text, View } from 'react-native';

import { progressStyles, StartupProgressTrack } from '../components/StartupProgressTrack';
import { StartupWordmark } from '../components/StartupWordmark';
import { DesignTheme } from '../theme/DesignTheme';
import { STARTUP_HEADING, STARTUP_LINES, startupStyles } from './startupStyles';

/**
 * The start-up screen as it looks in its first frame (the bar resting at the start of its
 * track), for the first bundle to draw while the rest of the app loads. It is made of plain
 * views only, so that bundle needs no scroll view, animation or safe-area library; the real
 * `StartupScreen` takes over with the app.
 */
export function StartupPlaceholder() {
  return (
    <View style={[startupStyles.screen, startupStyles.content]}>
      <View testID="startup_screen" style={startupStyles.column}>
        <StartupWordmark />
        <View style={startupStyles.stretch}>
          <StartupProgressTrack complete={false}>
            <View style={[progressStyles.bar, progressStyles.barResting]} />
          </StartupProgressTrack>
        </View>
        <Text style={[DesignTheme.title, startupStyles.centered]}>{STARTUP_HEADING}</Text>
        <Text style={[DesignTheme.body, startupStyles.secondary]}>
          {`${STARTUP_LINES[0]}\n${STARTUP_LINES[1]}`}
        </Text>
      </View>
    </View>
  );
}
