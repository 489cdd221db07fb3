/*
 * Draws the scrollable home tab from the state it is given and sends every gesture back to the
 * controller, holding no state itself. The state decides, through homeTopCard, which single card
 * stands under the greeting, and through statTiles, which figures are shown. A tap calls a
 * controller method and drops its promise, so its effect shows once the parent renders again with
 * a new state. The greeting, picture and menu do not depend on a finished load, so they stay
 * usable while the card is a skeleton or an error.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { WebRefreshButton } from '../../components/WebRefreshButton';
import { LastTripCard } from '../../components/tripCards/LastTripCard';
import { DesignTheme } from '../../theme/DesignTheme';
import { buildDriverDisplayName } from './driverName';
import type { HomeController, HomeState } from './HomeController';
import { _ActiveTripHomeCard, _EmptyTripCard, _HomeErrorCard, _HomeTopSkeleton } from './homeCards';
import { homeTopCard, statTiles, type StatTile } from './homeFigures';

/**
 * The bundler resolves this path while building, so it has to stay a literal string. The picture
 * is the first child of the scroll content and is positioned absolutely: it takes no room in the
 * layout, the column is painted over it, and it scrolls away with the rest.
 */
const headerPicture = require('../../../assets/images/design/home_header.png');

/**
 * Keyed by the very text a tile prints, so a label renamed in homeFigures has to be renamed here
 * too or its icon lookup no longer matches.
 */
const STAT_ICONS: Record<StatTile['label'], AppIconName> = {
  TRIP: 'map',
  PENUMPANG: 'users',
  DURASI: 'clock',
  KECEPATAN: 'activity',
};

/** The HOME tab (the beranda): greeting, the trip card, today's figures and the menu. */
export function BerandaTab({
  controller,
  state,
}: {
  /**
   * Its async methods are called with void, so nothing here waits for them or catches a rejection;
   * they have to deal with their own failures.
   */
  controller: HomeController;
  /**
   * refreshing drives the pull-down spinner, so it has to go back to false after a failed refresh
   * as well. homeState may be null, and then the whole figures section, heading included, is left
   * out.
   */
  state: HomeState;
}) {
  // Worked out once per render so that the five conditions below compare the same value and at
  // most one card is drawn. The activeTrip and lastTrip branches also check that their trip is
  // there, which narrows the type; should the choice and the data ever disagree, the slot stays
  // empty instead of crashing.
  const top = homeTopCard(state);
  return (
    <ScrollView
      testID="home_beranda"
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => void controller.refreshHome()}
        />
      }
    >
      <Image
        source={headerPicture}
        style={styles.header}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        importantForAccessibility="no"
        aria-hidden
      />
      <View style={styles.column}>
        <View style={styles.welcomeRow}>
          <View testID="home_welcome_card" style={styles.welcome} accessible>
            <Text style={[DesignTheme.body, styles.greeting]}>
              {controller._getGreeting().toUpperCase()}
            </Text>
            <Text style={[DesignTheme.title, styles.name]} numberOfLines={2} ellipsizeMode="tail">
              {buildDriverDisplayName(controller.user.name).toUpperCase()}
            </Text>
          </View>
          <WebRefreshButton
            testID="home_refresh"
            label="Muat ulang beranda"
            onPress={() => void controller.refreshHome()}
          />
        </View>

        {top === 'skeleton' ? <_HomeTopSkeleton /> : null}
        {top === 'error' ? (
          <_HomeErrorCard
            message={state.errorMessage}
            onRetry={() => void controller._loadHomeState()}
          />
        ) : null}
        {top === 'activeTrip' && state.activeTrip !== null ? (
          <_ActiveTripHomeCard
            trip={state.activeTrip}
            onOpen={() => controller._openActiveTrip(state.activeTrip!)}
          />
        ) : null}
        {top === 'lastTrip' && state.homeState?.last_completed_trip ? (
          <LastTripCard
            trip={state.homeState.last_completed_trip}
            onTap={() => void controller.openLastTripHistory()}
          />
        ) : null}
        {top === 'empty' ? <_EmptyTripCard /> : null}

        {state.homeState !== null ? (
          <>
            <Text style={[DesignTheme.title, styles.heading]} accessibilityRole="header">
              STATISTIK HARI INI
            </Text>
            <View testID="home_today_stats" style={[styles.stats, DesignTheme.cardDecoration()]}>
              {statTiles(state.homeState.stats).map((tile) => (
                <View
                  key={tile.label}
                  style={styles.stat}
                  accessible
                  accessibilityLabel={`${tile.label} ${tile.value}`}
                >
                  <AppIcon name={STAT_ICONS[tile.label]} size={18} color={DesignTheme.accentBlue} />
                  <Text style={[DesignTheme.caption, styles.statLabel]}>{tile.label}</Text>
                  <Text style={[DesignTheme.title, styles.statValue]} numberOfLines={1}>
                    {tile.value}
                  </Text>
                </View>
              ))}
            </View>
          </>
        ) : null}

        <Text style={[DesignTheme.title, styles.heading]} accessibilityRole="header">
          MENU LAINNYA
        </Text>
        <View testID="home_quick_actions" style={styles.menu}>
          <QuickAction
            title="Pembaruan"
            subtitle={state.checkingForUpdate ? 'Memeriksa...' : 'Cek versi terbaru'}
            icon="download-cloud"
            busy={state.checkingForUpdate}
            onPress={() => void controller._checkUpdates()}
          />
          <QuickAction
            title="Panduan"
            subtitle="Cara Penggunaan"
            icon="book-open"
            busy={false}
            onPress={() => void controller.openGuide()}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * One tile of the menu. While busy, the press is blocked through both disabled and a missing
 * handler, and a spinner replaces the icon inside the same 24 by 24 box, so the two lines of text
 * do not move.
 */
