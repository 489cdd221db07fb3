import { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../components/AppIcon';
import { DesignTheme } from '../../theme/DesignTheme';
import { buildDriverAvatarLetters } from './driverName';
import { ProfileAccount, type ProfileState } from './ProfileAccount';

/** The PROFIL tab: who is signed in, and "Keluar". */
export const ProfilTab = memo(function ProfilTab({
  profile,
  state,
}: {
  profile: ProfileAccount;
  state: ProfileState;
}) {
  if (state.loading) {
    return (
      <View style={styles.centre} testID="profile_loading">
        <ActivityIndicator color={DesignTheme.accentBlue} accessibilityLabel="Memuat profil" />
      </View>
    );
  }
  const { user } = state;
  return (
    <View style={styles.tab}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <View
            testID="profile_card"
            style={[styles.card, styles.profile, DesignTheme.cardDecoration()]}
          >
            <View style={styles.avatar} importantForAccessibility="no-hide-descendants" aria-hidden>
              <Text style={[DesignTheme.title, styles.avatarText]}>
                {buildDriverAvatarLetters(user.name)}
              </Text>
            </View>
            <Text style={[DesignTheme.title, styles.name]} accessibilityRole="header">
              {user.name.toUpperCase()}
            </Text>
            <Text style={[DesignTheme.body, styles.muted]}>
              {ProfileAccount._roleLabel(user.role)}
            </Text>
          </View>
          {state.errorMessage !== null ? (
            <Text testID="profile_error" style={[DesignTheme.body, styles.muted, styles.error]}>
              {state.errorMessage}
            </Text>
          ) : null}
          <View testID="profile_info_card" style={[styles.card, DesignTheme.cardDecoration()]}>
            <Text style={[DesignTheme.title, styles.heading]} accessibilityRole="header">
              INFORMASI PENGGUNA
            </Text>
            <InfoRow icon="hash" label="ID Pengguna" value={user.id} />
            <View style={styles.line} />
            <InfoRow icon="mail" label="Email" value={user.email} />
          </View>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID="profile_logout"
          accessibilityRole="button"
          accessibilityLabel="Keluar"
          onPress={() => void profile._handleLogout()}
          style={[
            styles.logout,
            DesignTheme.controlDecoration(DesignTheme.text, DesignTheme.errorRed),
          ]}
        >
          <AppIcon name="log-out" size={18} color={DesignTheme.white} />
          <Text style={[DesignTheme.button, styles.logoutText]}>KELUAR</Text>
        </Pressable>
      </View>
    </View>
  );
});

function InfoRow({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <AppIcon name={icon} size={16} color={DesignTheme.secondaryText} />
      <View style={styles.rowText}>
        <Text style={[DesignTheme.caption, styles.muted]}>{label}</Text>
        <Text style={DesignTheme.body} selectable>
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingVertical: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 16 },
  card: { padding: 16 },
  profile: { alignItems: 'center', gap: 6 },
  avatar: {
    width: 90,
    height: 90,
    borderRadius: 45,
    backgroundColor: DesignTheme.accentBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  avatarText: { color: DesignTheme.white, fontSize: 40, lineHeight: 44 },
  name: { textAlign: 'center', fontSize: 26, lineHeight: 28 },
  muted: { color: DesignTheme.secondaryText },
  error: { textAlign: 'center' },
  heading: { fontSize: 20, lineHeight: 22, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  line: { height: 1, backgroundColor: DesignTheme.neutralBorder },
  footer: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  logout: {
    width: '100%',
    maxWidth: 440,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
  },
  logoutText: { color: DesignTheme.white },
});
