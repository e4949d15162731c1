import { useId } from 'preact/hooks';
import { Dialog } from './Dialog';
import { ALERT_ID, type Dialogs } from './dialogs';

export interface AlertProps {
  dialogs: Dialogs;
  /** The button that closes it. */
  buttonText?: string;
}

/**
 * The screen's alert: no title, the message, one button that closes it (also Escape or a tap
 * outside). The controller calls `this.dialogs.alert("Merci de renseigner …")`; the view renders
 * `<Alert dialogs={ctrl.dialogs} />` once. The button takes focus, the message is the
 * alert's description, and focus goes back to the control that raised it.
 */
export function Alert({ dialogs, buttonText = 'OK' }: AlertProps) {
  const messageId = useId();
  const close = () => dialogs.hidePopin(ALERT_ID);
  return (
    <Dialog dialogs={dialogs} id={ALERT_ID} role="alertdialog" escapeCloses describedBy={messageId} class="alert">
      <p id={messageId} class="alert__message">
        {dialogs.alertMessage.value}
      </p>
      <button type="button" class="alert__button" onClick={close}>
        {buttonText}
      </button>
    </Dialog>
  );
}
