/*
 * Shows one trip's history as three stacked tabs between a title bar and a bottom navigation. A
 * controller made from the route's trip id holds the state; the tabs and the navigation call back
 * into it, and each state change renders the screen again. The screen's own state is the measured
 * height of the tab area, which the route tab needs to size its map.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../components/AppIcon';
import { offstageProps } from '../../components/offstageProps';
import { offstageStyle } from '../../components/offstageStyle';
import type { RootStackParamList } from '../../navigation/routes';
import { DesignTheme } from '../../theme/DesignTheme';
import { useController } from '../useController';
import { ScanHistoryBottomNav } from './ScanHistoryBottomNav';
import { ScanHistoryController, ScanHistoryTab } from './ScanHistoryController';
import { ScanHistoryDetailTab } from './ScanHistoryDetailTab';
import { ScanHistoryPassengersTab } from './ScanHistoryPassengersTab';
import { ScanHistoryRouteTab } from './ScanHistoryRouteTab';

type Props = NativeStackScreenProps<RootStackParamList, 'ScanHistoryScreen'>;

/**
 * Everything recorded about one trip, pushed on top and popped: its passenger events, its route
 * and its details, one tab each. All three tabs stay built, so each keeps its scroll position.
 */
export function ScanHistoryScreen({ route }: Props) {
  // The factory runs once per mounted screen, so a later change of the tripId parameter would not
  // reach this controller.
  const [controller, state] = useController(() => new ScanHistoryController(route.params.tripId));
  const insets = useSafeAreaInsets();
  // Zero until the first layout. The route tab then falls back to its smallest map, 201, because 0
  // - 308 is below that; a measured height of 600 gives 600 - 308 = 292.
  const [tabHeight, setTabHeight] = useState(0);

  // Wraps a tab body in a layer filling the whole tab area. Hidden layers get the offstage style
  // and props instead of being left out, since unmounting one would lose its scroll position.
  const tab = (index: ScanHistoryTab, body: ReactNode) => {
    const shown = state.selectedTab === index;
    return (
      <View
        style={[StyleSheet.absoluteFill, !shown && offstageStyle]}
        {...(shown ? null : offstageProps)}
      >
        {body}
      </View>
    );
  };

  // The top inset pads the title bar and the bottom inset goes to the navigation, so the measured
  // tab area between them contains neither.
  return (
    <View testID="scan_history_screen" style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Pressable
          testID="scan_history_back"
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={8}
          onPress={() => controller._goBack()}
          style={styles.back}
        >
          <AppIcon name="arrow-left" size={24} color={DesignTheme.text} />
        </Pressable>
        <Text style={[DesignTheme.title, styles.title]} accessibilityRole="header">
          RIWAYAT TRIP
        </Text>
        <View style={styles.back} />
      </View>
      <View
        style={styles.tabArea}
        onLayout={(event) => setTabHeight(event.nativeEvent.layout.height)}
      >
        {tab(
          ScanHistoryTab.passengers,
          <ScanHistoryPassengersTab controller={controller} state={state} />,
        )}
        {tab(
          ScanHistoryTab.route,
          <ScanHistoryRouteTab controller={controller} state={state} height={tabHeight} />,
        )}
        {tab(ScanHistoryTab.detail, <ScanHistoryDetailTab controller={controller} state={state} />)}
      </View>
      <ScanHistoryBottomNav
        selectedTab={state.selectedTab}
        onSelect={(index) => controller._onBottomTabChanged(index)}
        bottomInset={insets.bottom}
      />
    </View>
  );
}

/**
 * The back style is used twice, for the button and for an empty view at the other end; equal
 * widths keep the title in the middle. The tab area must keep flex: 1, as its layers are
 * positioned absolutely and give it no height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  title: { height: 56, lineHeight: 56, textAlign: 'center', flexShrink: 1 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  tabArea: { flex: 1, overflow: 'hidden' },
});
