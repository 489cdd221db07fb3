import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { DesignOutlineButton } from '../../components/DesignOutlineButton';
import type { Trip } from '../../models/Trip';
import { DesignTheme } from '../../theme/DesignTheme';
import { activeTripLabel } from './homeFigures';

const CARD_HEIGHT = 132;
const SKELETON = '#ECEEF0';

/** The running trip, in the success green; a tap goes back into it. */
export function _ActiveTripHomeCard({ trip, onOpen }: { trip: Trip; onOpen: () => void }) {
  const label = activeTripLabel(trip);
  return (
    <View
      testID="home_active_trip_card"
      style={[
        styles.card,
        DesignTheme.controlDecoration(DesignTheme.successGreen, DesignTheme.white),
      ]}
    >
      <Pressable
        testID="home_active_trip_action"
        // Named by what it shows, in the order shown.
        accessibilityRole="button"
        onPress={onOpen}
        style={styles.row}
      >
        <View style={[styles.iconTile, { backgroundColor: '#DBF7D9' }]}>
          <AppIcon name="navigation" size={22} color={DesignTheme.successGreen} />
        </View>
        <View style={styles.texts}>
          <Text style={[DesignTheme.caption, { color: DesignTheme.successGreen }]}>
            PERJALANAN SEDANG AKTIF
          </Text>
          <Text style={[DesignTheme.title, styles.label]} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
          <Text style={[DesignTheme.caption, styles.muted]}>Ketuk untuk kembali ke perjalanan</Text>
        </View>
        <AppIcon name="chevron-right" size={22} color={DesignTheme.successGreen} />
      </Pressable>
    </View>
  );
}

/** No trip counted today. */
export function _EmptyTripCard() {
  return (
    <View
      testID="home_empty_trip"
      style={[styles.card, styles.fixed, DesignTheme.cardDecoration()]}
    >
      <View style={styles.row} accessible>
        <View style={[styles.iconTile, { backgroundColor: DesignTheme.background }]}>
          <AppIcon name="calendar" size={22} color={DesignTheme.secondaryText} />
        </View>
        <View style={styles.texts}>
          <Text style={[DesignTheme.title, styles.emptyTitle]}>BELUM ADA PERJALANAN HARI INI</Text>
          <Text style={[DesignTheme.body, styles.muted]}>Mulai perjalanan pertama hari ini</Text>
        </View>
      </View>
    </View>
  );
}

/** The first load failed: what went wrong and a retry. */
export function _HomeErrorCard({
  message,
  onRetry,
}: {
  message: string | null;
  onRetry: () => void;
}) {
  return (
    <View
      testID="home_state_error"
      style={[styles.card, styles.errorCard, DesignTheme.cardDecoration()]}
    >
      <View style={styles.errorHead} accessible accessibilityRole="alert">
        <AppIcon name="alert-triangle" size={22} color={DesignTheme.errorRed} />
        <View style={styles.texts}>
          <Text style={[DesignTheme.title, styles.emptyTitle]}>DATA BERANDA GAGAL DIMUAT</Text>
          <Text style={[DesignTheme.body, styles.muted]}>
            {message ?? 'Gagal memuat data beranda.'}
          </Text>
        </View>
      </View>
      <DesignOutlineButton
        testID="home_state_retry"
        label="Muat ulang"
        icon="refresh-cw"
        onPressed={onRetry}
      />
    </View>
  );
}

/** Grey blocks in the outline of the cards to come. */
export function _HomeTopSkeleton() {
  return (
    <View
      testID="home_top_skeleton"
      accessible
      accessibilityLabel="Memuat data beranda"
      aria-busy
      style={styles.skeleton}
    >
      <View style={[styles.card, styles.fixed, DesignTheme.cardDecoration(), styles.skeletonCard]}>
        <View style={[styles.bar, { width: '40%', height: 14 }]} />
        <View style={[styles.bar, { width: '75%' }]} />
        <View style={[styles.bar, { width: '55%' }]} />
        <View style={styles.pairs}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.pair}>
              <View style={[styles.bar, { width: 36, height: 8 }]} />
              <View style={[styles.bar, { width: 24, height: 12 }]} />
            </View>
          ))}
        </View>
      </View>
      <View style={[styles.bar, { width: 140, height: 18, marginTop: 8 }]} />
      <View style={styles.grid}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.tile, DesignTheme.cardDecoration()]} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 4 },
  fixed: { height: CARD_HEIGHT, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  label: { fontSize: 26, lineHeight: 28 },
  emptyTitle: { fontSize: 22, lineHeight: 24 },
  muted: { color: DesignTheme.secondaryText },
  errorCard: { padding: 16, gap: 16 },
  errorHead: { flexDirection: 'row', gap: 12 },
  skeleton: { gap: 12 },
  skeletonCard: { padding: 16, gap: 10, justifyContent: 'flex-start' },
  bar: { height: 10, borderRadius: 4, backgroundColor: SKELETON },
  pairs: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 'auto' },
  pair: { gap: 4, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { width: '47%', flexGrow: 1, height: 72 },
});
