/*
 * Draws the onboard passenger list under a search field and turns taps into controller calls. It
 * holds no state of its own: rows, selection, loading flag and error text come in through `state`,
 * and reload, search and selection go out through `controller`. From that state it picks one of
 * four bodies: spinner, error message, list or empty message. The pull gesture works in all four,
 * and the search field stays above whichever body is showing.
 */
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { designIconGlyph, DesignIconType } from '../../components/DesignIcon';
import { DesignOutlineButton } from '../../components/DesignOutlineButton';
import { DesignSearchField } from '../../components/DesignSearchField';
import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import { DesignTheme } from '../../theme/DesignTheme';
import type { ActiveTripController } from './ActiveTripController';
import type { ActiveTripState } from './ActiveTripState';
import { OnboardPassengerCard } from './OnboardPassengerCard';
import { _passengerSelectionKey } from './onboardPassengerRows';
import { PassengerMessageState } from './PassengerMessageState';
import { PassengerSelectAllRow } from './PassengerSelectAllRow';

const ACCENT = DesignTheme.accentBlue;
const WARNING_AMBER = '#D97706';

/** PENUMPANG: the passengers on board, searchable and selectable for the drop-off. */
export function ActiveTripPassengersTab({
  controller,
  state,
}: {
  controller: ActiveTripController;
  state: ActiveTripState;
}) {
  // Rows and selection are separate: `selected` holds keys made by `_passengerSelectionKey`, not
  // row objects or positions, so look a passenger up through that same function.
  const rows = state._onboardPassengers;
  const selected = state._selectedPassengerKeys;
  const reload = () => void controller._loadOnboardPassengers(true);
  // `refreshing` stays false because progress is shown by the loading body below, not by the pull
  // spinner. `colors` sets the spinner colour on Android and `tintColor` on iOS.
  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={reload} colors={[ACCENT]} tintColor={ACCENT} />
  );

  // The order of these early returns decides what wins: loading, then an error without rows, then
  // rows, then empty.
  const content = (() => {
    // Loading hides rows that are already present. The spinner sits in a ScrollView because a
    // RefreshControl needs a scrollable parent.
    if (state._isLoadingOnboard) {
      return (
        <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
          <View style={styles.centred}>
            <ActivityIndicator
              testID="passenger_loading"
              size="large"
              color={ACCENT}
              accessibilityLabel="Memuat penumpang"
            />
          </View>
        </ScrollView>
      );
    }
    // An error takes the whole body just when there is nothing to list. With an error and 5 rows
    // the code falls through to the list, which shows the amber warning in its header instead.
    if (state._onboardError !== null && rows.length === 0) {
      return (
        <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
          <PassengerMessageState
            testID="passenger_error_state"
            icon="wifi-off"
            title="Koneksi bermasalah"
            text={state._onboardError}
          >
            <DesignOutlineButton
              testID="passenger_reload"
              label="Muat ulang"
              icon="refresh-cw"
              onPressed={reload}
            />
          </PassengerMessageState>
        </ScrollView>
      );
    }
    // Selection and list identity share one key, so a tick follows its passenger when rows move,
    // and two rows with equal keys would be ticked together. The inline `renderItem` is new on
    // each render, which makes the rows redraw after a selection change; if it is ever memoised,
    // pass `selected` as `extraData`. "handled" lets a tap reach a card while the search keyboard
    // is open.
    if (rows.length > 0) {
      return (
        <FlatList<OnboardPassenger>
          testID="passenger_list"
          data={rows}
          keyExtractor={_passengerSelectionKey}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View style={styles.listHeader}>
              {state._onboardError !== null ? (
                <View testID="passenger_offline_warning" style={styles.warning}>
                  <AppIcon name="alert-triangle" size={18} color={WARNING_AMBER} />
                  <Text style={[DesignTheme.body, styles.warningText]}>
                    Koneksi terputus. Daftar ini memakai data di perangkat dan akan diperbarui saat
                    koneksi kembali.
                  </Text>
                </View>
              ) : null}
              <PassengerSelectAllRow
                rowCount={rows.length}
                selectedCount={selected.size}
                onToggle={() => controller._onToggleSelectAllOnboard()}
              />
            </View>
          }
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <OnboardPassengerCard
              passenger={item}
              selected={selected.has(_passengerSelectionKey(item))}
              onToggle={(key) => controller._toggleOnboardSelection(key)}
            />
          )}
        />
      );
    }
    // Reached with no load running, no error and zero rows.
    return (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refreshControl}>
        <PassengerMessageState
          testID="passenger_empty_state"
          icon={designIconGlyph(DesignIconType.group)}
          title="Belum Ada Penumpang"
          text="Pindai kode QR atau masukkan NISN untuk mencatat penumpang naik."
        />
      </ScrollView>
    );
  })();

  // The search field is outside `content`, so it stays mounted with its focus while the bodies
  // below are swapped during a reload.
  return (
    <View testID="active_trip_passengers_tab" style={styles.tab}>
      <View style={styles.search}>
        <DesignSearchField
          testID="passenger_search"
          clearTestID="passenger_search_clear"
          label="Cari penumpang"
          hint="Cari NISN atau Nama Penumpang..."
          controller={controller._passengerSearchController}
          onChanged={(text) => controller._onPassengerSearchChanged(text)}
          onClear={() => controller._clearPassengerSearch()}
        />
      </View>
      {content}
    </View>
  );
}

/**
 * Kept at module level so its identity is stable; a component created inside the render would be
 * remounted each time. FlatList puts it between rows, not under the header, which brings its own
 * bottom margin.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `fill` uses `flexGrow` so short content stretches to the viewport and can be centred, while
 * longer content can still grow and scroll.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  fill: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  listHeader: { gap: 8, marginBottom: 8 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderWidth: 1,
    borderColor: WARNING_AMBER,
    borderRadius: 8,
    backgroundColor: DesignTheme.white,
  },
  warningText: { flex: 1, color: DesignTheme.text },
  separator: { height: 8 },
});
