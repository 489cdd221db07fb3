/*
 * Fills the shared bottom bar with the tabs of the home screen; the caller owns the selected tab,
 * so a tap is passed on through onSelect and nothing is remembered here.
 */
import { DesignBottomNav, type DesignBottomNavItem } from '../../components/DesignBottomNav';
import { HomeTab } from './HomeController';

/**
 * Built once, outside the component, so every render hands the bar the same array.
 */
const ITEMS: readonly DesignBottomNavItem<HomeTab>[] = [
  { tab: HomeTab.home, label: 'HOME', icon: 'home' },
  { tab: HomeTab.riwayat, label: 'RIWAYAT', icon: 'clock' },
  { tab: HomeTab.profil, label: 'PROFIL', icon: 'user' },
  { tab: HomeTab.pengaturan, label: 'PENGATURAN', icon: 'settings' },
];

export interface HomeBottomNavProps {
  selected: HomeTab;
  onSelect: (tab: HomeTab) => void;
  bottomInset: number;
}

/** The four tabs of the home screen; a tab list for screen readers. */
export function HomeBottomNav({ selected, onSelect, bottomInset }: HomeBottomNavProps) {
  return (
    <DesignBottomNav
      testID="home_nav"
      itemTestIDPrefix="home_nav_"
      items={ITEMS}
      selected={selected}
      onSelect={onSelect}
      bottomInset={bottomInset}
      iconSize={22}
    />
  );
}
