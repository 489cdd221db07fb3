import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { designIconGlyph, DesignIconType } from '../../components/DesignIcon';
import { DesignTheme } from '../../theme/DesignTheme';
import { type ActiveTripTab, activeTripTabTitles } from './ActiveTripState';

const SELECTED = '#1453F5';
const IDLE = '#515A62';

/** The camera comes second in the bar although its tab index is 2. */
const items: readonly { tab: ActiveTripTab; icon: AppIconName }[] = [
  { tab: 0, icon: 'map' },
  { tab: 2, icon: 'maximize' },
  { tab: 1, icon: 'edit-3' },
  { tab: 3, icon: designIconGlyph(DesignIconType.group) },
];

export interface ActiveTripBottomNavProps {
  activeTab: ActiveTripTab;
  onSelect: (tab: ActiveTripTab) => void;
  /** The system's bottom inset, added below the 88 px bar. */
  bottomInset: number;
}

export function ActiveTripBottomNav({
  activeTab,
  onSelect,
  bottomInset,
}: ActiveTripBottomNavProps) {
  return (
    <View
      testID="active_trip_bottom_nav"
      accessibilityRole="tablist"
      style={[styles.bar, { height: 88 + bottomInset, paddingBottom: bottomInset }]}
    >
      {items.map(({ tab, icon }) => {
        const selected = tab === activeTab;
        const color = selected ? SELECTED : IDLE;
        const label = activeTripTabTitles[tab];
        return (
          <Pressable
            key={tab}
            testID={`active_trip_nav_${tab}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={selected}
            onPress={() => onSelect(tab)}
            style={styles.item}
          >
            <AppIcon name={icon} size={20} color={color} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: DesignTheme.white,
    borderTopWidth: 1,
    borderTopColor: DesignTheme.neutralBorder,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { ...DesignTheme.caption, fontSize: 10, lineHeight: 12, letterSpacing: 0.3 },
});
