import { DesignBottomNav, type DesignBottomNavItem } from '../../components/DesignBottomNav';
import { ScanHistoryTab } from './ScanHistoryController';

const ITEMS: readonly DesignBottomNavItem<ScanHistoryTab>[] = [
  { tab: ScanHistoryTab.passengers, label: 'PENUMPANG', icon: 'users' },
  { tab: ScanHistoryTab.route, label: 'RUTE', icon: 'map' },
  { tab: ScanHistoryTab.detail, label: 'DETAIL', icon: 'file-text' },
];

export interface ScanHistoryBottomNavProps {
  selectedTab: ScanHistoryTab;
  onSelect: (tab: ScanHistoryTab) => void;
  bottomInset: number;
}

/** PENUMPANG, RUTE and DETAIL. */
export function ScanHistoryBottomNav({
  selectedTab,
  onSelect,
  bottomInset,
}: ScanHistoryBottomNavProps) {
  return (
    <DesignBottomNav
      testID="scan_history_nav"
      itemTestIDPrefix="scan_history_nav_"
      items={ITEMS}
      selected={selectedTab}
      onSelect={onSelect}
      bottomInset={bottomInset}
      height={64}
    />
  );
}
