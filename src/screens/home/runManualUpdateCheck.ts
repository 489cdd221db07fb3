import { MobileAppUpdateCheckStatus } from '../../models/MobileAppRelease';
import { MobileAppUpdateService } from '../../services/MobileAppUpdateService';
import { showRequiredUpdateDialog } from '../showRequiredUpdateDialog';
import { showUpdateCheckToast } from '../showUpdateCheckToast';

export interface UpdateCheckFlag {
  readonly running: boolean;
  set(running: boolean): void;
  readonly mounted: boolean;
}

/**
 * An update check the driver asked for: the toast for its result, then the update dialog when
 * there is an update to offer. `flag` guards against a second check and is reset afterwards.
 */
export async function runManualUpdateCheck(flag: UpdateCheckFlag): Promise<void> {
  if (flag.running) return;
  flag.set(true);
  try {
    const result = await MobileAppUpdateService.instance.checkForUpdate();
    if (!flag.mounted) return;
    const update = showUpdateCheckToast(null, result);
    if (update !== null) {
      await showRequiredUpdateDialog(
        null,
        update,
        result.status === MobileAppUpdateCheckStatus.required,
      );
    }
  } finally {
    if (flag.mounted) flag.set(false);
  }
}
