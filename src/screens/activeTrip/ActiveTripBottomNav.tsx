import { DesignBottomNav, type DesignBottomNavItem } from '../../components/DesignBottomNav';
import { designIconGlyph, DesignIconType } from '../../components/DesignIcon';
import { type ActiveTripTab, activeTripTabTitles } from './ActiveTripState';

/** The camera comes second in the bar although its tab index is 2. */
const items: readonly DesignBottomNavItem<ActiveTripTab>[] = [
  { tab: 0, label: activeTripTabTitles[0], icon: 'map' },
  { tab: 2, label: activeTripTabTitles[2], icon: 'maximize' },
  { tab: 1, label: activeTripTabTitles[1], icon: 'edit-3' },
  { tab: 3, label: activeTripTabTitles[3], icon: designIconGlyph(DesignIconType.group) },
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
    <DesignBottomNav
      testID="active_trip_bottom_nav"
      itemTestIDPrefix="active_trip_nav_"
      items={items}
      selected={activeTab}
      onSelect={onSelect}
      bottomInset={bottomInset}
      height={88}
    />
  );
}