function QuickAction(props: {
  /**
   * Also forms the test id: "Panduan" becomes quick_action_Panduan, so a new wording changes the
   * id as well.
   */
  title: string;
  subtitle: string;
  icon: AppIconName;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`quick_action_${props.title}`}
      // Named by its two lines of text, as they read.
      accessibilityRole="button"
      aria-disabled={props.busy}
      aria-busy={props.busy}
      disabled={props.busy}
      onPress={props.busy ? undefined : props.onPress}
      style={[styles.action, DesignTheme.cardDecoration()]}
    >
      <View style={styles.actionIcon}>
        {props.busy ? (
          <ActivityIndicator size="small" color={DesignTheme.accentBlue} />
        ) : (
          <AppIcon name={props.icon} size={20} color={DesignTheme.accentBlue} />
        )}
      </View>
      <Text style={[DesignTheme.body, styles.actionTitle]}>{props.title}</Text>
      <Text style={[DesignTheme.caption, styles.muted]}>{props.subtitle}</Text>
    </Pressable>
  );
}

/**
 * Each stat takes 50% of the width, so four tiles wrap into two rows of two; a column gap between
 * them would exceed 100% and leave one tile per row. The column stops at 440 wide, which leaves
 * 408 inside its padding of 16 on each side, and the two menu tiles then get (408 - 12) / 2 = 198
 * each.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: 200 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', paddingHorizontal: 16, gap: 12 },
  welcomeRow: { flexDirection: 'row', alignItems: 'flex-start', paddingTop: 24, paddingBottom: 8 },
  welcome: { flex: 1, gap: 2 },
  greeting: { color: DesignTheme.secondaryText },
  name: { fontSize: 34, lineHeight: 36 },
  heading: { fontSize: 22, lineHeight: 24, marginTop: 12 },
  stats: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: 4 },
  stat: { width: '50%', padding: 12, gap: 2 },
  statLabel: { color: DesignTheme.secondaryText },
  statValue: { fontSize: 24, lineHeight: 26 },
  menu: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, padding: 12, gap: 4 },
  actionIcon: { width: 24, height: 24, justifyContent: 'center' },
  actionTitle: { fontSize: 15 },
  muted: { color: DesignTheme.secondaryText },
});
