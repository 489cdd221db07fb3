import { DesignDialog } from '../../components/DesignDialog';
import { DesignDialogLayout } from '../../components/DesignDialogLayout';
import { showDesignDialog } from '../../components/showDesignDialog';

export interface ConfirmationTexts {
  readonly title: string;
  readonly message: string;
  /** The secondary button; it answers false. */
  readonly cancelLabel: string;
  /** The primary button; it answers true. */
  readonly confirmLabel: string;
  /** testID of the dialog; its buttons get it with "_cancel" and "_confirm". */
  readonly testID: string;
}

/**
 * A question with two buttons, a close button and the buttons side by side. True only when the
 * primary button was tapped; closing it any other way answers false.
 */
export async function showConfirmationDialog(texts: ConfirmationTexts): Promise<boolean> {
  const answer = await showDesignDialog<boolean>(null, (close) => (
    <DesignDialog
      testID={texts.testID}
      title={texts.title}
      message={texts.message}
      showClose
      layout={DesignDialogLayout.horizontal}
      actions={[
        { label: texts.cancelLabel, key: `${texts.testID}_cancel`, onPressed: () => close(false) },
        {
          label: texts.confirmLabel,
          isPrimary: true,
          key: `${texts.testID}_confirm`,
          onPressed: () => close(true),
        },
      ]}
    />
  ));
  return answer === true;
}
