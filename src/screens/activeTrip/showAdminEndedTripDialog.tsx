import { DesignDialog } from '../../components/DesignDialog';
import { DesignDialogLayout } from '../../components/DesignDialogLayout';
import { showDesignDialog } from '../../components/showDesignDialog';

/** The trip was ended by an administrator. Only "Buka Ringkasan" closes it. */
export async function showAdminEndedTripDialog(): Promise<void> {
  await showDesignDialog<void>(
    null,
    (close) => (
      <DesignDialog
        testID="admin_ended_dialog"
        title="Admin Mengakhiri Perjalanan"
        message="Admin telah mengakhiri perjalanan ini. Anda akan diarahkan ke ringkasan perjalanan."
        layout={DesignDialogLayout.vertical}
        actions={[
          {
            label: 'Buka Ringkasan',
            isPrimary: true,
            key: 'admin_ended_open_summary',
            onPressed: () => close(),
          },
        ]}
      />
    ),
    false,
    false,
  );
}
