import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { StartupWordmark } from '../components/StartupWordmark';
import { releaseScreenCallback, screenCallback } from '../navigation/screenCallbacks';
import type { RootStackParamList } from '../navigation/routes';
import { DesignTheme } from '../theme/DesignTheme';
import { LocationPermissionController } from './LocationPermissionController';
import { locationPermissionTexts } from './locationPermissionTexts';
import { useController } from './useController';

type Props = NativeStackScreenProps<RootStackParamList, 'LocationPermissionScreen'>;

const STEPS = locationPermissionTexts.steps;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function _LocationArtwork() {
  return (
    <Image
      testID="location_permission_illustration"
      source={require('../../assets/images/design/location_permission_illustration.png')}
      style={styles.artwork}
      resizeMode="contain"
      accessible
      accessibilityLabel="Ilustrasi pin lokasi dan awan"
    />
  );
}

function _PermissionSteps() {
  return (
    <View style={styles.steps}>
      {STEPS.map((step, index) => (
        <View key={step} style={styles.stepRow}>
          <View
            style={[
              styles.stepBox,
              DesignTheme.controlDecoration(DesignTheme.accentBlue, DesignTheme.white),
            ]}
          >
            <Text style={[DesignTheme.title, styles.stepNumber]}>{index + 1}</Text>
          </View>
          <Text style={[DesignTheme.body, styles.stepText]}>{step}</Text>
        </View>
      ))}
    </View>
  );
}

/** Why the app needs the location at all times, and the way to the system setting. */
export function LocationPermissionScreen({ route }: Props) {
  const { onGrantedId } = route.params;
  const [controller, state] = useController(
    () => new LocationPermissionController(() => screenCallback(onGrantedId)?.()),
  );
  useEffect(() => () => releaseScreenCallback(onGrantedId), [onGrantedId]);
  const insets = useSafeAreaInsets();

  return (
    <ScrollView
      testID="location_permission_screen"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + clamp(80 - insets.top, 24, 80),
          paddingBottom: insets.bottom + clamp(40 - insets.bottom, 16, 40),
        },
      ]}
    >
      <View style={styles.column}>
        <StartupWordmark />
        <_LocationArtwork />
        <Text style={[DesignTheme.title, styles.centered]} accessibilityRole="header">
          {'Izin lokasi diperlukan'.toUpperCase()}
        </Text>
        <Text style={[DesignTheme.body, styles.secondary]}>
          Aktifkan izin lokasi agar posisi kendaraan dapat dilacak selama perjalanan.
        </Text>
        <_PermissionSteps />
        <DesignPrimaryButton
          testID="location_permission_open_settings"
          label={locationPermissionTexts.openButton}
          onPressed={() => void controller.openSettings()}
        />
        <View style={styles.slot}>
          {state.checking ? (
            <ActivityIndicator
              testID="location_permission_checking"
              size={20}
              color={DesignTheme.accentBlue}
            />
          ) : (
            <Pressable
              testID="location_permission_recheck"
              accessibilityRole="button"
              onPress={() => void controller._recheck()}
            >
              <Text style={[DesignTheme.body, styles.recheck]}>Sudah Diizinkan</Text>
            </Pressable>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DesignTheme.background },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24 },
  column: { flexGrow: 1, width: '100%', maxWidth: 440, justifyContent: 'space-between', gap: 16 },
  artwork: { width: 190, height: 150, alignSelf: 'center' },
  centered: { textAlign: 'center' },
  secondary: { color: DesignTheme.secondaryText, textAlign: 'center' },
  steps: {
    backgroundColor: DesignTheme.white,
    borderWidth: 1,
    borderColor: DesignTheme.neutralBorder,
    borderRadius: 8,
    paddingHorizontal: 16,
  },
  // At least 72 high: the browser's steps take more than one line.
  stepRow: { minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 16 },
  stepBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  stepNumber: { fontSize: 20, lineHeight: 22, letterSpacing: 0.8, color: DesignTheme.accentBlue },
  stepText: { fontSize: 16, color: DesignTheme.text },
  slot: { height: 33, alignItems: 'center', justifyContent: 'center' },
  recheck: { fontSize: 16, color: DesignTheme.accentBlue },
});
