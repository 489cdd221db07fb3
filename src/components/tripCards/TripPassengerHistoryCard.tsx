import { StyleSheet, Text, View } from 'react-native';

import type { TripPassengerHistoryItem } from '../../models/TripPassengerHistoryResponse';
import { DesignTheme } from '../../theme/DesignTheme';
import { formatClockTime } from '../../utils/formatters';
import { AppIcon } from '../AppIcon';

/** The local clock time of an event, or "--:--". */
export function _formatTime(text: string): string {
  return formatClockTime(text) ?? '--:--';
}

/** One boarding or drop-off of a trip's scan history. */
export function TripPassengerHistoryCard({ item }: { item: TripPassengerHistoryItem }) {
  const dropoff = item.event_type.toLowerCase() === 'dropoff';
  const color = dropoff ? DesignTheme.errorRed : DesignTheme.successGreen;
  const nisn = item.student_nisn.trim() === '' ? '-' : item.student_nisn;
  const school = item.student_school.trim();
  const time = _formatTime(item.event_at !== '' ? item.event_at : item.created_at);
  const kind = dropoff ? 'Drop off' : 'Boarding';
  return (
    <View
      style={styles.card}
      accessible
      accessibilityLabel={[item.student_name, `NISN ${nisn}`, school, kind, time]
        .filter((part) => part !== '')
        .join(', ')}
    >
      <View
        style={[styles.tile, { backgroundColor: dropoff ? 'rgba(255,56,60,0.08)' : '#DBF7D9' }]}
      >
        <AppIcon name={dropoff ? 'log-out' : 'log-in'} size={20} color={color} />
      </View>
      <View style={styles.middle}>
        <Text style={[DesignTheme.body, styles.name]} numberOfLines={1} ellipsizeMode="tail">
          {item.student_name}
        </Text>
        <Text style={[DesignTheme.caption, styles.muted]} numberOfLines={1} ellipsizeMode="tail">
          {`NISN ${nisn}`}
        </Text>
        {school !== '' ? (
          <Text style={[DesignTheme.caption, styles.muted]} numberOfLines={1} ellipsizeMode="tail">
            {school}
          </Text>
        ) : null}
      </View>
      <View style={styles.end}>
        <Text style={[DesignTheme.caption, { color }]}>{kind}</Text>
        <Text style={[DesignTheme.caption, styles.muted]}>{time}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...DesignTheme.cardDecoration(),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
  },
  tile: { width: 40, height: 40, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 2 },
  name: { fontSize: 14 },
  muted: { color: DesignTheme.secondaryText },
  end: { alignItems: 'flex-end', gap: 2 },
});
