import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/AppIcon';
import { DesignOutlineButton } from '../components/DesignOutlineButton';
import type { TripPassengerHistoryItem } from '../models/TripPassengerHistoryResponse';
import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';
import { formatTripDateTimeLabel } from '../utils/formatters';
import { ScanHistoryController } from './ScanHistoryController';
import { useController } from './useController';

type Props = NativeStackScreenProps<RootStackParamList, 'ScanHistoryScreen'>;

/** Everything recorded about one trip's passengers, newest first; pushed on top and popped. */
export function ScanHistoryScreen({ route }: Props) {
  const [controller, state] = useController(() => new ScanHistoryController(route.params.tripId));
  const insets = useSafeAreaInsets();

  let content;
  if (state.loading && state.events.length === 0) {
    content = (
      <ActivityIndicator
        testID="scan_history_loading"
        color={DesignTheme.accentBlue}
        style={styles.centered}
      />
    );
  } else if (state.error !== null && state.events.length === 0) {
    content = (
      <Message
        testID="scan_history_error"
        icon="alert-circle"
        iconColor={DesignTheme.errorRed}
        title="Gagal memuat data"
        text={state.error}
        action={
          <DesignOutlineButton
            testID="scan_history_retry"
            label="Coba lagi"
            icon="refresh-cw"
            onPressed={() => void controller._load()}
          />
        }
      />
    );
  } else if (state.events.length === 0) {
    content = (
      <Message
        testID="scan_history_empty"
        icon="list"
        iconColor={DesignTheme.secondaryText}
        title="Belum ada riwayat scan"
        text="Riwayat scan penumpang akan muncul di sini"
      />
    );
  } else {
    content = (
      <FlatList
        testID="scan_history_list"
        data={state.events}
        keyExtractor={(item, index) => `${index}:${item.created_at}`}
        renderItem={({ item }) => <EventRow event={item} />}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={state.loading} onRefresh={() => void controller._load()} />
        }
      />
    );
  }

  return (
    <View testID="scan_history_screen" style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
        <Pressable
          testID="scan_history_back"
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={8}
          onPress={() => controller._goBack()}
          style={styles.back}
        >
          <AppIcon name="arrow-left" size={24} color={DesignTheme.text} />
        </Pressable>
        <Text style={DesignTheme.title} accessibilityRole="header">
          RIWAYAT TRIP
        </Text>
        <View style={styles.back} />
      </View>
      {state.error !== null && state.events.length > 0 ? (
        <Text style={[DesignTheme.body, styles.inlineError]}>{state.error}</Text>
      ) : null}
      <View style={styles.body}>{content}</View>
    </View>
  );
}

function EventRow({ event }: { event: TripPassengerHistoryItem }) {
  const isDropoff = event.event_type.toLowerCase() === 'dropoff';
  const name = event.student_name.trim() === '' ? '-' : event.student_name;
  const nisn = event.student_nisn.trim() === '' ? 'Tanpa NISN' : event.student_nisn;
  return (
    <View style={styles.card}>
      <AppIcon
        name={isDropoff ? 'log-out' : 'log-in'}
        size={18}
        color={isDropoff ? DesignTheme.errorRed : successGreen}
      />
      <View style={styles.grow}>
        <Text style={DesignTheme.body} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[DesignTheme.body, styles.secondary]} numberOfLines={1}>
          {nisn}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={DesignTheme.body}>{isDropoff ? 'Turun' : 'Naik'}</Text>
        <Text style={[DesignTheme.body, styles.secondary]}>
          {formatTripDateTimeLabel(event.event_at !== '' ? event.event_at : event.created_at)}
        </Text>
      </View>
    </View>
  );
}

function Message({
  testID,
  icon,
  iconColor,
  title,
  text,
  action,
}: {
  testID: string;
  icon: 'alert-circle' | 'list';
  iconColor: string;
  title: string;
  text: string;
  action?: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.message}>
      <AppIcon name={icon} size={28} color={iconColor} />
      <Text style={DesignTheme.title}>{title.toUpperCase()}</Text>
      <Text style={[DesignTheme.body, styles.secondary, styles.centerText]}>{text}</Text>
      {action}
    </View>
  );
}

const successGreen = '#2C920D';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingBottom: 8,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, width: '100%', maxWidth: 440, alignSelf: 'center' },
  centered: { marginTop: 48 },
  list: { padding: 16, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: DesignTheme.neutralBorder,
    borderRadius: 8,
    backgroundColor: DesignTheme.white,
  },
  grow: { flex: 1 },
  end: { alignItems: 'flex-end' },
  secondary: { color: DesignTheme.secondaryText },
  inlineError: { color: DesignTheme.errorRed, paddingHorizontal: 16 },
  message: { alignItems: 'center', gap: 8, padding: 24, marginTop: 24 },
  centerText: { textAlign: 'center' },
});
