/*
 * Draws the trip card: title and journey pill, tracking status with its warnings, battery notice
 * and finish button. It holds no trip state; everything arrives as props, and presses go back
 * through the callbacks. A few values are derived on each render, above all whether tracking
 * counts as active, which is read from the status colour and decides the dot's colour and the
 * pulse. The only state that lasts between renders is the pulse's animation value.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { BatteryOptimizationCard } from '../../components/BatteryOptimizationCard';
import { DesignPrimaryButton } from '../../components/DesignPrimaryButton';
import { canUseNativeDriver } from '../../components/nativeDriver';
import { useReduceMotion } from '../../components/useReduceMotion';
import type { JourneyChoice } from '../../models/JourneyChoice';
import { DesignTheme } from '../../theme/DesignTheme';
import { formatPlateNumber } from '../../utils/formatters';
import { formatTripLabel } from '../../utils/tripLabel';

/** The card's title: the daily trip id ("trip12" → "Trip 12"), else `fallback`. */
const _formatTripLabel = formatTripLabel;

/**
 * Used for the dot, line and ring of an active trip; the status text keeps the colour it was
 * given.
 */
const ACTIVE_GREEN = '#2C920D';
// The grey of a running status; only `active` draws it without the spinner of `starting`.
const STATUS_GREY = DesignTheme.secondaryText;
const HISTORY_BLUE = '#245A91';
/**
 * Shared by the stalled and the offline warning.
 */
const STALL_AMBER = '#D97706';

/** The line under the status while the app started offline and the connection is not back. */
export const OFFLINE_TEXT =
  'Aplikasi sedang offline. Data tersimpan di perangkat dan dikirim saat koneksi kembali.';

/** The line under the status while positions have stopped coming; `time` is "14:03". */
export function trackingStalledText(time: string): string {
  // The time goes in as given, so the caller formats it. The card has a prop of the same name,
  // which it renames to `stalledText` to keep this function reachable.
  return `Tidak ada posisi baru sejak ${time}`;
}

const journeyPillColors = {
  morning: { color: '#1453F5', background: '#E8EFFF' },
  afternoon: { color: '#EA580C', background: '#FFE9DB' },
} as const;

export interface ActiveTripOverviewCardProps {
  tripLabel: string;
  /**
   * Null leaves the pill out, and the title takes the whole header row.
   */
  journeyChoice: JourneyChoice | null;
  plateNumber: string;
  /**
   * Blank or "-" means no known start: both the "Mulai" line and the vertical line under the dot
   * are left out.
   */
  startedAtLabel: string;
  statusText: string;
  /**
   * More than a tint: the card compares it with `STATUS_GREY` to tell an active trip, so giving a
   * status another colour can also switch the pulse on or off.
   */
  statusColor: string;
  /**
   * Shows the spinner and keeps the trip from counting as active, whatever the colour.
   */
  isStarting: boolean;
  onOpenScanHistory: () => void;
  onFinish: () => void;
  isFinishing: boolean;
  /** The tab is hidden under another one: the pulse stands still. */
  paused?: boolean;
  /** Positions have stopped coming (see `trackingStalledText`); null while they arrive. */
  trackingStalledText?: string | null;
  /** The app started without a connection and it has not come back yet. */
  offline?: boolean;
  /** Given while battery optimisation applies: the battery card's button. */
  onOpenBatterySettings?: (() => void) | null;
}

