import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { DesignSearchField } from '../../components/DesignSearchField';
import { MessageState } from '../../components/MessageState';
import { TripPassengerHistoryCard } from '../../components/tripCards/TripPassengerHistoryCard';
import { DesignTheme } from '../../theme/DesignTheme';
import type {
  ScanHistoryController,
  ScanHistoryEventFilter,
  ScanHistoryState,
} from './ScanHistoryController';
import { ScanHistoryHeading } from './ScanHistoryHeading';
import { ScanHistoryPage } from './ScanHistoryPage';

const ACCENT = DesignTheme.accentBlue;

const CHIPS: readonly {
  filter: ScanHistoryEventFilter;
  key: string;
  label: string;
  icon: AppIconName;
}[] = [
  { filter: null, key: 'all', label: 'Semua', icon: 'list' },
  { filter: 'boarding', key: 'boarding', label: 'Boarding', icon: 'log-in' },
  { filter: 'dropoff', key: 'dropoff', label: 'Dropoff', icon: 'log-out' },
];

export interface ScanHistoryTabProps {
  controller: ScanHistoryController;
  state: ScanHistoryState;
}

/** PENUMPANG: the trip's boardings and drop-offs, newest first, searchable and filterable. */
export function ScanHistoryPassengersTab({ controller, state }: ScanHistoryTabProps) {
  const reload = () => void controller._load();

  let list;
  if (state.eventsLoading) {
    list = (
      <ActivityIndicator
        testID="scan_history_loading"
        size="large"
        color={ACCENT}
        style={styles.spinner}
        accessibilityLabel="Memuat riwayat scan"
      />
    );
  } else if (state.eventsError !== null) {
    list = (
      <MessageState
        testID="scan_history_error"
        tone="error"
        icon="wifi-off"
        title="Gagal memuat data"
        message={state.eventsError}
        action={{
          label: 'Coba lagi',
          icon: 'refresh-cw',
          onPress: reload,
          testID: 'scan_history_retry',
        }}
      />
    );
  } else if (state.events.length === 0) {
    list = (
      <MessageState
        testID="scan_history_empty"
        tone="neutral"
        icon="inbox"
        title="Belum ada riwayat scan"
        message="Riwayat scan penumpang akan muncul di sini"
      />
    );
  } else {
    list = (
      <View testID="scan_history_list" style={styles.list}>
        {state.events.map((item, index) => (
          <TripPassengerHistoryCard key={`${index}:${item.created_at}`} item={item} />
        ))}
      </View>
    );
  }

  return (
    <ScanHistoryPage testID="scan_history_passengers" onRefresh={reload}>
      <ScanHistoryHeading
        title="DAFTAR PENUMPANG"
        line="Penumpang yang naik dan turun dalam perjalanan ini"
      />
      <DesignSearchField
        testID="scan_history_search"
        clearTestID="scan_history_search_clear"
        label="Cari penumpang"
        hint="Cari NISN atau Nama Penumpang..."
        controller={controller.searchController}
        onChanged={(text) => controller._onSearchChanged(text)}
        onClear={() => controller._clearSearch()}
      />
      <View style={styles.chips} accessibilityRole="radiogroup">
        {CHIPS.map(({ filter, key, label, icon }) => {
          const selected = state.eventTypeFilter === filter;
          const color = selected ? DesignTheme.white : DesignTheme.secondaryText;
          return (
            <Pressable
              key={key}
              testID={`scan_history_filter_${key}`}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ selected, checked: selected }}
              aria-checked={selected}
              onPress={() => controller._onFilterSelected(filter)}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
            >
              <AppIcon name={icon} size={14} color={color} />
              <Text style={[styles.chipLabel, { color }]}>{label.toUpperCase()}</Text>
            </Pressable>
          );
        })}
      </View>
      {list}
    </ScanHistoryPage>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipIdle: { backgroundColor: '#F1F2F3', borderColor: DesignTheme.neutralBorder },
  chipLabel: { ...DesignTheme.caption, fontSize: 12 },
  spinner: { marginTop: 32 },
  list: { gap: 8 },
});
