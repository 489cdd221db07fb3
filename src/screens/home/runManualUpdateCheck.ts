import { MobileAppUpdateCheckStatus } from '../../models/MobileAppRelease';
import { MobileAppUpdateService } from '../../services/MobileAppUpdateService';
import { showRequiredUpdateDialog } from '../showRequiredUpdateDialog';
import { showUpdateCheckToast } from '../showUpdateCheckToast';

/**
 * An update check the driver asked for: the toast for its result, then the update dialog when
 * there is an update to offer. The caller's running flag guards against a second check and is
 * reset afterwards, while the screen is still shown.
 */
export async function runManualUpdateCheck(
  isRunning: () => boolean,
  setRunning: (running: boolean) => void,
  isMounted: () => boolean,
): Promise<void> {
  if (isRunning()) return;
  setRunning(true);
  try {
    const result = await MobileAppUpdateService.instance.checkForUpdate();
    if (!isMounted()) return;
    const update = showUpdateCheckToast(null, result);
    if (update !== null) {
      await showRequiredUpdateDialog(
        null,
        update,
        result.status === MobileAppUpdateCheckStatus.required,
      );
    }
  } finally {
    if (isMounted()) setRunning(false);
  }
}
