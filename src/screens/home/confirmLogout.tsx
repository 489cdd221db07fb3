import { DesignDialog } from '../../components/DesignDialog';
import { DesignDialogLayout } from '../../components/DesignDialogLayout';
import { showDesignDialog } from '../../components/showDesignDialog';

/** "Keluar?": true only when the driver taps "Keluar". */
export function confirmLogout(): Promise<boolean | undefined> {
  return showDesignDialog<boolean>(null, (close) => (
    <DesignDialog
      testID="logout_dialog"
      title="Keluar?"
      message="Anda akan keluar dari akun ini."
      showClose
      layout={DesignDialogLayout.horizontal}
      actions={[
        { label: 'Batal', key: 'logout_cancel', onPressed: () => close(false) },
        { label: 'Keluar', isPrimary: true, key: 'logout_confirm', onPressed: () => close(true) },
      ]}
    />
  ));
}
