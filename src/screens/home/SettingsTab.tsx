import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/AppIcon';
import { canUseNativeDriver } from '../../components/nativeDriver';
import { DesignTheme } from '../../theme/DesignTheme';
import type { SettingsState, SettingsUpdates } from './SettingsUpdates';

const ICON = 20;

/** One turn per 900 ms while `spinning`; back at the start position when it stops. */
function SpinningRefreshIcon({ spinning }: { spinning: boolean }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!spinning) return;
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: canUseNativeDriver(),
      }),
    );
    spin.start();
    return () => {
      spin.stop();
      turn.setValue(0);
    };
  }, [spinning, turn]);
  if (!spinning) return <View style={styles.iconSpace} />;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="settings_refresh_icon"
      style={[styles.iconSpace, { transform: [{ rotate }] }]}
    >
      <AppIcon name="refresh-cw" size={ICON} color={DesignTheme.accentBlue} />
    </Animated.View>
  );
}

/** The PENGATURAN tab: the installed version and "Periksa Pembaruan". */
export const SettingsTab = memo(function SettingsTab({
  settings,
  state,
}: {
  settings: SettingsUpdates;
  state: SettingsState;
}) {
  const subtitle =
    state.installedVersion === null
      ? 'Memuat versi aplikasi...'
      : `Versi saat ini ${state.installedVersion}`;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Pressable
          testID="settings_check_update"
          // Named by its two lines of text, as they read.
          accessibilityRole="button"
          aria-disabled={state.checking}
          aria-busy={state.checking}
          disabled={state.checking}
          onPress={state.checking ? undefined : () => void settings._checkUpdates()}
          style={[styles.card, DesignTheme.cardDecoration()]}
        >
          <View style={styles.tile}>
            <AppIcon name="smartphone" size={ICON} color={DesignTheme.accentBlue} />
          </View>
          <View style={styles.texts}>
            <Text style={[DesignTheme.body, styles.title]}>Periksa Pembaruan</Text>
            <Text style={[DesignTheme.caption, styles.muted]} testID="settings_version">
              {subtitle}
            </Text>
          </View>
          <SpinningRefreshIcon spinning={state.checking} />
        </Pressable>
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#E8EFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15 },
  muted: { color: DesignTheme.secondaryText },
  iconSpace: { width: ICON, height: ICON },
});
