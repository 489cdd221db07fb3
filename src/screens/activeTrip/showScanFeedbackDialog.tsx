import { DesignDialog } from '../../components/DesignDialog';
import { DesignDialogLayout } from '../../components/DesignDialogLayout';
import { showDesignDialog } from '../../components/showDesignDialog';
import { passengerEventColors, passengerEventIcons } from './ActiveTripState';

export interface ScanFeedbackDialog {
  /** Settles once the dialog has closed, however it was closed. */
  readonly closed: Promise<void>;
  /** Closes this dialog (and no other); nothing happens when it is already closed. */
  close(): void;
}

/** The result of one passenger event: a mark, a title and a message; tapping outside closes it. */
export function showScanFeedbackDialog(
  isDropoff: boolean,
  isError: boolean,
  message: string,
  title: string,
): ScanFeedbackDialog {
  const icon = isError
    ? passengerEventIcons.error
    : isDropoff
      ? passengerEventIcons.dropoff
      : passengerEventIcons.boarding;
  const color = isError ? passengerEventColors.error : passengerEventColors.success;
  let close: () => void = () => undefined;
  const closed = showDesignDialog<void>(null, (closeDialog) => {
    close = () => closeDialog();
    return (
      <DesignDialog
        testID="scan_feedback_dialog"
        title={title}
        message={message}
        icon={icon}
        iconColor={color}
        showClose
        layout={DesignDialogLayout.horizontal}
      />
    );
  }).then(() => undefined);
  return { closed, close: () => close() };
}
