import { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DesignTheme } from '../../theme/DesignTheme';
import { HistoryDateFilter } from './HistoryDateFilter';
import { HistoryMessageState } from './HistoryMessageState';
import type { TripHistory, TripHistoryState } from './TripHistory';
import { _TripHistoryCard } from './TripHistoryCard';
import { _buildRows, type _HistoryRow } from './tripHistoryRows';

function rowKey(row: _HistoryRow, index: number): string {
  return row.kind === 'heading' ? `day:${index}:${row.label}` : `trip:${row.trip.id}:${index}`;
}

/** The RIWAYAT tab: the day filter over the driver's past trips. */
export const RiwayatTab = memo(function RiwayatTab({
  history,
  state,
}: {
  history: TripHistory;
  state: TripHistoryState;
}) {
  const rows = useMemo(() => _buildRows(state.trips), [state.trips]);
  const reset = () => void history._loadTrips({ reset: true });
  const refresh = <RefreshControl refreshing={false} onRefresh={reset} />;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    history._onScroll({
      offset: contentOffset.y,
      maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
    });
  };

  let body;
  if (state.loading) {
    body = (
      <View style={styles.centre} testID="trip_history_loading">
        <ActivityIndicator color={DesignTheme.accentBlue} accessibilityLabel="Memuat riwayat" />
      </View>
    );
  } else if (state.errorMessage !== null || rows.length === 0) {
    body = (
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.grow} refreshControl={refresh}>
        {state.errorMessage !== null ? (
          <HistoryMessageState
            testID="trip_history_error"
            tone="error"
            title="Koneksi bermasalah"
            message={state.errorMessage}
            onRetry={reset}
          />
        ) : state.selectedDate !== null ? (
          <HistoryMessageState
            testID="trip_history_empty"
            tone="neutral"
            title="Tidak ada perjalanan pada tanggal ini"
            message="Pilih tanggal lain atau hapus filter tanggal"
          />
        ) : (
          <HistoryMessageState
            testID="trip_history_empty"
            tone="neutral"
            title="Belum ada riwayat perjalanan"
            message="Riwayat perjalanan Anda akan muncul di sini"
          />
        )}
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="trip_history_list"
        data={rows}
        keyExtractor={rowKey}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refresh}
        contentContainerStyle={styles.list}
        renderItem={({ item }) =>
          item.kind === 'heading' ? (
            <Text
              testID={`trip_history_day_${item.label}`}
              accessibilityRole="header"
              style={[DesignTheme.title, styles.heading, item.first ? null : styles.headingGap]}
            >
              {item.label.toUpperCase()}
            </Text>
          ) : (
            <View style={item.afterTrip ? styles.cardGap : null}>
              <_TripHistoryCard trip={item.trip} onOpen={() => void history._openTrip(item.trip)} />
            </View>
          )
        }
        ListFooterComponent={
          state.loadingMore ? (
            <View style={styles.more} testID="trip_history_loading_more">
              <ActivityIndicator size="small" color={DesignTheme.accentBlue} />
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={styles.tab}>
      <View style={styles.filter}>
        <HistoryDateFilter
          date={state.selectedDate}
          onSelect={() => void history._selectDate()}
          onClear={() => void history._clearDate()}
        />
      </View>
      <View style={styles.area}>{body}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1 },
  filter: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grow: { flexGrow: 1 },
  list: {
    width: '100%',
    maxWidth: 440,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 24,
  },
  heading: { fontSize: 20, lineHeight: 22, marginBottom: 8 },
  headingGap: { marginTop: 24 },
  cardGap: { marginTop: 8 },
  more: { paddingVertical: 16, alignItems: 'center' },
});
