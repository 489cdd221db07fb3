import { showDesignToast } from '../components/showDesignToast';
import type { MobileAppUpdateResult } from '../models/MobileAppRelease';
import { platform } from '../platform/registry';

/** Opens the release page in the browser; a toast says so when nothing could open it. */
export async function openReleasePage(update: MobileAppUpdateResult): Promise<void> {
  const opened = await platform().urlLauncher.openUrl(update.release.landingPageUrl);
  if (!opened) {
    await showDesignToast(
      null,
      'Tautan pembaruan tidak dapat dibuka. Coba lagi.',
      'Pembaruan gagal',
      'error',
    );
  }
}
