/*
 * Draws the running trip from one controller and the state it publishes. The state picks the tab,
 * title and bottom bars, while a few values that live in their own observables are subscribed to
 * separately; taps go back to the controller, whose new state renders the screen again. The map
 * stays mounted as the lowest layer of the tab area, and the selected other tab is laid over it.
 * That overlay keeps its own record of the outgoing and incoming tab, so both can be drawn while
 * they cross-fade.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DesignToastSlot } from '../../components/DesignToastSlot';
import { canUseNativeDriver } from '../../components/nativeDriver';
import { offstageProps } from '../../components/offstageProps';
import { offstageStyle } from '../../components/offstageStyle';
import { useReduceMotion } from '../../components/useReduceMotion';
import { JourneyChoice } from '../../models/JourneyChoice';
import type { RootStackParamList } from '../../navigation/routes';
import { useBackActionDisabled } from '../../navigation/useBackActionDisabled';
import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import { DesignTheme } from '../../theme/DesignTheme';
import { formatClockTime, formatDateTimeLabel, formatPlateNumber } from '../../utils/formatters';
import { useController } from '../useController';
import { ActiveTripBottomNav } from './ActiveTripBottomNav';
import { ActiveTripController } from './ActiveTripController';
import { ActiveTripManualTab } from './ActiveTripManualTab';
import { ActiveTripMapTab } from './ActiveTripMapTab';
import { ActiveTripOverviewCard, trackingStalledText } from './ActiveTripOverviewCard';
import { ActiveTripPassengersTab } from './ActiveTripPassengersTab';
import { ActiveTripScanTab } from './ActiveTripScanTab';
import {
  _TrackingStatus,
  ActiveTripTab,
  activeTripTabTitles,
  trackingStatusDisplay,
} from './ActiveTripState';
import { PassengerDropoffBar } from './PassengerDropoffBar';

type Props = NativeStackScreenProps<RootStackParamList, 'ActiveTripScreen'>;

/**
 * Applies only to a change between two tabs that both lie over the map.
 */
const CROSS_FADE_MS = 180;

/**
 * Returns the handler instead of reporting at once, so it can be passed straight to `catch`; the
 * label then reaches the report together with the rejection.
 */
function logFailure(where: string) {
  return (error: unknown) => reportUnexpectedError(error, where);
}

