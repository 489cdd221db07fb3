import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { DesignTheme } from '../../theme/DesignTheme';
import { HomeTab } from './HomeController';

const ITEMS: readonly { tab: HomeTab; label: string; icon: AppIconName }[] = [
  { tab: HomeTab.home, label: 'HOME', icon: 'home' },
  { tab: HomeTab.riwayat, label: 'RIWAYAT', icon: 'clock' },
  { tab: HomeTab.profil, label: 'PROFIL', icon: 'user' },
  { tab: HomeTab.pengaturan, label: 'PENGATURAN', icon: 'settings' },
];

const UNSELECTED = '#515A62';

export interface HomeBottomNavProps {
  selected: HomeTab;
  onSelect: (tab: HomeTab) => void;
  bottomInset: number;
}

/** The four tabs of the home screen; a tab list for screen readers. */
export function HomeBottomNav({ selected, onSelect, bottomInset }: HomeBottomNavProps) {
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: bottomInset }]}
      testID="home_nav"
    >
      {ITEMS.map((item) => {
        const isSelected = item.tab === selected;
        const color = isSelected ? DesignTheme.accentBlue : UNSELECTED;
        return (
          <Pressable
            key={item.tab}
            testID={`home_nav_${item.tab}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(item.tab)}
            style={styles.item}
          >
            <AppIcon name={item.icon} size={22} color={color} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {item.label}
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
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingVertical: 8 },
  label: { ...DesignTheme.caption, fontSize: 10, lineHeight: 12 },
});
