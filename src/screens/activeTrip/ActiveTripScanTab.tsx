/*
 * Lays out the scan tab, passing the trip's live counts to a status card and the scanner's flags
 * to the camera area below it. It keeps no state and does not start or stop the camera; the one
 * action it passes back is the camera switch.
 */
import { StyleSheet, View } from 'react-native';

import { reportUnexpectedError } from '../../services/reportUnexpectedError';
import type { ActiveTripController } from './ActiveTripController';
import { ActiveTripLiveStatusCard } from './ActiveTripLiveStatusCard';
import type { ActiveTripState } from './ActiveTripState';
import { QrScannerCameraArea } from './QrScannerCameraArea';

/** SCAN QR: the passenger counters above the camera. */
export function ActiveTripScanTab({
  controller,
  state,
}: {
  controller: ActiveTripController;
  state: ActiveTripState;
}) {
  // The onboard count is the length of the passenger list, while boardings and drop-offs are
  // counters of their own. The `catch` keeps a rejected camera switch from becoming an unhandled
  // promise rejection.
  return (
    <View testID="active_trip_scan_tab" style={styles.tab}>
      <ActiveTripLiveStatusCard
        onboardCount={state._onboardPassengers.length}
        boardingCount={state._liveBoardingCount}
        dropoffCount={state._liveDropoffCount}
        hasPendingEvents={state._hasPendingEvents}
      />
      <QrScannerCameraArea
        scannerController={controller._scannerController}
        isStartingScanner={state._isStartingScanner}
        isScannerRunning={state._isScannerRunning}
        scannerError={state._scannerError}
        isProcessingScan={state._isProcessingScan}
        isSwitchingCamera={state._isSwitchingCamera}
        onToggleCamera={() =>
          controller
            ._toggleScanCamera()
            .catch((error: unknown) => reportUnexpectedError(error, 'camera switch'))
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, padding: 16, gap: 12 },
});
