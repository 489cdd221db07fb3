import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../components/AppIcon';
import { DesignPrimaryButton } from '../components/DesignPrimaryButton';
import { StartupWordmark } from '../components/StartupWordmark';
import type { MobileAppUpdateResult } from '../models/MobileAppRelease';
import { useSystemBackBlocked } from '../navigation/useSystemBackBlocked';
import { DesignTheme } from '../theme/DesignTheme';
import { openReleasePage } from './openReleasePage';
import { StartupFrame, startupStyles } from './StartupScreen';

const alwaysBlocked = () => true;

/** The block shown when the installed version is refused at start; nothing replaces it. */
function RequiredStartupUpdateScreen({ update }: { update: MobileAppUpdateResult }) {
  // The only screen there is: the system back action never leaves it.
  useSystemBackBlocked(alwaysBlocked);

  return (
    <StartupFrame testID="required_update_screen">
      <StartupWordmark />
      <View style={styles.tile}>
        <AppIcon name="download" size={20} color={DesignTheme.accentBlue} />
      </View>
      <Text style={[DesignTheme.title, startupStyles.centered]} accessibilityRole="header">
        VERSI BARU TERSEDIA
      </Text>
      <Text style={[DesignTheme.body, startupStyles.secondary]}>
        {'Update Vuriz Sawira ke versi ' +
          update.release.version +
          ' untuk mendapatkan perbaikan terbaru dan tetap bisa melanjutkan layanan. Versi saat ini: ' +
          update.installedVersion +
          '.'}
      </Text>
      <View style={styles.button}>
        <DesignPrimaryButton
          testID="required_update_button"
          label="Update sekarang"
          onPressed={() => void openReleasePage(update)}
        />
      </View>
    </StartupFrame>
  );
}

/**
 * Only the styles particular to this view live here; centring and text colour come from
 * `startupStyles`. `stretch` gives the button the column's full width.
 */
const styles = StyleSheet.create({
  tile: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: '#F0F5F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { alignSelf: 'stretch' },
});

// The root screen's private block; the name marks it as not reachable by route.
export const _RequiredStartupUpdateScreen = RequiredStartupUpdateScreen;
