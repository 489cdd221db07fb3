import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OnboardPassenger } from '../../models/OnboardPassengerListResponse';
import { DesignTheme } from '../../theme/DesignTheme';
import {
  _formatPassengerEventTime,
  _isOfflineLocalPassenger,
  _passengerSelectionKey,
} from './onboardPassengerRows';
import { PassengerRadio } from './PassengerRadio';

const PENDING_AMBER = '#D97706';

export interface OnboardPassengerCardProps {
  passenger: OnboardPassenger;
  selected: boolean;
  onToggle: (key: string) => void;
}

/** One passenger on board; tapping it selects it for the drop-off. */
export function OnboardPassengerCard({ passenger, selected, onToggle }: OnboardPassengerCardProps) {
  const key = _passengerSelectionKey(passenger);
  const name = passenger.student_name.trim() !== '' ? passenger.student_name.trim() : '-';
  const nisn = passenger.student_nisn.trim();
  const school = passenger.student_school.trim();
  const detail = `${nisn !== '' ? nisn : 'Tanpa NISN'}${school !== '' ? ` - ${school}` : ''}`;
  const pending = _isOfflineLocalPassenger(passenger);
  const status = pending ? 'Belum Terkirim' : 'Boarding';
  const time = _formatPassengerEventTime(
    passenger.event_at.trim() !== '' ? passenger.event_at : passenger.created_at,
  );

  return (
    <Pressable
      testID={`passenger_card_${key}`}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={`${name}, ${detail}, ${status} ${time}`}
      onPress={() => onToggle(key)}
      style={[styles.card, selected ? styles.cardSelected : styles.cardIdle]}
    >
      <PassengerRadio selected={selected} />
      <View style={styles.text}>
        <Text style={[DesignTheme.body, styles.name]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[DesignTheme.caption, styles.detail]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <View style={styles.status}>
        <Text style={[DesignTheme.caption, pending ? styles.pending : styles.boarding]}>
          {status}
        </Text>
        <Text style={[DesignTheme.caption, styles.time]}>{time}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderRadius: 8,
  },
  cardIdle: { backgroundColor: DesignTheme.white, borderColor: DesignTheme.neutralBorder },
  cardSelected: { backgroundColor: '#D7ECF6', borderColor: '#1453F5' },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15 },
  detail: { color: DesignTheme.secondaryText, letterSpacing: 0 },
  status: { alignItems: 'flex-end', gap: 2 },
  boarding: { color: DesignTheme.secondaryText, letterSpacing: 0 },
  pending: { color: PENDING_AMBER, letterSpacing: 0 },
  time: { color: DesignTheme.text, letterSpacing: 0 },
});