/** The running trip: map, camera, manual entry and the passengers on board, one tab each. */
export function ActiveTripScreen({ route }: Props) {
  const { trip } = route.params;
  const [controller, state] = useController(() => new ActiveTripController(trip));
  const insets = useSafeAreaInsets();
  useBackActionDisabled();

  const tab = state._activeTab;
  // Besides hiding the map layer, this pauses the overview card, which stays mounted inside that
  // layer on the other tabs.
  const onMapTab = tab === ActiveTripTab.trip;
  const { batteryNotice } = controller;
  // This value is not part of `state`, so the screen needs a subscription of its own to render
  // again when it changes. The functions are handed over detached from their object and therefore
  // must work without `this`.
  const showsBatteryNotice = useSyncExternalStore(
    batteryNotice.shown.subscribe,
    batteryNotice.shown.getSnapshot,
    batteryNotice.shown.getSnapshot,
  );
  // Holds the time at which tracking stalled, or null while it is not stalled; the card gets a
  // text only in the first case.
  const stall = controller._trackingStalledSince;
  const stalledSince = useSyncExternalStore(stall.subscribe, stall.getSnapshot, stall.getSnapshot);
  const offline = controller._offline;
  const isOffline = useSyncExternalStore(
    offline.subscribe,
    offline.getSnapshot,
    offline.getSnapshot,
  );

  // Called as a plain function, not rendered as a component: a component type created anew on each
  // render would make React remount the card every time.
  const _buildCompactStatusBar = () => {
    const status = trackingStatusDisplay[state._trackingStatus];
    const dailyTripId = trip.daily_trip_id.trim();
    // `||` rather than `??`, because a blank plate trims to an empty string and must become '-'
    // just like a missing vehicle.
    const plateNumber = trip.vehicle?.plate_number.trim() || '-';
    return (
      <ActiveTripOverviewCard
        // Without a daily id the plate names the trip, spelled as the card spells plates.
        tripLabel={dailyTripId !== '' ? dailyTripId : formatPlateNumber(plateNumber)}
        journeyChoice={JourneyChoice.fromApiValue(trip.journey_category)}
        plateNumber={plateNumber}
        startedAtLabel={formatDateTimeLabel(trip.started_at)}
        statusText={status.text}
        statusColor={status.color}
        isStarting={state._trackingStatus === _TrackingStatus.starting}
        onOpenScanHistory={() => {
          controller._openScanHistory().catch(logFailure('scan history'));
        }}
        onFinish={() => {
          controller._handleFinishTrip().catch(logFailure('finish trip'));
        }}
        isFinishing={state._isFinishing}
        paused={!onMapTab}
        trackingStalledText={
          stalledSince === null
            ? null
            : trackingStalledText(formatClockTime(stalledSince.toISOString()) ?? '-')
        }
        offline={isOffline}
        onOpenBatterySettings={showsBatteryNotice ? () => void batteryNotice.openSettings() : null}
      />
    );
  };

  const _buildTabContent = (index: ActiveTripTab): ReactNode => {
    switch (index) {
      case ActiveTripTab.manual:
        return <ActiveTripManualTab controller={controller} state={state} />;
      case ActiveTripTab.scan:
        return <ActiveTripScanTab controller={controller} state={state} />;
      case ActiveTripTab.passengers:
        return <ActiveTripPassengersTab controller={controller} state={state} />;
      // The trip tab has no content here because the map layer draws it.
      default:
        return null;
    }
  };

  // The bar depends on the list, not on the selection: with three passengers on board and none
  // selected it shows with a count of 0. It goes away during a reload, even if earlier rows are
  // still in the state.
  const showsDropoffBar =
    tab === ActiveTripTab.passengers &&
    !state._isLoadingOnboard &&
    state._onboardPassengers.length > 0;

  // The map receives its position as an observable, so later fixes reach it without passing
  // through this screen's state. The leaving overlay has to stay the last child, since later
  // siblings are drawn on top and it must cover the bottom navigation too.
  return (
    <View testID="active_trip_screen" style={styles.screen}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Text
          testID="active_trip_title"
          style={[DesignTheme.title, styles.title]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {activeTripTabTitles[tab]}
        </Text>
      </View>

      <View style={styles.tabArea}>
        {/* Always built, so the map keeps its state; hidden and still under the other tabs. */}
        <View
          testID="active_trip_map_layer"
          style={[StyleSheet.absoluteFill, !onMapTab && offstageStyle]}
          {...(onMapTab ? null : offstageProps)}
        >
          <ActiveTripMapTab
            position={controller._mapPosition}
            hasRealFix={controller._hasRealFix}
            mapViewKey={controller._mapViewKey}
            searchingLocation={!state._hasRealFix}
            overviewCard={_buildCompactStatusBar()}
          />
        </View>
        <OtherTabs tab={tab} render={_buildTabContent} />
      </View>

      <DesignToastSlot />
      {showsDropoffBar ? (
        <PassengerDropoffBar
          selectedCount={state._selectedPassengerKeys.size}
          isBulkDropoffRunning={state._isBulkDropoffRunning}
          onDropoff={() => void controller._confirmBulkDropoff()}
        />
      ) : null}
      <ActiveTripBottomNav
        activeTab={tab}
        onSelect={(index) => controller._onBottomTabChanged(index)}
        bottomInset={insets.bottom}
      />
      {state._isLeaving ? (
        // On the way to the summary or home: nothing here may be tapped any more.
        <View testID="active_trip_leaving" style={styles.leaving}>
          <ActivityIndicator
            size="large"
            color={DesignTheme.accentBlue}
            accessibilityLabel="Memproses..."
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `previous` is non-null only during a cross-fade, and neither it nor `current` is the trip tab
 * then.
 */
interface Layers {
  current: ActiveTripTab;
  /** The tab fading out while `current` fades in. */
  previous: ActiveTripTab | null;
  /**
   * Runs from 0 to 1. Each tab change gets a new value, so the object also identifies the change
   * it belongs to.
   */
  fade: Animated.Value;
}

/**
 * Draws the selected tab other than PERJALANAN over the map. Changing between two of them
 * cross-fades; to and from PERJALANAN the change is immediate.
 */
function OtherTabs({
  tab,
  render,
}: {
  tab: ActiveTripTab;
  /**
   * Called for the outgoing tab as well, so it must go by its argument and not by the selected
   * tab.
   */
  render: (tab: ActiveTripTab) => ReactNode;
}) {
  const reduceMotion = useReduceMotion();
  const [layers, setLayers] = useState<Layers>(() => ({
    current: tab,
    previous: null,
    fade: new Animated.Value(1),
  }));
  // Setting state during render makes React run this component again before anything is shown, so
  // the old layers never flash up; the condition is false on that second pass, which ends the
  // loop. From 1 to 2 gives `previous` 1 and fade 0; from 0 to 2 gives `previous` null and fade 1,
  // fully visible at once. A further change to 3 in mid-fade drops tab 1 and fades out tab 2.
  if (layers.current !== tab) {
    const crossFades = layers.current !== ActiveTripTab.trip && tab !== ActiveTripTab.trip;
    setLayers({
      current: tab,
      previous: crossFades ? layers.current : null,
      fade: new Animated.Value(crossFades ? 0 : 1),
    });
  }

  useEffect(() => {
    if (layers.previous === null) return;
    const animation = Animated.timing(layers.fade, {
      toValue: 1,
      duration: reduceMotion === false ? CROSS_FADE_MS : 0,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: canUseNativeDriver(),
    });
    // `finished` is false when the cleanup stops the animation, so an interrupted fade leaves the
    // layers alone.
    animation.start(({ finished }) => {
      if (finished) {
        // Clearing `previous` unmounts the tab that has faded out. The comparison keeps a late
        // completion from removing the outgoing tab of a newer change.
        setLayers((current) =>
          current.fade === layers.fade ? { ...current, previous: null } : current,
        );
      }
    });
    return () => animation.stop();
  }, [layers.fade, layers.previous, reduceMotion]);

  // Must come after the hooks, which have to run in the same order on every render.
  if (tab === ActiveTripTab.trip) return null;
  // The outgoing tab comes first, so the incoming one is drawn above it.
  const shown: ActiveTripTab[] =
    layers.previous !== null ? [layers.previous, layers.current] : [layers.current];
  return (
    <View style={styles.otherTabs}>
      {shown.map((index) => {
        const outgoing = index !== layers.current;
        // At fade 0.25 the incoming tab has opacity 0.25 and the outgoing one 0.75.
        const opacity = outgoing
          ? layers.fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] })
          : layers.fade;
        // Keyed by tab, so a tab that turns from current to previous keeps its mounted instance,
        // and with it its local state, while it fades.
        return (
          <Animated.View
            key={index}
            style={[StyleSheet.absoluteFill, { opacity }, outgoing && styles.untouchable]}
            {...(outgoing ? offstageProps : null)}
          >
            {render(index)}
          </Animated.View>
        );
      })}
    </View>
  );
}

/**
 * `otherTabs` needs its own background: halfway through a fade two layers at 0.5 cover only 75
 * percent, and the map behind would otherwise show through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  titleBar: {
    backgroundColor: DesignTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { height: 56, lineHeight: 56, textAlign: 'center', paddingHorizontal: 16 },
  tabArea: { flex: 1, overflow: 'hidden' },
  otherTabs: { ...StyleSheet.absoluteFill, backgroundColor: DesignTheme.background },
  untouchable: { pointerEvents: 'none' },
  leaving: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(249,250,250,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
