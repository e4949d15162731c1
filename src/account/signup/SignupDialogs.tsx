/*
 * Draws the two modal boxes of the sign-up, an alert and a choice sheet, and gives both the same
 * keyboard and focus handling. Each exported component renders nothing while closed and mounts an
 * inner box when open, so the effects in the box run once per opening and clean up at closing. The
 * boxes hold no open state: they report through callbacks, and the owner must change the props to
 * close them.
 */
import { useEffect, useId, useRef } from 'preact/hooks';
import { Icon } from '../../app/ui/icons';

/** While the dialog is shown, Escape runs `onEscape`; when it goes, the focus returns to what had it. */
function useModalKeys(onEscape: () => void): void {
  // The listener is installed once, but the callback may change with each render. The ref lets
  // Escape run the newest one without installing the listener again.
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    // Read at mounting, before the dialog moves the focus into itself.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // The opener may have left the page in the meantime, and then the focus is not moved.
      if (opener?.isConnected) opener.focus();
    };
  }, []);
}

/** The alert: an empty title, the message as its description, one button that closes it. */
export function MessageAlert({ id, message, onClose }: { id: string; message: string | null; onClose: () => void }) {
  // Null alone means closed; an empty string would still open the box.
  if (message === null) return null;
  return <AlertBox id={id} message={message} onClose={onClose} />;
}

function AlertBox({ id, message, onClose }: { id: string; message: string; onClose: () => void }) {
  const describedBy = useId();
  const button = useRef<HTMLButtonElement>(null);
  // Must stay above the focusing effect: effects run in order, and the opener has to be noted
  // before the button takes the focus.
  useModalKeys(onClose);
  useEffect(() => button.current?.focus(), []);
  return (
    <div class="dialog" data-dialog={id}>
      <div class="dialog__mask" />
      <div class="dialog__box signup-alert" role="alertdialog" aria-modal="true" aria-describedby={describedBy}>
        <p id={describedBy} class="signup-alert__message">
          {message}
        </p>
        <button ref={button} type="button" class="signup-alert__button" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}

export interface SheetChoice {
  /**
   * Identifies the button in the list, so it must be unique within one sheet.
   */
  key: string;
  label: string;
}

/** An action sheet: a title, one button per choice, then "Annuler"; a tap outside or Escape dismisses it. */
export function ChoiceSheet(props: {
  id: string;
  open: boolean;
  title: string;
  choices: readonly SheetChoice[];
  /**
   * Choosing does not close the sheet; the owner sets `open` to false.
   */
  onChoose: (choice: SheetChoice) => void;
  onCancel: () => void;
}) {
  if (!props.open) return null;
  return <SheetBox {...props} />;
}

function SheetBox({ id, title, choices, onChoose, onCancel }: Parameters<typeof ChoiceSheet>[0]) {
  const titleId = useId();
  // Receives the focus at opening: the first choice, or "Annuler" when the list is empty, so the
  // focus still lands inside the sheet.
  const first = useRef<HTMLButtonElement>(null);
  // As in the alert, this comes before the focusing effect so that the opener is noted first.
  useModalKeys(onCancel);
  useEffect(() => first.current?.focus(), []);
  return (
    <div class="dialog signup-sheet" data-dialog={id}>
      <div class="dialog__mask" onClick={onCancel} />
      <div class="signup-sheet__box" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div class="signup-sheet__group">
          <p id={titleId} class="signup-sheet__title">
            {title}
          </p>
          {choices.map((choice, i) => (
            <button
              key={choice.key}
              ref={i === 0 ? first : undefined}
              type="button"
              class="signup-sheet__button"
              onClick={() => onChoose(choice)}
            >
              {choice.label}
            </button>
          ))}
        </div>
        <button
          ref={choices.length === 0 ? first : undefined}
          type="button"
          class="signup-sheet__button signup-sheet__cancel"
          onClick={onCancel}
        >
          <Icon name="close" />
          Annuler
        </button>
      </div>
    </div>
  );
}
