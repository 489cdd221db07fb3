import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DesignToastSlot } from '../../components/DesignToastSlot';
import { WebRefreshButton } from '../../components/WebRefreshButton';
import type { RootStackParamList } from '../../navigation/routes';
import { DesignTheme } from '../../theme/DesignTheme';
import { useController } from '../useController';
import { BerandaTab } from './BerandaTab';
import { HomeBottomNav } from './HomeBottomNav';
import { HomeController, HomeTab } from './HomeController';
import { HomeTitleBar } from './HomeTitleBar';
import { ProfilTab } from './ProfilTab';
import { RiwayatTab } from './RiwayatTab';
import { SettingsTab } from './SettingsTab';
import { StartTripBar } from './StartTripBar';

type Props = NativeStackScreenProps<RootStackParamList, 'HomeScreen'>;

const TITLES: Record<HomeTab, string | null> = {
  [HomeTab.home]: null,
  [HomeTab.riwayat]: 'RIWAYAT',
  [HomeTab.profil]: 'PROFIL',
  [HomeTab.pengaturan]: 'PENGATURAN',
};

/** Every tab stays mounted, so each keeps its data and scroll position while another is shown. */
function TabBody({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={[styles.tabBody, shown ? null : styles.hidden]} aria-hidden={!shown}>
      {children}
    </View>
  );
}

/** The driver's home: four tabs over a bottom navigation bar. */
export function HomeScreen({ route }: Props) {
  const [controller, state] = useController(() => new HomeController(route.params.user));
  const insets = useSafeAreaInsets();
  const tab = state.selectedTab;
  const title = TITLES[tab];

  return (
    <View testID="home_screen" style={[styles.screen, { paddingTop: insets.top }]}>
      {title !== null ? (
        <HomeTitleBar
          title={title}
          trailing={
            tab === HomeTab.riwayat ? (
              <WebRefreshButton
                testID="trip_history_refresh"
                label="Muat ulang riwayat"
                onPress={() => void controller.history._loadTrips({ reset: true })}
              />
            ) : null
          }
        />
      ) : null}
      <View style={styles.body}>
        <TabBody shown={tab === HomeTab.home}>
          <BerandaTab controller={controller} state={state} />
        </TabBody>
        <TabBody shown={tab === HomeTab.riwayat}>
          <RiwayatTab history={controller.history} state={state.history} />
        </TabBody>
        <TabBody shown={tab === HomeTab.profil}>
          <ProfilTab profile={controller.profile} state={state.profile} />
        </TabBody>
        <TabBody shown={tab === HomeTab.pengaturan}>
          <SettingsTab settings={controller.settings} state={state.settings} />
        </TabBody>
      </View>
      <DesignToastSlot />
      {tab === HomeTab.home ? (
        <StartTripBar
          hasActiveTrip={state.activeTrip !== null}
          pressed={state.startBarPressed}
          onPressedChange={(pressed) => controller.setStartBarPressed(pressed)}
          onPress={() => void controller._handleStartTrip()}
        />
      ) : null}
      <HomeBottomNav
        selected={tab}
        onSelect={(next) => controller.selectTab(next)}
        bottomInset={insets.bottom}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  body: { flex: 1 },
  tabBody: { flex: 1 },
  hidden: { display: 'none' },
});
