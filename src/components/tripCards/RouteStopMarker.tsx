import { View } from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import { AppIcon } from '../AppIcon';

export interface RouteStopMarkerProps {
  isStart: boolean;
  size: number;
  testID?: string;
}

/** The round start (blue) or end (green) marker of a route. */
export function RouteStopMarker({ isStart, size, testID }: RouteStopMarkerProps) {
  return (
    <View
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: size / 12,
        borderColor: isStart ? '#D7ECF6' : '#DBF7D9',
        backgroundColor: isStart ? DesignTheme.accentBlue : DesignTheme.successGreen,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon name={isStart ? 'play' : 'flag'} size={size / 2} color={DesignTheme.white} />
    </View>
  );
}
