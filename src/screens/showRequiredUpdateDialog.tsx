import type { DesignOverlayContext } from '../components/DesignOverlayContext';
import { DesignDialog } from '../components/DesignDialog';
import { DesignDialogLayout } from '../components/DesignDialogLayout';
import { showDesignDialog } from '../components/showDesignDialog';
import type { MobileAppUpdateResult } from '../models/MobileAppRelease';
import { openReleasePage } from './openReleasePage';

/**
 * The update dialog. Required: nothing closes it (no barrier, no back, no close button, and
 * "Perbarui" leaves it open), so it never settles. Optional: the close button or back closes it.
 */
export function showRequiredUpdateDialog(
  context: DesignOverlayContext | null,
  update: MobileAppUpdateResult,
  required = true,
): Promise<void> {
  const { version } = update.release;
  const message = required
    ? `Perbarui aplikasi ke versi ${version} untuk melanjutkan. Versi saat ini ${update.installedVersion}.`
    : `Versi ${version} tersedia. Versi saat ini ${update.installedVersion}.`;
  return showDesignDialog<void>(
    context,
    () => (
      <DesignDialog
        testID="update_dialog"
        title={required ? 'Pembaruan wajib' : 'Pembaruan tersedia'}
        message={message}
        layout={DesignDialogLayout.vertical}
        showClose={!required}
        actions={[
          {
            label: 'Perbarui',
            isPrimary: true,
            key: 'update_dialog_update',
            onPressed: () => void openReleasePage(update),
          },
        ]}
      />
    ),
    false,
    !required,
  ).then(() => undefined);
}