/** The trip, its tracking status and the finish button, along the bottom of the map. */
export function ActiveTripOverviewCard({
  tripLabel,
  journeyChoice,
  plateNumber,
  startedAtLabel,
  statusText,
  statusColor,
  isStarting,
  onOpenScanHistory,
  onFinish,
  isFinishing,
  paused = false,
  trackingStalledText: stalledText = null,
  offline = false,
  onOpenBatterySettings = null,
}: ActiveTripOverviewCardProps) {
  // This is the title's fallback when the label holds no daily trip id; with a blank plate as
  // well, the title is "-".
  const plate = plateNumber.trim() !== '' ? formatPlateNumber(plateNumber) : '-';
  const title = _formatTripLabel(tripLabel, plate).toUpperCase();
  // Starting and active can share the same grey, so the colour alone is not enough. Grey while
  // starting gives a grey dot and a spinner; the same grey afterwards gives a green dot and a
  // pulse; an amber status gives an amber dot without a pulse. Both sides are upper-cased because
  // hex colours may differ in letter case.
  const isActive = !isStarting && statusColor.toUpperCase() === STATUS_GREY.toUpperCase();
  const dotColor = isActive ? ACTIVE_GREEN : statusColor;
  const startLabel = startedAtLabel.trim();
  const showsStart = startLabel !== '' && startLabel !== '-';

  // The two warnings are independent and can stand together. The stalled row is tested against
  // null, so an empty string would still draw a row with its icon.
  return (
    <View testID="active_trip_overview_card" style={styles.card}>
      <View testID="active_trip_header" style={styles.header}>
        <Text
          testID="active_trip_trip_value"
          style={[DesignTheme.title, styles.title]}
          numberOfLines={1}
          ellipsizeMode="tail"
          accessibilityRole="header"
        >
          {title}
        </Text>
        {journeyChoice !== null ? <JourneyPill choice={journeyChoice} /> : null}
      </View>

      <View style={styles.statusRow}>
        <View testID="active_trip_status_indicator" style={styles.indicatorColumn}>
          <ActiveTripPulseIndicator color={dotColor} pulse={isActive} paused={paused} />
          {showsStart ? (
            <View
              testID="active_trip_status_line"
              style={[styles.statusLine, { backgroundColor: dotColor }]}
            />
          ) : null}
        </View>
        <View style={styles.statusText}>
          <View style={styles.statusLineRow}>
            {isStarting ? (
              <ActivityIndicator
                size={10}
                color={statusColor}
                style={styles.statusSpinner}
                accessibilityLabel={statusText}
              />
            ) : null}
            <Text
              testID="active_trip_status_text"
              // Wraps rather than cut: the longest status must be read whole on a small phone.
              style={[DesignTheme.body, styles.statusLabel, { color: statusColor }]}
              accessibilityLiveRegion="polite"
            >
              {statusText}
            </Text>
          </View>
          <ActiveTripInlineInfo text={showsStart ? `Mulai ${startLabel}` : null} />
          {stalledText !== null ? (
            <WarningRow
              testID="active_trip_tracking_stalled"
              icon="alert-triangle"
              text={stalledText}
              lines={2}
            />
          ) : null}
          {offline ? (
            <WarningRow
              testID="active_trip_offline"
              icon="wifi-off"
              text={OFFLINE_TEXT}
              lines={3}
            />
          ) : null}
        </View>
        <Pressable
          testID="active_trip_history_button"
          accessibilityRole="button"
          // The name holds the words on the button; the tooltip's words come as the hint.
          accessibilityLabel="Riwayat scan"
          accessibilityHint="Riwayat pemindaian"
          onPress={onOpenScanHistory}
          style={styles.historyButton}
        >
          <AppIcon name="clock" size={14} color={HISTORY_BLUE} />
          <Text style={[DesignTheme.caption, styles.historyLabel]}>Riwayat scan</Text>
        </Pressable>
      </View>

      {onOpenBatterySettings !== null ? (
        <BatteryOptimizationCard
          compact
          testID="active_trip_battery_notice"
          onOpenSettings={onOpenBatterySettings}
        />
      ) : null}

      <DesignPrimaryButton
        testID="active_trip_finish_button"
        label="Selesaikan Perjalanan"
        isLoading={isFinishing}
        loadingLabel="Memproses..."
        onPressed={onFinish}
      />
    </View>
  );
}

function JourneyPill({ choice }: { choice: JourneyChoice }) {
  // Any value other than these two gets the afternoon colours and the sun icon, so a new morning
  // choice has to be added here.
  const morning = choice.apiValue === 'berangkat_pagi' || choice.apiValue === 'pulang_pagi';
  const { color, background } = morning ? journeyPillColors.morning : journeyPillColors.afternoon;
  return (
    <View testID="active_trip_journey_badge" style={[styles.pill, { backgroundColor: background }]}>
      <AppIcon
        testID="active_trip_journey_icon"
        name={morning ? 'sunrise' : 'sun'}
        size={14}
        color={color}
      />
      <Text
        testID="active_trip_journey_label"
        style={[DesignTheme.caption, styles.pillLabel, { color }]}
        numberOfLines={1}
      >
        {choice.label}
      </Text>
    </View>
  );
}

const PULSE_MS = 1400;

interface PulseIndicatorProps {
  color: string;
  pulse: boolean;
  paused: boolean;
}

