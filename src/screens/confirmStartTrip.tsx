import { DesignDialog } from '../components/DesignDialog';
import { DesignDialogLayout } from '../components/DesignDialogLayout';
import { showDesignDialog } from '../components/showDesignDialog';
import type { JourneyChoice } from '../models/JourneyChoice';

/** "Mulai Perjalanan?": true only when the driver taps "Mulai". */
export function confirmStartTrip(choice: JourneyChoice): Promise<boolean | undefined> {
  return showDesignDialog<boolean>(null, (close) => (
    <DesignDialog
      title="Mulai Perjalanan?"
      message={`Mulai perjalanan ${choice.label}?`}
      showClose
      layout={DesignDialogLayout.horizontal}
      actions={[
        { label: 'Batal', onPressed: () => close(false) },
        { label: 'Mulai', isPrimary: true, key: 'journey_confirm', onPressed: () => close(true) },
      ]}
    />
  ));
}
