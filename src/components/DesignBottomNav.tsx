import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DesignTheme } from '../theme/DesignTheme';
import { AppIcon, type AppIconName } from './AppIcon';

export interface DesignBottomNavItem<Tab extends number> {
  readonly tab: Tab;
  readonly label: string;
  readonly icon: AppIconName;
}

export interface DesignBottomNavProps<Tab extends number> {
  /** In the order shown, which need not be the order of the tab indexes. */
  items: readonly DesignBottomNavItem<Tab>[];
  selected: Tab;
  onSelect: (tab: Tab) => void;
  /** The system's bottom inset, added below the bar. */
  bottomInset: number;
  /** Each item's key is this and its tab index. */
  itemTestIDPrefix: string;
  /** The bar's height above the inset; without it the items decide. */
  height?: number;
  iconSize?: number;
  testID?: string;
}

/** A white bar of equal items, icon over label, the selected one in blue; a tab list. */
export function DesignBottomNav<Tab extends number>({
  items,
  selected,
  onSelect,
  bottomInset,
  itemTestIDPrefix,
  height,
  iconSize = 20,
  testID,
}: DesignBottomNavProps<Tab>) {
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { paddingBottom: bottomInset },
        height !== undefined && { height: height + bottomInset },
      ]}
    >
      {items.map(({ tab, label, icon }) => {
        const isSelected = tab === selected;
        const color = isSelected ? DesignTheme.accentBlue : DesignTheme.secondaryText;
        return (
          <Pressable
            key={tab}
            testID={`${itemTestIDPrefix}${tab}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => onSelect(tab)}
            style={[styles.item, height === undefined && styles.padded]}
          >
            <AppIcon name={icon} size={iconSize} color={color} />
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
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 5 },
  padded: { paddingVertical: 8 },
  label: { ...DesignTheme.caption, fontSize: 10, lineHeight: 12, letterSpacing: 0.3 },
});