/** A dot with, while `pulse`, a ring that grows and fades behind it every 1.4 s. */
function ActiveTripPulseIndicator({ color, pulse, paused }: PulseIndicatorProps) {
  const reduceMotion = useReduceMotion();
  // Strictly `false`: while the hook gives anything else, no ring is drawn and the dot stands
  // alone.
  const showsRing = pulse && reduceMotion === false;
  // The initialiser runs once per mounted indicator. A value created on each render would restart
  // the effect every time, since `progress` is one of its dependencies.
  const [progress] = useState(() => new Animated.Value(0));

  // The animation exists only while a ring is drawn on a shown tab, and stops with the indicator.
  useEffect(() => {
    // Pausing stops the loop but leaves the ring mounted; losing `showsRing` removes the ring as
    // well.
    if (!showsRing || paused) return;
    // The loop never ends, so it is marked as no interaction; otherwise it could hold back work
    // queued to run after interactions. Linear easing keeps the growth even over each round.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.linear,
        useNativeDriver: canUseNativeDriver(),
        isInteraction: false,
      }),
    );
    loop.start();
    // Runs when a dependency changes as well as on unmount, so two loops never drive the same
    // value.
    return () => loop.stop();
  }, [showsRing, paused, progress]);

  // The ring is 16 wide and starts at scale 0.65, or 10.4, just outside the dot of 10. Halfway it
  // is at scale 0.825 with opacity 0.175, and at the end it is full size and invisible, so the
  // jump back to the start does not show as a shrinking ring. The dot comes after the ring in
  // order to be painted over it.
  return (
    <View style={styles.indicatorBox}>
      {showsRing ? (
        <Animated.View
          testID="active_trip_status_pulse"
          style={[
            styles.ring,
            {
              backgroundColor: color,
              opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0] }),
              transform: [
                { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.65, 1] }) },
              ],
            },
          ]}
        />
      ) : null}
      <View testID="active_trip_status_dot" style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

/** One small grey line across the card; nothing without text. */
function ActiveTripInlineInfo({ text }: { text: string | null }) {
  // Only null hides the line, which is why the card passes null rather than an empty string.
  if (text === null) return null;
  return (
    <Text testID="active_trip_start_time" style={styles.inlineInfo} numberOfLines={1}>
      {text}
    </Text>
  );
}

interface WarningRowProps {
  testID: string;
  icon: AppIconName;
  text: string;
  /**
   * The most lines the text may take before it is cut: 2 for the stalled text, 3 for the longer
   * offline text.
   */
  lines: number;
}

/** An amber line under the status that is read out when it appears. */
function WarningRow({ testID, icon, text, lines }: WarningRowProps) {
  return (
    <View testID={testID} style={styles.stallRow} accessibilityLiveRegion="polite">
      <AppIcon name={icon} size={12} color={STALL_AMBER} />
      <Text style={styles.stallText} numberOfLines={lines}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The status line is placed by numbers that depend on the dot. In the box of 16, the centred dot
 * of 10 covers 3 to 13, so the line starts at `top: 13`; `left: 7.5` with width 1 centres it on 8.
 * The row stretches its children, so the line grows as warnings make the text column taller.
 * Changing the dot or box size means changing these offsets too.
 */
const styles = StyleSheet.create({
  card: {
    ...DesignTheme.cardDecoration(),
    borderColor: '#D5D9DC',
    boxShadow: [
      { offsetX: 2, offsetY: 2, blurRadius: 0, spreadDistance: 0, color: 'rgba(39,44,47,0.25)' },
    ],
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 32, lineHeight: 34 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    flexShrink: 0,
  },
  pillLabel: { letterSpacing: 0 },
  statusRow: { flexDirection: 'row', alignItems: 'stretch', gap: 8 },
  indicatorColumn: { width: 16 },
  statusLine: {
    position: 'absolute',
    left: 7.5,
    width: 1,
    top: 13,
    bottom: 7,
    opacity: 0.45,
  },
  statusText: { flex: 1, minWidth: 0, gap: 2 },
  statusLineRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 16 },
  statusSpinner: { width: 10, height: 10 },
  statusLabel: { flexShrink: 1, lineHeight: 16 },
  historyButton: {
    ...DesignTheme.controlDecoration('#9EC5F8', '#E8F2FF'),
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
  },
  historyLabel: { color: HISTORY_BLUE, letterSpacing: 0 },
  indicatorBox: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 16, height: 16, borderRadius: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  inlineInfo: { ...DesignTheme.caption, color: DesignTheme.secondaryText, letterSpacing: 0 },
  stallRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  stallText: { ...DesignTheme.caption, flexShrink: 1, color: STALL_AMBER, letterSpacing: 0 },
});
